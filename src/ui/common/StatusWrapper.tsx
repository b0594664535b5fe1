/*
 * Shows one of three things in a place that waits for data: a loading card, an error card with an
 * optional "Try Again", or the content itself.
 */
import type { ReactNode } from 'react';
import { IonButton, IonCard, IonItem, IonLabel, IonSpinner } from '@ionic/react';
import { errorText } from './errorText';
import { MessageCard } from './MessageCard';
import { log } from '../../core';

export interface StatusWrapperProps {
  isLoading: boolean;
  /**
   * Null and undefined mean no error; other values, even an empty text or 0, show the error card.
   */
  error?: unknown;
  /**
   * Without it the error card has no button.
   */
  tryAgain?: () => unknown;
  children?: ReactNode;
}

export function StatusWrapper({ isLoading, error, tryAgain, children }: StatusWrapperProps) {
  // Loading is checked first, so an error left from the last attempt stays hidden while a new one
  // runs.
  if (isLoading) {
    return (
      <MessageCard className="status-loading" start={<IonSpinner slot="start" name="crescent" aria-hidden="true" />}>
        <span role="status">Loading...</span>
      </MessageCard>
    );
  }
  if (error != null) {
    return (
      <IonCard className="status-error">
        <IonItem lines="none">
          <IonLabel className="ion-text-wrap" color="danger" role="alert">
            {errorText(error)}
          </IonLabel>
          {tryAgain && (
            <IonButton slot="end" onClick={() => retry(tryAgain)}>
              Try Again
            </IonButton>
          )}
        </IonItem>
      </IonCard>
    );
  }
  return <>{children}</>;
}

// A retry that fails reports through its own binding; only keep a rejection from going unhandled.
function retry(tryAgain: () => unknown): void {
  const result = tryAgain();
  if (result instanceof Promise) result.catch((failure: unknown) => log.warn('try again failed', failure));
}
