-- The detail's attribute groups are listing data: a JSON list of groups per listing. A listing without a row here
-- has none.
CREATE TABLE listing_attributes (
  listing_id INTEGER PRIMARY KEY REFERENCES listings(id),
  attribute_groups TEXT NOT NULL
);

-- The detail shows one listing's price changes.
CREATE INDEX price_changes_listing ON price_changes (listing_id);

-- Until now the detail drew the groups of every listing from the database's seed. Its seeded listings keep what
-- they showed: the next start stores those groups, a page at a time from the listing after this id.
INSERT INTO meta (key, value) SELECT 'attribute_fill_after', '0' FROM meta WHERE key = 'data_seed';
