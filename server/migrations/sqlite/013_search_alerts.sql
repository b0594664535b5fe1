-- Alerts of saved searches. alert_version: the data version the search's last pass looked up to, so the next one
-- tells what came after; alerted_at: when its last alert was written, from which its period counts;
-- unsubscribe_key: the random key its mails' one-click link to turn the alerts off carries.
ALTER TABLE saved_searches ADD COLUMN alert_version INTEGER NOT NULL DEFAULT 0;
ALTER TABLE saved_searches ADD COLUMN alerted_at INTEGER;
ALTER TABLE saved_searches ADD COLUMN unsubscribe_key TEXT;
-- Searches saved before alerts were sent start from the data as it is now.
UPDATE saved_searches SET alert_version = (SELECT CAST(value AS INTEGER) FROM meta WHERE key = 'data_version'),
  unsubscribe_key = lower(hex(randomblob(32)));
CREATE UNIQUE INDEX saved_searches_unsubscribe ON saved_searches (unsubscribe_key);
