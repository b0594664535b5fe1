CREATE TABLE saved_listings (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  listing_id INTEGER NOT NULL REFERENCES listings(id),
  created_at BIGINT NOT NULL,
  PRIMARY KEY (account_id, listing_id)
);

CREATE TABLE saved_searches (
  id SERIAL PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  location TEXT,
  beds_min INTEGER,
  baths_min INTEGER,
  price_min INTEGER,
  price_max INTEGER,
  listing_types TEXT,
  property_types TEXT,
  frequency TEXT NOT NULL DEFAULT '1' CHECK (frequency IN ('0', '1')),
  price_change SMALLINT NOT NULL DEFAULT 0,
  period TEXT NOT NULL DEFAULT 'DAILY' CHECK (period IN ('DAILY', 'WEEKLY')),
  created_at BIGINT NOT NULL
);
CREATE INDEX saved_searches_account ON saved_searches (account_id, id);
