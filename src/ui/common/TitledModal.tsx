import type { ReactNode } from 'react';
import { IonButtons, IonContent, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { CloseButton } from './CloseButton';

export interface TitledModalProps {
  title: ReactNode;
  showModal: boolean;
  setShowModal: (show: boolean) => void;
  children?: ReactNode;
  className?: string;
}

// The opener owns the flag; every way of closing reports back through setShowModal(false).
// A text title also names the dialog for screen readers.
export function TitledModal({ title, showModal, setShowModal, children, className }: TitledModalProps) {
  return (
    <IonModal
      isOpen={showModal}
      onDidDismiss={() => setShowModal(false)}
      className={className}
      aria-label={typeof title === 'string' ? title : undefined}
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <CloseButton onClose={() => setShowModal(false)} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </IonModal>
  );
}
