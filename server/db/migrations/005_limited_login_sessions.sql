-- The server's own sessions of Facebook's Limited Login, by the SHA-256 of the ID token the
-- login gave: the token is short-lived, the session lasts until log-out or the idle days.
CREATE TABLE limited_login_sessions (
  token_hash   bytea PRIMARY KEY,
  user_id      bigint NOT NULL REFERENCES users ON DELETE CASCADE,
  created_at   timestamptz NOT NULL DEFAULT now(),
  last_used_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX limited_login_sessions_user ON limited_login_sessions (user_id);
CREATE INDEX limited_login_sessions_last_used ON limited_login_sessions (last_used_at);
