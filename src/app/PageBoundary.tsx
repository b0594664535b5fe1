import type { ComponentType, ReactNode } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { FailureBoundary, LazyArea, type OnDemand } from '../ui/common';

const PAGE_NOT_LOADED = 'This page could not be loaded. Check the connection and try again.';

function pageFrame(title: string) {
  return function PageFrame(failure: ReactNode) {
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>{failure}</IonContent>
      </IonPage>
    );
  };
}

// A tab page that fails shows its failure line under its title instead of taking the whole app down.
export function PageBoundary({ title, children }: { title: string; children: ReactNode }) {
  return (
    <FailureBoundary failure={PAGE_NOT_LOADED} frame={pageFrame(title)}>
      {children}
    </FailureBoundary>
  );
}

// A tab page whose code loads when it is first shown; "Try Again" fetches it again.
export function LazyPage<P>({
  title,
  page,
  children,
}: {
  title: string;
  page: OnDemand<P>;
  children(Page: ComponentType<P>): ReactNode;
}) {
  return (
    <LazyArea area={page} failure={PAGE_NOT_LOADED} frame={pageFrame(title)}>
      {children}
    </LazyArea>
  );
}
