CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Types are kept as their filter codes; the answer forms are derived in code. Flags are 0 or 1, as in SQLite,
-- so rows read the same from both.
CREATE TABLE listings (
  id INTEGER PRIMARY KEY,
  street TEXT NOT NULL,
  city TEXT NOT NULL,
  city_key TEXT NOT NULL,
  state TEXT NOT NULL,
  zip TEXT NOT NULL,
  latitude DOUBLE PRECISION,
  longitude DOUBLE PRECISION,
  listing_type TEXT NOT NULL,
  property_type TEXT NOT NULL,
  price INTEGER,
  avm INTEGER,
  avm_high INTEGER,
  avm_low INTEGER,
  beds INTEGER NOT NULL DEFAULT 0,
  baths DOUBLE PRECISION NOT NULL DEFAULT 0,
  sqft INTEGER NOT NULL DEFAULT 0,
  lot_sqft INTEGER,
  year_built INTEGER,
  new_listing SMALLINT NOT NULL DEFAULT 0,
  active SMALLINT NOT NULL DEFAULT 1,
  listed_at BIGINT NOT NULL,
  photo_count INTEGER NOT NULL DEFAULT 0,
  variant INTEGER NOT NULL DEFAULT 0,
  -- (longitude, latitude), for map-area searches; null without a geocode
  position POINT GENERATED ALWAYS AS (point(longitude, latitude)) STORED
);

-- Places that suggestions offer, with their counts of active listings.
CREATE TABLE places (
  id SERIAL PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('city', 'state', 'zip')),
  location TEXT NOT NULL,
  match_key TEXT NOT NULL,
  alt_key TEXT,
  listings_count INTEGER NOT NULL
);
