/*
 * Wraps Ionic's pull-to-refresh control and hands each pull, together with the caller's handler,
 * to `runRefreshHandler`.
 */
import { IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '@ionic/react';
import { chevronDownCircleOutline } from 'ionicons/icons';
import { runRefreshHandler, type RefreshHandler } from './refresh';

export type RefresherEvent = RefresherCustomEvent;

export interface RefresherProps {
  doRefresh: RefreshHandler<RefresherEvent>;
}

// Ionic's pull control, drawn by PullToRefresh once its code is there.
export function Refresher({ doRefresh }: RefresherProps) {
  // Ionic expects a refresher in the fixed slot of its IonContent, outside the content that
  // scrolls.
  return (
    <IonRefresher slot="fixed" onIonRefresh={(event) => runRefreshHandler(doRefresh, event)}>
      <IonRefresherContent
        pullingIcon={chevronDownCircleOutline}
        pullingText="Pull to refresh"
        refreshingSpinner="circles"
        refreshingText="Refreshing..."
      />
    </IonRefresher>
  );
}
