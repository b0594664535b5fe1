import { useEffect } from 'react';
import { IonItem, IonLabel, IonList, IonNote, IonSpinner } from '@ionic/react';
import {
  currentPlaceRows,
  placeRows,
  useLocationSuggestions,
  type PlaceInfo,
  type SuggestionRow,
} from '../../../listings';
import { AppIcon, errorText, Icon } from '../../common';

export interface SearchSuggestionsProps {
  searchText?: string;
  /** The text in the bar now: only places for it are offered. */
  barText: string;
  currentLocation?: PlaceInfo;
  searchLocation(location: string): void;
  searchCurrentLocation(): void;
  minChars: number;
  maxSuggestions: number;
  /** Told the first place offered for the bar's text, or none while none is offered. */
  onFirstPlace?(text: string, location?: string): void;
}

export function SearchSuggestions({
  searchText,
  barText,
  currentLocation,
  searchLocation,
  searchCurrentLocation,
  minChars,
  maxSuggestions,
  onFirstPlace,
}: SearchSuggestionsProps) {
  const answer = useLocationSuggestions(searchText, minChars, maxSuggestions);
  const wanted = Array.from(barText).length >= minChars;
  // The places of an older text are never offered for the new one; while its own are on their way the older ones
  // stay in sight, dimmed, under a progress line.
  const answered = wanted && answer.text === barText;
  const failure = wanted && !answered && answer.failure?.text === barText ? answer.failure.error : undefined;
  const pending = wanted && !answered && failure === undefined;
  const offered = answered ? placeRows(answer.suggestions) : [];
  const older = pending ? placeRows(answer.suggestions) : [];

  const firstPlace = offered[0]?.choose.kind === 'location' ? offered[0].choose.location : undefined;
  useEffect(() => onFirstPlace?.(barText, firstPlace), [onFirstPlace, barText, firstPlace]);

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
    <>
      <IonList className="search-suggestions" role="list" aria-label="Location suggestions">
        {currentPlaceRows(currentLocation).map(item)}
        {offered.map(item)}
      </IonList>
      {pending && (
        <div className="search-suggestions-pending" role="status">
          <IonSpinner name="dots" aria-hidden="true" />
          <span>Looking up places for {barText}...</span>
        </div>
      )}
      {failure !== undefined && (
        <p className="search-suggestions-failure ion-padding-horizontal" role="alert">
          {errorText(failure)}
        </p>
      )}
      {older.length > 0 && (
        <IonList className="search-suggestions search-suggestions-older" inert>
          {older.map(item)}
        </IonList>
      )}
    </>
  );
}
