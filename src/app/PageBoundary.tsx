import { Component, Suspense, type ReactNode } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { StatusWrapper } from '../ui/common';
import { log } from '../core';

const PAGE_NOT_LOADED = new Error('This page could not be loaded. Check the connection and try again.');

interface PageBoundaryProps {
  title: string;
  children: ReactNode;
}

// A tab page whose code could not be loaded (offline, or the app was updated meanwhile) shows its failure line
// instead of taking the whole app down. A failed lazy import stays failed, so trying again reloads the app.
export class PageBoundary extends Component<PageBoundaryProps, { error?: unknown }> {
  override state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    log.warn(`page "${this.props.title}" failed`, error);
  }

  override render() {
    const { error } = this.state;
    if (error === undefined) return <Suspense fallback={null}>{this.props.children}</Suspense>;
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{this.props.title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <StatusWrapper isLoading={false} error={PAGE_NOT_LOADED} tryAgain={() => window.location.reload()} />
        </IonContent>
      </IonPage>
    );
  }
}
