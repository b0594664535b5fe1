/*
 * Lays out one loaded listing: photos and map behind two tabs, then the address and figures, the
 * prices, the attribute groups and the price history. The only state is the chosen tab and whether
 * the map has been mounted; the rest is derived from the listing on each render. That state is not
 * reset when the listing prop changes, so the parent has to remount the view for another listing.
 * Lists are checked to be arrays before use, and absent fields are left out or replaced by a plain
 * text.
 */
import { useState, type ReactNode } from 'react';
import {
  IonBadge,
  IonCard,
  IonCol,
  IonGrid,
  IonItem,
  IonLabel,
  IonRow,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
} from '@ionic/react';
import type { ListingDetailViewProps } from './detailViewProps';
import { formatMoney, isPresent, type ListingDetail } from '../../listings';
import { AppIcon, AttributeCard, AttributeRow, Icon, LazyArea } from '../common';
import { AttributeValue } from './AttributeValue';
import { CLOSE_UP_MAP, PHOTO_CAROUSEL } from './detailParts';
import { listingPosition, propertyTypeText, shownAttributeValue, shownPriceHistory, typeBadge } from './listingDetail';
import { PriceHistoryCard } from './PriceHistoryCard';
import './ListingDetailView.css';

const PHOTOS_NOT_LOADED = 'The photos could not be loaded. Check the connection and try again.';
const MAP_NOT_LOADED = 'The map could not be loaded. Check the connection and try again.';

// Swiper and Leaflet load with the first detail that needs them, not with the app.
const areaLoading = (
  <div className="listing-detail-loading">
    <IonSpinner name="crescent" aria-label="Loading" />
  </div>
);

/**
 * These names are also the values of the segment buttons and are tested in the change handler, so
 * all three places must change together.
 */
type DetailTab = 'photos' | 'map';

export function ListingDetailView({ listing, isSignedIn, setShowAccountModal }: ListingDetailViewProps) {
  // Without a position there is nothing to switch to: the tabs and the map are left out and the
  // photos stand alone.
  const position = listingPosition(listing);
  const [tab, setTab] = useState<DetailTab>('photos');
  // Mounted on first choice, then kept (hidden) so that choosing it again only recentres it.
  const [mapMounted, setMapMounted] = useState(false);
  // The tab really shown. If the position goes away while the map is chosen, the photos show
  // instead of an empty area; the stored choice stays as it was.
  const shownTab: DetailTab = position ? tab : 'photos';
  const badge = typeBadge(listing.listing_type);
  // An empty history leaves out the whole card at the end of the page.
  const priceHistory = shownPriceHistory(listing);
  // Entries that are not text are dropped before the carousel sees them: ['a.jpg', null, 'b.jpg']
  // becomes two photos, and the carousel counts its slides from that shorter list.
  const photos = Array.isArray(listing.photos) ? listing.photos.filter((p): p is string => typeof p === 'string') : [];

  // Both updates are batched into one render, so on the first choice the map mounts already
  // visible. Nothing here sets mapMounted back to false.
  const choose = (next: DetailTab) => {
    setTab(next);
    if (next === 'map') setMapMounted(true);
  };

  // The tab not chosen is hidden by a class rather than unmounted, so the carousel keeps its
  // slide. Group and attribute keys start with the index because names may repeat: two groups
  // called "Taxes" become "0:Taxes" and "1:Taxes". The inactive notice shows unless active is
  // exactly true, so a listing without that field gets it as well.
  return (
    <div className="listing-detail">
      {position && (
        <IonSegment
          value={shownTab}
          aria-label="Photos or map"
          onIonChange={(event) => {
            // Ionic types the segment's value more widely than the two tabs, so anything else is
            // ignored here.
            const value = event.detail.value;
            if (value === 'photos' || value === 'map') choose(value);
          }}
        >
          <IonSegmentButton value="photos">
            <IonLabel>Photos</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="map">
            <IonLabel>Map</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      )}

      <div className={shownTab === 'photos' ? 'listing-detail-photos' : 'listing-detail-photos ion-hide'}>
        <LazyArea area={PHOTO_CAROUSEL} failure={PHOTOS_NOT_LOADED} fallback={areaLoading}>
          {(PhotoCarousel) => <PhotoCarousel photos={photos} street={listing.street ?? undefined} />}
        </LazyArea>
        <IonBadge className="listing-type-badge" color={badge.color}>
          {badge.text}
        </IonBadge>
      </div>

      {position && mapMounted && (
        <div className={shownTab === 'map' ? 'listing-detail-map' : 'listing-detail-map ion-hide'}>
          <LazyArea area={CLOSE_UP_MAP} failure={MAP_NOT_LOADED} fallback={areaLoading}>
            {(ListingCloseUpMap) => <ListingCloseUpMap position={position} shown={shownTab === 'map'} />}
          </LazyArea>
        </div>
      )}

      <ListingFacts listing={listing} />

      {listing.active !== true && (
        <IonCard className="listing-inactive">
          <IonItem lines="none">
            <IonLabel className="ion-text-wrap" color="danger">
              This listing is no longer active.
            </IonLabel>
          </IonItem>
        </IonCard>
      )}

      <PriceCard listing={listing} />

      {(Array.isArray(listing.attribute_groups) ? listing.attribute_groups : []).map((group, groupIndex) => (
        <AttributeCard key={`${groupIndex}:${group.name}`} name={group.name} className="listing-attribute-group">
          {(Array.isArray(group.attributes) ? group.attributes : []).map((attribute, index) => (
            <AttributeRow
              key={`${index}:${attribute.name}`}
              name={attribute.name}
              value={
                <AttributeValue
                  value={shownAttributeValue(attribute)}
                  name={attribute.name}
                  isSignedIn={isSignedIn}
                  setShowAccountModal={setShowAccountModal}
                />
              }
            />
          ))}
        </AttributeCard>
      ))}

      {priceHistory.length > 0 && <PriceHistoryCard history={priceHistory} />}
    </div>
  );
}

function ListingFacts({ listing }: { listing: ListingDetail }) {
  // The fallbacks keep a missing part from being printed as "undefined" or "null"; the comma and
  // spaces stay. Austin, TX and 78701 give "Austin, TX 78701".
  const secondLine = `${listing.city ?? ''}, ${listing.state ?? ''} ${listing.zip ?? ''}`;
  return (
    <IonGrid className="listing-facts">
      <IonRow>
        <IonCol className="listing-detail-street">{listing.street}</IonCol>
      </IonRow>
      <IonRow>
        <IonCol size="7">{secondLine}</IonCol>
        <IonCol size="5" className="listing-detail-property-type">
          {propertyTypeText(listing.property_type)}
        </IonCol>
      </IonRow>
      <IonRow>
        <Figure icon={AppIcon.BEDS} value={listing.beds} unit=" Beds" />
        <Figure icon={AppIcon.BATHS} value={listing.baths} unit=" Baths" />
        <Figure icon={AppIcon.SQFT} value={listing.sqft} unit=" SqFt" />
      </IonRow>
    </IonGrid>
  );
}

/**
 * The column is drawn even without a value, so the remaining figures keep their places: three
 * columns of size 4 fill Ionic's row of twelve.
 */
function Figure({ icon, value, unit }: { icon: AppIcon; value: ListingDetail['beds']; unit: string }) {
  return (
    <IonCol size="4" className="listing-detail-figure">
      {isPresent(value) && (
        <>
          <Icon role={icon} /> {String(value)}
          {unit}
        </>
      )}
    </IonCol>
  );
}

// Valuations come as numbers; a number written as text is read as one rather than dropped.
function money(value: ListingDetail['avm']): string | undefined {
  if (typeof value === 'number') return formatMoney(value);
  // For text such as '250000' this gives 250000, which is then formatted. '250,000' gives NaN and
  // is shown as it was written.
  const amount = Number(value);
  // Number turns blank text into 0, so without the trim test an empty valuation would be formatted
  // as a zero amount. A null value ends up as undefined.
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(amount)
    ? formatMoney(amount)
    : (value ?? undefined);
}

function PriceCard({ listing }: { listing: ListingDetail }) {
  // Price has a row in every case, reading "Unknown" when absent, and is shown as it comes without
  // passing through money. Each row carries its own key because a name may be an element, which
  // cannot serve as one.
  const rows: { key: string; name: ReactNode; value?: string }[] = [
    { key: 'price', name: 'Price', value: isPresent(listing.price) ? String(listing.price) : 'Unknown' },
  ];
  // The valuation and its bounds are tested one by one, so a listing with only a high value shows
  // Price and High. The order of the pushes is the order on the card.
  if (isPresent(listing.avm)) rows.push({ key: 'avm', name: 'Valuation', value: money(listing.avm) });
  if (isPresent(listing.avm_high)) {
    rows.push({
      key: 'high',
      name: (
        <>
          High <Icon role={AppIcon.VALUE_HIGH} />
        </>
      ),
      value: money(listing.avm_high),
    });
  }
  if (isPresent(listing.avm_low)) {
    rows.push({
      key: 'low',
      name: (
        <>
          Low <Icon role={AppIcon.VALUE_LOW} />
        </>
      ),
      value: money(listing.avm_low),
    });
  }
  return (
    <AttributeCard name="Price Information" className="listing-price-card">
      {rows.map((row) => (
        <AttributeRow key={row.key} name={row.name} value={row.value} />
      ))}
    </AttributeCard>
  );
}
