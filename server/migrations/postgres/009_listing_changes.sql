-- Listings change while the service runs: when each was added, and every change of price, for alerts.
ALTER TABLE listings ADD COLUMN added_at BIGINT NOT NULL DEFAULT 0;
UPDATE listings SET added_at = listed_at;
CREATE INDEX listings_added ON listings (added_at);

CREATE TABLE price_changes (
  id SERIAL PRIMARY KEY,
  listing_id INTEGER NOT NULL REFERENCES listings(id),
  old_price INTEGER,
  new_price INTEGER,
  changed_at BIGINT NOT NULL
);
CREATE INDEX price_changes_time ON price_changes (changed_at);

-- Bumped by every import, so each running service knows its in-memory copies are stale.
INSERT INTO meta (key, value) VALUES ('data_version', '0') ON CONFLICT (key) DO NOTHING;
