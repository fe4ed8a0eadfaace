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

-- Each table's statements of every kind notify, through the function of its family.
CREATE FUNCTION notify_on_changes(target text, notify text) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  EXECUTE format('CREATE TRIGGER %I AFTER INSERT ON %I REFERENCING NEW TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION %s',
    target || '_inserted', target, notify);
  EXECUTE format('CREATE TRIGGER %I AFTER UPDATE ON %I REFERENCING NEW TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION %s',
    target || '_updated', target, notify);
  EXECUTE format('CREATE TRIGGER %I AFTER DELETE ON %I REFERENCING OLD TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION %s',
    target || '_deleted', target, notify);
END $$;

SELECT notify_on_changes('deals', 'notify_catalogue_change(''deal'')');
SELECT notify_on_changes('businesses', 'notify_catalogue_change(''business'')');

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

SELECT notify_on_changes('follows', 'notify_relation_change()');
SELECT notify_on_changes('saved_deals', 'notify_relation_change()');
SELECT notify_on_changes('likes', 'notify_relation_change()');
SELECT notify_on_changes('hidden_businesses', 'notify_relation_change()');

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

-- A new session is nobody's copy yet: only changes and ends notify.
CREATE TRIGGER sessions_updated AFTER UPDATE ON sessions REFERENCING NEW TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION notify_session_change();
CREATE TRIGGER sessions_deleted AFTER DELETE ON sessions REFERENCING OLD TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION notify_session_change();

-- Sessions unused for long are ended; this finds them.
CREATE INDEX sessions_last_used ON sessions (last_used_at);

DROP FUNCTION notify_on_changes(text, text);
