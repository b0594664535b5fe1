/*
 * Draws a message as wrapped text inside an Ionic card, with an optional element ahead of it;
 * StatusWrapper uses it for its loading line.
 */
import type { ReactNode } from 'react';
import { IonCard, IonItem, IonLabel } from '@ionic/react';

export interface MessageCardProps {
  children?: ReactNode;
  /** Shown before the text, e.g. a spinner. */
  start?: ReactNode;
  /**
   * Added after `message-card`, never instead of it.
   */
  className?: string;
}

export function MessageCard({ children, start, className }: MessageCardProps) {
  return (
    <IonCard className={className ? `message-card ${className}` : 'message-card'}>
      <IonItem lines="none">
        {start}
        <IonLabel className="ion-text-wrap">{children}</IonLabel>
      </IonItem>
    </IonCard>
  );
}
