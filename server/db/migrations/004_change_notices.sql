-- Copies kept in a server process's memory (the live deals; on the embedded database also
-- sessions and the callers' relations) learn of every change to what they copy, whoever
-- makes it: each statement that changes a table NOTIFYs what changed. The catalogue also
-- has a version, bumped by each such statement, so that a copy can tell it is behind even
-- when a notice has not reached it (yet).

CREATE TABLE catalogue_version (
  only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
  version  bigint NOT NULL
);
INSERT INTO catalogue_version (version) VALUES (0);

-- Payload: "<version> <deal|business> <id,id,...>", or "*" for the ids when there are too
-- many for a notice (8000 bytes).
CREATE FUNCTION notify_catalogue_change() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  ids text;
  changed_version bigint;
BEGIN
  SELECT CASE WHEN count(*) > 300 THEN '*' ELSE string_agg(id::text, ',') END INTO ids FROM changed;
  IF ids IS NULL THEN
    RETURN NULL;
  END IF;
  UPDATE catalogue_version SET version = version + 1 RETURNING version INTO changed_version;
  PERFORM pg_notify('tilbux_catalogue', changed_version || ' ' || TG_ARGV[0] || ' ' || ids);
  RETURN NULL;
END $$;

CREATE TRIGGER deals_inserted AFTER INSERT ON deals REFERENCING NEW TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION notify_catalogue_change('deal');
CREATE TRIGGER deals_updated AFTER UPDATE ON deals REFERENCING NEW TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION notify_catalogue_change('deal');
CREATE TRIGGER deals_deleted AFTER DELETE ON deals REFERENCING OLD TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION notify_catalogue_change('deal');
CREATE TRIGGER businesses_inserted AFTER INSERT ON businesses REFERENCING NEW TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION notify_catalogue_change('business');
CREATE TRIGGER businesses_updated AFTER UPDATE ON businesses REFERENCING NEW TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION notify_catalogue_change('business');
CREATE TRIGGER businesses_deleted AFTER DELETE ON businesses REFERENCING OLD TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION notify_catalogue_change('business');

-- Payload: the users whose follows, saved deals, likes or hidden businesses changed, or "*".
CREATE FUNCTION notify_relation_change() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  users text;
BEGIN
  SELECT CASE WHEN count(DISTINCT user_id) > 300 THEN '*' ELSE string_agg(DISTINCT user_id::text, ',') END INTO users FROM changed;
  IF users IS NOT NULL THEN
    PERFORM pg_notify('tilbux_relations', users);
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER follows_inserted AFTER INSERT ON follows REFERENCING NEW TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION notify_relation_change();
CREATE TRIGGER follows_updated AFTER UPDATE ON follows REFERENCING NEW TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION notify_relation_change();
CREATE TRIGGER follows_deleted AFTER DELETE ON follows REFERENCING OLD TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION notify_relation_change();
CREATE TRIGGER saved_deals_inserted AFTER INSERT ON saved_deals REFERENCING NEW TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION notify_relation_change();
CREATE TRIGGER saved_deals_updated AFTER UPDATE ON saved_deals REFERENCING NEW TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION notify_relation_change();
CREATE TRIGGER saved_deals_deleted AFTER DELETE ON saved_deals REFERENCING OLD TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION notify_relation_change();
CREATE TRIGGER likes_inserted AFTER INSERT ON likes REFERENCING NEW TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION notify_relation_change();
CREATE TRIGGER likes_updated AFTER UPDATE ON likes REFERENCING NEW TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION notify_relation_change();
CREATE TRIGGER likes_deleted AFTER DELETE ON likes REFERENCING OLD TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION notify_relation_change();
CREATE TRIGGER hidden_businesses_inserted AFTER INSERT ON hidden_businesses REFERENCING NEW TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION notify_relation_change();
CREATE TRIGGER hidden_businesses_updated AFTER UPDATE ON hidden_businesses REFERENCING NEW TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION notify_relation_change();
CREATE TRIGGER hidden_businesses_deleted AFTER DELETE ON hidden_businesses REFERENCING OLD TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION notify_relation_change();

-- Payload: the hashes (hex) of the sessions changed or ended, or "*".
CREATE FUNCTION notify_session_change() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  hashes text;
BEGIN
  SELECT CASE WHEN count(*) > 100 THEN '*' ELSE string_agg(encode(token_hash, 'hex'), ',') END INTO hashes FROM changed;
  IF hashes IS NOT NULL THEN
    PERFORM pg_notify('tilbux_sessions', hashes);
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER sessions_updated AFTER UPDATE ON sessions REFERENCING NEW TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION notify_session_change();
CREATE TRIGGER sessions_deleted AFTER DELETE ON sessions REFERENCING OLD TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION notify_session_change();

-- Sessions unused for long are ended; this finds them.
CREATE INDEX sessions_last_used ON sessions (last_used_at);
