import { useEffect } from 'react';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { DEFAULT_BACK_ROUTE } from '../core';
import { MessageCard } from '../ui/common';

export function notFoundLogLine(routerName: string, path: string): string {
  return `page not found in ${routerName} router: [${path}]`;
}

export function NotFoundPage({ routerName }: { routerName: string }) {
  const location = useLocation();
  const path = location.pathname;

  useEffect(() => {
    console.log(notFoundLogLine(routerName, path), location);
  }, [routerName, path, location]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={DEFAULT_BACK_ROUTE} />
          </IonButtons>
          <IonTitle>Page Not Found</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <MessageCard>{`The requested page could not be found at ${path}.`}</MessageCard>
      </IonContent>
    </IonPage>
  );
}
