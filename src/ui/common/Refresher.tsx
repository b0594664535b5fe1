import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { chevronDownCircleOutline } from 'ionicons/icons';
import type { PullToRefreshProps } from './PullToRefresh';
import { runRefreshHandler } from './refresh';

// Ionic's pull control, drawn by PullToRefresh once its code is there.
export function Refresher({ doRefresh }: Pick<PullToRefreshProps, 'doRefresh'>) {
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
