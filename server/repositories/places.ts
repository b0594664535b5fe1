// A type alias, not an interface, so that it fits the answer type derived from the schema.
export type Suggestion = { location: string; listings_count: number };

/** A place as stored, with the lower-case names it answers to. */
export interface PlaceRow {
  kind: 'city' | 'state' | 'zip';
  location: string;
  match_key: string;
  alt_key: string | null;
  listings_count: number;
}

/** The cities, states and zips that have active listings. */
export interface PlaceRepository {
  /** Places whose names start with the text; exact names first, then by listing count. */
  suggest(text: string, limit: number): Promise<Suggestion[]>;
}
