import { IonItem, IonLabel, IonList, IonNote } from '@ionic/react';
import {
  currentPlaceRows,
  placeRows,
  useLocationSuggestions,
  type PlaceInfo,
  type SuggestionRow,
} from '../../../listings';
import { AppIcon, Icon } from '../../common';

export interface SearchSuggestionsProps {
  searchText?: string;
  currentLocation?: PlaceInfo;
  searchLocation(location: string): void;
  searchCurrentLocation(): void;
  minChars: number;
  maxSuggestions: number;
}

// The suggestions last received stay offered until new ones arrive, also while the text is too short to send;
// the list shows no wait and no failure. It carries the text whose lookup is over, unseen, for browser tests.
export function SearchSuggestions({
  searchText,
  currentLocation,
  searchLocation,
  searchCurrentLocation,
  minChars,
  maxSuggestions,
}: SearchSuggestionsProps) {
  const { suggestions, settled } = useLocationSuggestions(searchText, minChars, maxSuggestions);

  const choose = (row: SuggestionRow) => {
    if (row.choose.kind === 'current') searchCurrentLocation();
    else searchLocation(row.choose.location);
  };
  const item = (row: SuggestionRow) => (
    <IonItem key={row.key} role="listitem" button detail={false} onClick={() => choose(row)}>
      <IonLabel>{row.text}</IonLabel>
      {row.icon === 'current-location' ? <Icon role={AppIcon.CURRENT_LOCATION} slot="end" /> : null}
      {row.note ? <IonNote slot="end">{row.note}</IonNote> : null}
    </IonItem>
  );

  return (
    <IonList className="search-suggestions" role="list" aria-label="Location suggestions" data-lookup-settled={settled}>
      {currentPlaceRows(currentLocation).map(item)}
      {placeRows(suggestions).map(item)}
    </IonList>
  );
}
