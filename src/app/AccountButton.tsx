import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { personCircle } from 'ionicons/icons';

// A ready-made header button: drop it straight into a page's IonToolbar, it places itself at the end.
export function AccountButton({ onOpen }: { onOpen: () => void }) {
  return (
    <IonButtons slot="end">
      <IonButton aria-label="Account" onClick={onOpen}>
        <IonIcon slot="icon-only" icon={personCircle} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
