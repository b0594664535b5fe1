import { IonButton, IonIcon } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { linkOutline, shareOutline } from 'ionicons/icons';
import type { ListingDetail } from '../../listings';
import { shareListing } from './shareListing';

export interface ShareListingButtonProps {
  listing?: ListingDetail;
  listingId: number | string;
}

/** A share sheet is there: the phone's, or the browser's Web Share. Elsewhere the link is copied instead. */
function canShareSheet(): boolean {
  return Capacitor.isNativePlatform() || typeof navigator.share === 'function';
}

/** "Share" opens the share sheet; where there is none, "Copy link" copies the listing's link. */
export function ShareListingButton({ listing, listingId }: ShareListingButtonProps) {
  const sheet = canShareSheet();
  return (
    <IonButton
      fill="clear"
      aria-label={sheet ? 'Share' : 'Copy link'}
      onClick={() => void shareListing(listing, listingId)}
    >
      <IonIcon icon={sheet ? shareOutline : linkOutline} slot="icon-only" aria-hidden="true" />
    </IonButton>
  );
}
