// Credentials kept by the server: e-mail sessions (by the hash of their token) and the
// Facebook access tokens already checked (by the hash of the token, until it expires). Both
// are looked up in every process's memory, kept there until a change notice names them, so a
// log-out or an end in any process reaches all of them (see noticed-cache.ts).
import type { Db } from '../db/db';
import { NoticedCache } from './noticed-cache';

const SESSIONS_CHANNEL = 'tilbux_sessions';
/** A session's use is written down at most this often, so that reading requests don't each write a row. */
const MARK_USE_AFTER_MS = 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Sessions, and checked Facebook tokens, a server process keeps at most. */
const SESSIONS_KEPT = 50_000;

/** Saves a new session; sessions unused for `idleDays` are dropped on the way. */
export async function saveSession(db: Db, tokenHash: Buffer, userId: string, idleDays: number): Promise<void> {
  await db.query('DELETE FROM sessions WHERE last_used_at < now() - make_interval(days => $1::int)', [idleDays]);
  await db.query('INSERT INTO sessions (token_hash, user_id) VALUES ($1, $2)', [tokenHash, userId]);
}

/** Ends a session; false when there was none of this hash. */
export async function deleteSession(db: Db, tokenHash: Buffer): Promise<boolean> {
  return (await db.query('DELETE FROM sessions WHERE token_hash = $1 RETURNING user_id', [tokenHash])).length > 0;
}

interface Session {
  userId: string;
  lastUsedMs: number;
}

async function readSession(db: Db, tokenHash: Buffer): Promise<Session | undefined> {
  const [row] = await db.query<{ user_id: string; last_used_ms: number }>(
    'SELECT user_id, (extract(epoch FROM last_used_at) * 1000)::float8 AS last_used_ms FROM sessions WHERE token_hash = $1',
    [tokenHash],
  );
  return row ? { userId: row.user_id, lastUsedMs: Number(row.last_used_ms) } : undefined;
}

export interface SessionLookup {
  /** The user of a session in use, or null; one unused for the idle days has ended. */
  userOf(tokenHash: Buffer): Promise<string | null>;
  /** The account of an access token checked before and not yet expired, or null. */
  facebookToken(tokenHash: Buffer): Promise<CheckedFacebookToken | null>;
  close(): Promise<void>;
}

interface KeptFacebookToken extends CheckedFacebookToken {
  expiresMs: number;
}

async function readFacebookToken(db: Db, tokenHash: Buffer): Promise<KeptFacebookToken | undefined> {
  const [row] = await db.query<{ user_id: string; facebook_id: string; expires_ms: number }>(
    `SELECT user_id, facebook_id, (extract(epoch FROM expires_at) * 1000)::float8 AS expires_ms
     FROM facebook_tokens WHERE token_hash = $1 AND expires_at > now()`,
    [tokenHash],
  );
  return row ? { userId: row.user_id, facebookId: row.facebook_id, expiresMs: Number(row.expires_ms) } : undefined;
}

/** Sessions and checked Facebook tokens as requests look them up: kept in memory until a change notice names them. */
export async function openSessionLookup(db: Db, idleDays: number): Promise<SessionLookup> {
  const sessions = await NoticedCache.open<Session>(db, SESSIONS_CHANNEL, SESSIONS_KEPT);
  const facebookTokens = await NoticedCache.open<KeptFacebookToken>(db, SESSIONS_CHANNEL, SESSIONS_KEPT);
  return {
    async userOf(tokenHash) {
      const session = await sessions.get(tokenHash.toString('hex'), () => readSession(db, tokenHash));
      if (!session) return null;
      const unused = Date.now() - session.lastUsedMs;
      if (unused > idleDays * DAY_MS) {
        await db.query('DELETE FROM sessions WHERE token_hash = $1 AND last_used_at < now() - make_interval(days => $2::int)', [tokenHash, idleDays]);
        return null;
      }
      if (unused > MARK_USE_AFTER_MS) await db.query('UPDATE sessions SET last_used_at = now() WHERE token_hash = $1', [tokenHash]);
      return session.userId;
    },
    async facebookToken(tokenHash) {
      const token = await facebookTokens.get(tokenHash.toString('hex'), () => readFacebookToken(db, tokenHash));
      return token && token.expiresMs > Date.now() ? { userId: token.userId, facebookId: token.facebookId } : null;
    },
    async close() {
      await sessions.close();
      await facebookTokens.close();
    },
  };
}

export interface CheckedFacebookToken {
  userId: string;
  facebookId: string;
}

/** Keeps a checked access token until `expiresAt`; expired ones are dropped on the way. */
export async function keepFacebookToken(db: Db, tokenHash: Buffer, token: CheckedFacebookToken, expiresAt: Date): Promise<void> {
  await db.query('DELETE FROM facebook_tokens WHERE expires_at < now()');
  await db.query(
    `INSERT INTO facebook_tokens (token_hash, facebook_id, user_id, expires_at) VALUES ($1, $2, $3, $4)
     ON CONFLICT (token_hash) DO UPDATE
       SET facebook_id = EXCLUDED.facebook_id, user_id = EXCLUDED.user_id, expires_at = EXCLUDED.expires_at, verified_at = now()`,
    [tokenHash, token.facebookId, token.userId, expiresAt],
  );
}
