-- Guarding the login without letting strangers lock an owner out, and rate limits that every
-- server process counts together.

-- The hourly cap of failed logins per account is replaced by growing waits (login_waits).
DROP TABLE login_failures;

-- Devices that have signed in to an account, by the SHA-256 of the device token the app keeps:
-- a login from one of them is held back only by that device's own failures.
CREATE TABLE login_devices (
  token_hash bytea NOT NULL,
  user_id bigint NOT NULL REFERENCES users ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  last_login_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (token_hash, user_id)
);
CREATE INDEX login_devices_user ON login_devices (user_id);

-- Failed logins in a row of one subject (an account from unknown devices, an account from one
-- device, an e-mail without an account), forgotten a while after the last one.
CREATE TABLE login_waits (
  subject text PRIMARY KEY,
  failures integer NOT NULL,
  last_failed_at timestamptz NOT NULL
);
CREATE INDEX login_waits_last_failed ON login_waits (last_failed_at);

-- The rate limits' windows, by the SHA-256 of the route and the key (an address, a user).
CREATE TABLE rate_limit_counts (
  key_hash bytea PRIMARY KEY,
  hits integer NOT NULL,
  resets_at timestamptz NOT NULL
);
CREATE INDEX rate_limit_counts_resets ON rate_limit_counts (resets_at);
