-- Alerts ask what changed since they last looked by the data version each change was written under: an import
-- stamps its new listings and price changes with the version it moves the data to, and versions are handed out in
-- the order imports commit, so whoever has read version V can already see every change up to V.
ALTER TABLE listings ADD COLUMN added_version INTEGER NOT NULL DEFAULT 0;
CREATE INDEX listings_added_version ON listings (added_version);
ALTER TABLE price_changes ADD COLUMN data_version INTEGER NOT NULL DEFAULT 0;
CREATE INDEX price_changes_version ON price_changes (data_version);
