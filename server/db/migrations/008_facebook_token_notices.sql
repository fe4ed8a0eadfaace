-- Checked Facebook access tokens are kept in every server process's memory like sessions:
-- a change or an end of one notifies the sessions' channel with its hash, as theirs do.
CREATE TRIGGER facebook_tokens_updated AFTER UPDATE ON facebook_tokens REFERENCING NEW TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION notify_session_change();
CREATE TRIGGER facebook_tokens_deleted AFTER DELETE ON facebook_tokens REFERENCING OLD TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION notify_session_change();
