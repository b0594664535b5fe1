-- Search runs in SQL here. Every index covers active listings only, as every search does. Each sort order has an
-- index of its own, alone and behind each kind of place (state, city, zip), so a page is the first rows of one
-- index range; ties fall back to the id, as the interface asks.
-- These five also hold the position and the filters: a map area with many listings reads its page from the
-- newest (cheapest, ...) entries of one of them, checking each entry's own values, without reading the rows.
CREATE INDEX listings_lc ON listings (listed_at DESC, id)
  INCLUDE (latitude, longitude, price, beds, baths, listing_type, property_type) WHERE active = 1;
CREATE INDEX listings_pl ON listings (price ASC NULLS LAST, id)
  INCLUDE (latitude, longitude, beds, baths, listing_type, property_type) WHERE active = 1;
CREATE INDEX listings_ph ON listings (price DESC NULLS LAST, id)
  INCLUDE (latitude, longitude, beds, baths, listing_type, property_type) WHERE active = 1;
CREATE INDEX listings_bd ON listings (beds DESC, listed_at DESC, id)
  INCLUDE (latitude, longitude, price, baths, listing_type, property_type) WHERE active = 1;
CREATE INDEX listings_sf ON listings (sqft DESC, id)
  INCLUDE (latitude, longitude, price, beds, baths, listing_type, property_type) WHERE active = 1;

CREATE INDEX listings_state_lc ON listings (state, listed_at DESC, id) WHERE active = 1;
CREATE INDEX listings_state_pl ON listings (state, price ASC NULLS LAST, id) WHERE active = 1;
CREATE INDEX listings_state_ph ON listings (state, price DESC NULLS LAST, id) WHERE active = 1;
CREATE INDEX listings_state_bd ON listings (state, beds DESC, listed_at DESC, id) WHERE active = 1;
CREATE INDEX listings_state_sf ON listings (state, sqft DESC, id) WHERE active = 1;

CREATE INDEX listings_city_lc ON listings (city_key, state, listed_at DESC, id) WHERE active = 1;
CREATE INDEX listings_city_pl ON listings (city_key, state, price ASC NULLS LAST, id) WHERE active = 1;
CREATE INDEX listings_city_ph ON listings (city_key, state, price DESC NULLS LAST, id) WHERE active = 1;
CREATE INDEX listings_city_bd ON listings (city_key, state, beds DESC, listed_at DESC, id) WHERE active = 1;
CREATE INDEX listings_city_sf ON listings (city_key, state, sqft DESC, id) WHERE active = 1;

CREATE INDEX listings_zip_lc ON listings (zip, listed_at DESC, id) WHERE active = 1;
CREATE INDEX listings_zip_pl ON listings (zip, price ASC NULLS LAST, id) WHERE active = 1;
CREATE INDEX listings_zip_ph ON listings (zip, price DESC NULLS LAST, id) WHERE active = 1;
CREATE INDEX listings_zip_bd ON listings (zip, beds DESC, listed_at DESC, id) WHERE active = 1;
CREATE INDEX listings_zip_sf ON listings (zip, sqft DESC, id) WHERE active = 1;

-- Totals under filters are counted from these alone (an index-only scan), without reading the rows; a filter on
-- listing types reads only those types' part of the place.
CREATE INDEX listings_city_filters ON listings (city_key, state, listing_type)
  INCLUDE (beds, baths, price, property_type) WHERE active = 1;
CREATE INDEX listings_state_filters ON listings (state, listing_type)
  INCLUDE (beds, baths, price, property_type) WHERE active = 1;
CREATE INDEX listings_zip_filters ON listings (zip, listing_type)
  INCLUDE (beds, baths, price, property_type) WHERE active = 1;

-- A map area's total: strips of a tenth of a degree of longitude, each ordered by latitude, so an area is a few
-- index ranges; counting there costs about half what the position index below costs.
ALTER TABLE listings ADD COLUMN lon_strip SMALLINT GENERATED ALWAYS AS ((floor(longitude * 10))::smallint) STORED;
CREATE INDEX listings_strips ON listings (lon_strip, latitude)
  INCLUDE (longitude, price, beds, baths, listing_type, property_type) WHERE active = 1;

-- Map areas: the bounding box of a search is an index range of the listing positions. The index also holds
-- the filters and sort keys, so the page of an area with few listings is found in the index, and only the
-- page's own rows are read.
CREATE INDEX listings_position ON listings USING gist (position)
  INCLUDE (id, listed_at, price, beds, baths, sqft, listing_type, property_type) WHERE active = 1;
