import { IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '@ionic/react';
import { chevronDownCircleOutline } from 'ionicons/icons';
import { runRefreshHandler, type RefreshHandler } from './refresh';

export type RefresherEvent = RefresherCustomEvent;

export interface PullToRefreshProps {
  doRefresh: RefreshHandler<RefresherEvent>;
}

// Place it first inside the page's IonContent.
export function PullToRefresh({ doRefresh }: PullToRefreshProps) {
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
