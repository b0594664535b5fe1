import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact();

// Placeholder until the frame lands.
export function App() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Distressed Listings</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">Starting…</IonContent>
      </IonPage>
    </IonApp>
  );
}
