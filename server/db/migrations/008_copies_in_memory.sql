-- What every server process keeps in memory needs from the database.

-- Checked Facebook access tokens are kept like sessions: a change or an end of one notifies
-- the sessions' channel with its hash, as theirs do.
CREATE TRIGGER facebook_tokens_updated AFTER UPDATE ON facebook_tokens REFERENCING NEW TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION notify_session_change();
CREATE TRIGGER facebook_tokens_deleted AFTER DELETE ON facebook_tokens REFERENCING OLD TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION notify_session_change();

-- The live deals are read place by place, in the cells of the grid the nearest lists search
-- (0.005 degrees of latitude by 0.01 of longitude, see records/place-grid.ts), so that the
-- deals one list shows lie together in memory.
CREATE INDEX deals_by_cell ON deals ((floor((latitude + 90) / 0.005)), (floor((longitude + 180) / 0.01)), id);
