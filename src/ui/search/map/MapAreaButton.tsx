import { IonButton, IonIcon } from '@ionic/react';
import { closeCircle, mapOutline } from 'ionicons/icons';

export interface MapAreaButtonProps {
  /** the place the map area was found from */
  location?: string;
  /** back to the search of that place */
  onLeave(): void;
}

/** Says that the map drives the search; one tap returns to the search of the place. */
export function MapAreaButton({ location, onLeave }: MapAreaButtonProps) {
  return (
    <IonButton
      className="map-area-button"
      size="small"
      shape="round"
      color="light"
      aria-label={location ? `Map area, back to ${location}` : 'Map area, back to the search without it'}
      onClick={onLeave}
    >
      <IonIcon slot="start" icon={mapOutline} aria-hidden="true" />
      Map area
      <IonIcon slot="end" icon={closeCircle} aria-hidden="true" />
    </IonButton>
  );
}
