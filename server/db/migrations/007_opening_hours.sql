-- What a business's opening hours mean, beside the texts shown for them, so that the server can
-- tell whether it is open at a moment; and its postal address, for its public deal pages.

-- In Copenhagen wall-clock time, one entry per run of days with the same hours:
-- [{ "days": ["fri", "sat"], "opens": "16:00", "closes": "02:00" }], a closing time before the
-- opening time running into the next day. NULL: the hours have no fixed times (only texts).
ALTER TABLE businesses ADD COLUMN opening_hours jsonb CHECK (opening_hours IS NULL OR jsonb_typeof(opening_hours) = 'array');

ALTER TABLE businesses ADD COLUMN address text NOT NULL DEFAULT '';
