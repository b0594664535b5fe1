import { useEffect, useState } from 'react';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { DEFAULT_BACK_ROUTE, log } from '../core';
import { MessageCard } from '../ui/common';

export function notFoundLogLine(routerName: string, path: string): string {
  return `page not found in ${routerName} router: [${path}]`;
}

export function NotFoundPage({ routerName }: { routerName: string }) {
  // The outlet makes a fresh catch-all page for each unknown path, but keeps rendering a leaving page with the
  // next location: keep the route this page was made for.
  const location = useLocation();
  const [shownRoute] = useState(() => location);
  const path = shownRoute.pathname;

  useEffect(() => {
    log.plain(notFoundLogLine(routerName, path), shownRoute);
  }, [routerName, path, shownRoute]);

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
