-- Search runs in SQL here. Every index covers active listings only, as every search does. Each sort order has an
-- index of its own, alone and behind each kind of place, so a page is the first rows of one index range; ties
-- fall back to the id, as the interface asks.
CREATE INDEX listings_lc ON listings (listed_at DESC, id) WHERE active = 1;
CREATE INDEX listings_pl ON listings (price ASC NULLS LAST, id) WHERE active = 1;
CREATE INDEX listings_ph ON listings (price DESC NULLS LAST, id) WHERE active = 1;
CREATE INDEX listings_bd ON listings (beds DESC, listed_at DESC, id) WHERE active = 1;
CREATE INDEX listings_sf ON listings (sqft DESC, id) WHERE active = 1;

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

-- A zip holds a few thousand listings at most: one index finds them, and their order is sorted on the spot.
CREATE INDEX listings_zip ON listings (zip, listed_at DESC, id) WHERE active = 1;

-- Map areas: the bounding box of a search is an index range of the listing positions.
CREATE INDEX listings_position ON listings USING gist (position) WHERE active = 1;
