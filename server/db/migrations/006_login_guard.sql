-- Rate limits that every server process counts together.

-- The rate limits' windows, by the SHA-256 of the route and the key (an address, a user).
CREATE TABLE rate_limit_counts (
  key_hash bytea PRIMARY KEY,
  hits integer NOT NULL,
  resets_at timestamptz NOT NULL
);
CREATE INDEX rate_limit_counts_resets ON rate_limit_counts (resets_at);
