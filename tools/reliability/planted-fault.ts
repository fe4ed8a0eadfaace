// A deliberate fault for the crash check to catch: a database that answers a plain write at
// once and runs it a second later, as a server that acknowledges before it commits would.
// Switched on only by the check's own server start (RELIABILITY_FAULT=ack-before-commit).
import type { Db } from '../../server/db/db';

export const PLANTED_FAULT = 'ack-before-commit';
const LATER_MS = 1000;
/** Writes whose answer nobody reads: anything with RETURNING is left as it is. */
const PLAIN_WRITE = /^\s*(INSERT|UPDATE|DELETE)\b(?![\s\S]*\bRETURNING\b)/i;

export function acknowledgeBeforeCommit(db: Db): Db {
  return {
    kind: db.kind,
    connections: db.connections,
    async query(text, params) {
      if (!PLAIN_WRITE.test(text)) return db.query(text, params);
      setTimeout(() => void db.query(text, params).catch(() => {}), LATER_MS);
      return [];
    },
    transaction: (fn) => db.transaction(fn),
    listen: (channel, onNotice, onGap) => db.listen(channel, onNotice, onGap),
    noticesCurrent: () => db.noticesCurrent(),
    close: () => db.close(),
  };
}
