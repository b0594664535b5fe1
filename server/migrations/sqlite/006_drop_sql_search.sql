-- Search reads the in-memory index; these indexes and the sort key price_up served an SQL search that is gone.
DROP INDEX IF EXISTS listings_city_lc;
DROP INDEX IF EXISTS listings_state_lc;
DROP INDEX IF EXISTS listings_zip_lc;
DROP INDEX IF EXISTS listings_lc;
DROP INDEX IF EXISTS listings_price_up;
DROP INDEX IF EXISTS listings_price_down;
DROP INDEX IF EXISTS listings_beds;
DROP INDEX IF EXISTS listings_sqft;
DROP INDEX IF EXISTS listings_geo;
ALTER TABLE listings DROP COLUMN price_up;
