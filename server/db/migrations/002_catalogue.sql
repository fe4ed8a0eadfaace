-- Businesses and their deals: the public catalogue every caller browses.

CREATE TABLE businesses (
  id          bigserial PRIMARY KEY,
  -- The business's id in the operator's import file; re-importing the file updates this row.
  external_id text UNIQUE,
  name        text NOT NULL,
  description text NOT NULL DEFAULT '',
  -- A complete http(s) address, or a path under the server's own address (generated pictures).
  logo_path   text NOT NULL DEFAULT '',
  website     text NOT NULL DEFAULT '',
  phone       text NOT NULL DEFAULT '',
  latitude    double precision NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude   double precision NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  -- Opening hours in display order: [{ "week": "Man - Fre", "starting": "10:00", "ending": "18:00" }].
  hours       jsonb NOT NULL DEFAULT '[]'::jsonb,
  created_at  timestamptz NOT NULL DEFAULT now()
);

CREATE INDEX businesses_position ON businesses USING gist (ll_to_earth(latitude, longitude));

CREATE TABLE deals (
  id                   bigserial PRIMARY KEY,
  external_id          text UNIQUE,
  business_id          bigint NOT NULL REFERENCES businesses (id) ON DELETE CASCADE,
  name                 text NOT NULL,
  description          text NOT NULL DEFAULT '',
  category             text NOT NULL CHECK (category IN ('clothing_fashion', 'bar_nightlife', 'cafes_restaurants',
                                                         'events_culture', 'healthcare_beauty', 'other')),
  type                 text NOT NULL CHECK (type IN ('byArrival', 'byCall', 'timeFrame', 'news')),
  -- Pictures in display order, the main picture first; each as logo_path above.
  image_paths          text[] NOT NULL DEFAULT '{}',
  discount             integer NOT NULL DEFAULT 0 CHECK (discount BETWEEN 0 AND 100),
  price                numeric(12, 2) NOT NULL DEFAULT 0 CHECK (price >= 0),
  price_after_discount numeric(12, 2) NOT NULL DEFAULT 0 CHECK (price_after_discount >= 0),
  hide_price           boolean NOT NULL DEFAULT false,
  hide_discount        boolean NOT NULL DEFAULT false,
  is_vip               boolean NOT NULL DEFAULT false,
  -- Empty means: call the business's own number.
  phone                text NOT NULL DEFAULT '',
  latitude             double precision NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude            double precision NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  published_at         timestamptz NOT NULL DEFAULT now(),
  expires_at           timestamptz NOT NULL,
  -- Name, description and business name folded for keyword search (lower case, æ/ø/å spelt out,
  -- accents dropped), with a leading blank so that every word start follows a blank.
  search_text          text NOT NULL DEFAULT ''
);

-- Nearest-first lists walk this index in distance order (<-> on the earth cube).
CREATE INDEX deals_position ON deals USING gist (ll_to_earth(latitude, longitude));
CREATE INDEX deals_newest ON deals (published_at DESC, id DESC);
CREATE INDEX deals_business ON deals (business_id);
CREATE INDEX deals_search ON deals USING gin (search_text gin_trgm_ops);
