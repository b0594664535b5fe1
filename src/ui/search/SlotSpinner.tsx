import { IonSpinner } from '@ionic/react';

/** Progress in the place of a part whose code is still loading. */
export function SlotSpinner() {
  return (
    <div className="ion-text-center ion-padding">
      <IonSpinner name="crescent" aria-label="Loading" />
    </div>
  );
}
