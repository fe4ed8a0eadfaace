-- Accounts and credentials: users, e-mail sessions, push devices, login failures,
-- and the cache of verified Facebook access tokens.

CREATE EXTENSION IF NOT EXISTS cube;
CREATE EXTENSION IF NOT EXISTS earthdistance;
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE EXTENSION IF NOT EXISTS unaccent;

CREATE TABLE users (
  id bigserial PRIMARY KEY,
  name text NOT NULL,
  email text,
  password_hash text,
  facebook_id text UNIQUE,
  fb_image_url text,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE UNIQUE INDEX users_email_lower ON users (lower(email));

-- Only the SHA-256 of a session token is kept: a copy of this table signs no one in.
CREATE TABLE sessions (
  token_hash bytea PRIMARY KEY,
  user_id bigint NOT NULL REFERENCES users ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  last_used_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE push_devices (
  user_id bigint NOT NULL REFERENCES users ON DELETE CASCADE,
  pwtoken text NOT NULL,
  platform text,
  updated_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (user_id, pwtoken)
);
CREATE INDEX push_devices_pwtoken ON push_devices (pwtoken);

-- One row per failed password check, for the hourly cap per account.
CREATE TABLE login_failures (
  id bigserial PRIMARY KEY,
  user_id bigint NOT NULL REFERENCES users ON DELETE CASCADE,
  failed_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX login_failures_user_time ON login_failures (user_id, failed_at);

-- Facebook access tokens already checked with the token debugging endpoint, by the
-- SHA-256 of the token, until the token expires or the check is an hour old.
CREATE TABLE facebook_tokens (
  token_hash bytea PRIMARY KEY,
  facebook_id text NOT NULL,
  user_id bigint NOT NULL REFERENCES users ON DELETE CASCADE,
  expires_at timestamptz NOT NULL,
  verified_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX facebook_tokens_expiry ON facebook_tokens (expires_at);
