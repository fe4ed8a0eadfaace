/*
 * Exercises password hashing and session tokens through their public functions. Most cases use one
 * shared hasher at the cheap test cost, and the production cost runs only where a test is about
 * it. A stored text carries its own cost and salt, so a hash made by one hasher can be checked by
 * another.
 */
import { describe, expect, it } from 'vitest';
import { createPasswordHasher, TEST_COST } from './password';
import { hashToken, newSessionToken } from './session-token';

const cheap = createPasswordHasher({ cost: TEST_COST });

describe('password hashing', () => {
  it('hashes with N=2^17, r=8, p=1 unless a test asks for less', async () => {
    const stored = await createPasswordHasher().hash('hemmeligt');
    // 16 salt bytes give 22 base64url characters and 32 key bytes give 43; 131072 is 2^17.
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    expect(await createPasswordHasher().verify('hemmeligt', stored)).toBe(true);
  });

  it('verifies the right password and refuses a wrong one', async () => {
    const stored = await cheap.hash('rødgrød med fløde');
    expect(await cheap.verify('rødgrød med fløde', stored)).toBe(true);
    expect(await cheap.verify('rødgrød med flode', stored)).toBe(false);
  });

  it('salts every hash', async () => {
    expect(await cheap.hash('same')).not.toBe(await cheap.hash('same'));
  });

  it('verifies a hash made at another cost, read from the stored text', async () => {
    const stored = await cheap.hash('hemmeligt');
    // This hasher defaults to N = 2^17 but works with the N = 1024 it reads from the text.
    expect(await createPasswordHasher().verify('hemmeligt', stored)).toBe(true);
  });

  it('treats composed and decomposed letters as the same password', async () => {
    expect(await cheap.verify('A\u030angstrom', await cheap.hash('\u00c5ngstrom'))).toBe(true);
  });

  // 4194304 * 8 * 128 bytes is 4 GiB, over the 128 MiB bound, so the parser gives null before
  // scrypt runs.
  it.each([
    ['another scheme', 'bcrypt$10$abc$def'],
    ['too few parts', 'scrypt$1024$8$1$abc'],
    ['an N that is no power of two', 'scrypt$1000$8$1$c2FsdA$a2V5'],
    ['a cost beyond the memory limit', 'scrypt$4194304$8$1$c2FsdA$a2V5'],
    ['an empty salt', 'scrypt$1024$8$1$$a2V5'],
    ['an empty text', ''],
  ])('refuses a stored text with %s instead of failing', async (_case, stored) => {
    expect(await cheap.verify('hemmeligt', stored)).toBe(false);
  });
});

describe('session tokens', () => {
  it('are 32 random bytes in base64url', () => {
    const token = newSessionToken();
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(newSessionToken()).not.toBe(token);
  });

  it('are kept as their SHA-256', () => {
    expect(hashToken('abc').toString('hex')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});
