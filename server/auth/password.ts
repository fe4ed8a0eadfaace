// Password hashing with scrypt, stored as a self-describing string
// `scrypt$N$r$p$salt$hash` (salt and hash base64url), so the cost can be raised later
// while old hashes still verify.

import { randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** The production cost: N = 2^17, r = 8, p = 1 (128 MiB of memory per hash). */
export const DEFAULT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
/** A cheap cost for tests only; never the default. */
export const TEST_COST: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };

const SALT_BYTES = 16;
const KEY_BYTES = 32;
const MAX_MEMORY = 256 * 1024 * 1024;

function scrypt(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; Node's default limit (32 MiB) is below the production cost.
  const options: ScryptOptions = { N: cost.N, r: cost.r, p: cost.p, maxmem: MAX_MEMORY };
  return new Promise((resolve, reject) => {
    scryptCallback(password.normalize('NFC'), salt, KEY_BYTES, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  /** False for a wrong password and for a stored text that is not a hash of ours. */
  verify(password: string, stored: string): Promise<boolean>;
  /** Spends the time of one verification, for an e-mail without an account. */
  verifyDummy(password: string): Promise<void>;
  /** Makes the hash `verifyDummy` checks against now, so that the first such login takes no longer than others. */
  warmUp(): Promise<void>;
}

export function createPasswordHasher(options: { cost?: ScryptCost } = {}): PasswordHasher {
  const cost = options.cost ?? DEFAULT_COST;
  let dummy: Promise<string> | null = null;
  const dummyHash = () => (dummy ??= hasher.hash('not a password of anyone'));

  const hasher: PasswordHasher = {
    async hash(password) {
      const salt = randomBytes(SALT_BYTES);
      const key = await scrypt(password, salt, cost);
      return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
    },
    async verify(password, stored) {
      const parsed = parseHash(stored);
      if (!parsed) return false;
      const key = await scrypt(password, parsed.salt, parsed.cost);
      return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
    },
    async verifyDummy(password) {
      await hasher.verify(password, await dummyHash());
    },
    async warmUp() {
      await dummyHash();
    },
  };
  return hasher;
}

function parseHash(stored: string): { cost: ScryptCost; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  // Refuse costs outside sane bounds: a tampered row must not make the server hash forever.
  const validShape = Number.isInteger(Math.log2(N)) && N >= 2 && Number.isInteger(r) && r >= 1 && Number.isInteger(p) && p >= 1 && p <= 16;
  if (!validShape || 128 * N * r > MAX_MEMORY / 2) {
    return null;
  }
  const salt = Buffer.from(parts[4]!, 'base64url');
  const key = Buffer.from(parts[5]!, 'base64url');
  if (salt.length === 0 || key.length === 0) return null;
  return { cost: { N, r, p }, salt, key };
}
