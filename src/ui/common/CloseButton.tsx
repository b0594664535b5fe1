import { IonButton } from '@ionic/react';
import { Icon } from './Icon';
import { AppIcon } from './icons';

/** The close mark at the end of a modal's toolbar. */
export function CloseButton({ onClose }: { onClose: () => void }) {
  return (
    <IonButton fill="clear" aria-label="Close" onClick={onClose}>
      <Icon role={AppIcon.CLOSE} slot="icon-only" />
    </IonButton>
  );
}
