import type { ReactNode } from 'react';
import { IonButton, IonCard, IonItem, IonLabel } from '@ionic/react';

// What a saved-items tab shows while nobody is signed in.
export function SignInPrompt({
  text,
  setShowAccountModal,
}: {
  text: string;
  setShowAccountModal(show: boolean): void;
}) {
  return (
    <div className="ion-padding">
      <IonButton expand="block" color="primary" onClick={() => setShowAccountModal(true)}>
        {text}
      </IonButton>
    </div>
  );
}

/** A card holding one row of text. */
export function OneRowCard({ children }: { children: ReactNode }) {
  return (
    <IonCard>
      <IonItem lines="none">
        <IonLabel className="ion-text-wrap">{children}</IonLabel>
      </IonItem>
    </IonCard>
  );
}
