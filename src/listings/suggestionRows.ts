import type { PlaceInfo } from './geocodingApi';
import type { LocationSuggestion } from './suggestionsApi';

export interface SuggestionRow {
  key: string;
  text: string;
  note?: string;
  icon?: 'current-location';
  choose: { kind: 'current' } | { kind: 'location'; location: string };
}

/** The rows that stand at the top of the suggestion list whatever is typed: the device's place. */
export function currentPlaceRows(currentLocation: PlaceInfo | undefined): SuggestionRow[] {
  const rows: SuggestionRow[] = [
    { key: 'current', text: 'Update current location', icon: 'current-location', choose: { kind: 'current' } },
  ];
  if (currentLocation) {
    const { city, state, zip } = currentLocation;
    if (zip)
      rows.push({ key: 'current-zip', text: zip, note: 'postal code', choose: { kind: 'location', location: zip } });
    if (city && state) {
      const cityState = `${city}, ${state}`;
      rows.push({
        key: 'current-city',
        text: cityState,
        note: 'city',
        choose: { kind: 'location', location: cityState },
      });
    }
    if (state)
      rows.push({ key: 'current-state', text: state, note: 'state', choose: { kind: 'location', location: state } });
  }
  return rows;
}

/** One row per suggestion of the service, in answer order. */
export function placeRows(suggestions: readonly LocationSuggestion[]): SuggestionRow[] {
  return suggestions.map((suggestion, index) => ({
    key: `suggestion-${index}-${suggestion.location}`,
    text: suggestion.location,
    // No singular form: one is also "1 listings". A row whose count could not be read has no note.
    note: suggestion.listings_count === undefined ? undefined : `${suggestion.listings_count} listings`,
    choose: { kind: 'location', location: suggestion.location },
  }));
}
