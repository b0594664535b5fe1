CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;

-- Types are kept as their filter codes; the answer forms are derived in code.
CREATE TABLE listings (
  id INTEGER PRIMARY KEY,
  street TEXT NOT NULL,
  city TEXT NOT NULL,
  city_key TEXT NOT NULL,
  state TEXT NOT NULL,
  zip TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  listing_type TEXT NOT NULL,
  property_type TEXT NOT NULL,
  price INTEGER,
  price_up INTEGER NOT NULL,
  avm INTEGER,
  avm_high INTEGER,
  avm_low INTEGER,
  beds INTEGER NOT NULL DEFAULT 0,
  baths REAL NOT NULL DEFAULT 0,
  sqft INTEGER NOT NULL DEFAULT 0,
  lot_sqft INTEGER,
  year_built INTEGER,
  new_listing INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  listed_at INTEGER NOT NULL,
  photo_count INTEGER NOT NULL DEFAULT 0,
  variant INTEGER NOT NULL DEFAULT 0
);

-- Pages are read newest first within a place, so the place indexes end in listed_at.
CREATE INDEX listings_city_lc ON listings (active, city_key, state, listed_at DESC);
CREATE INDEX listings_state_lc ON listings (active, state, listed_at DESC);
CREATE INDEX listings_zip_lc ON listings (active, zip, listed_at DESC);
CREATE INDEX listings_lc ON listings (active, listed_at DESC);
CREATE INDEX listings_price_up ON listings (active, price_up);
CREATE INDEX listings_price_down ON listings (active, price DESC);
CREATE INDEX listings_beds ON listings (active, beds DESC, listed_at DESC);
CREATE INDEX listings_sqft ON listings (active, sqft DESC);
CREATE INDEX listings_geo ON listings (active, latitude, longitude);

-- Places that suggestions offer, with their counts of active listings.
CREATE TABLE places (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('city', 'state', 'zip')),
  location TEXT NOT NULL,
  match_key TEXT NOT NULL,
  alt_key TEXT,
  listings_count INTEGER NOT NULL
);
CREATE INDEX places_match ON places (match_key);
CREATE INDEX places_alt ON places (alt_key);
