/*
 * Checks the stored format of password hashes, the match after Unicode normalisation, the salt and
 * the refusal of malformed values.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.js';
import { FAST_SCRYPT } from './testing.js';

describe('password hashes', () => {
  it('verifies the password it was made from, and keeps its cost so a later change of cost still reads it', async () => {
    const stored = await hashPassword('été 2026 ✓', FAST_SCRYPT);
    // The cost 16, 1, 1 comes from FAST_SCRYPT; base64 has no `$`, so the separators stay
    // unambiguous.
    expect(stored).toMatch(/^scrypt\$16\$1\$1\$[^$]+\$[^$]+$/);
    expect(stored).not.toContain('été');
    expect(await verifyPassword('été 2026 ✓', stored)).toBe(true);
    // The same text typed with a decomposed accent is the same password.
    expect(await verifyPassword('e\u0301te\u0301 2026 ✓', stored)).toBe(true);
    expect(await verifyPassword('ete 2026 ✓', stored)).toBe(false);
  });

  it('salts each hash', async () => {
    expect(await hashPassword('secret123', FAST_SCRYPT)).not.toBe(await hashPassword('secret123', FAST_SCRYPT));
  });

  // The last value does split into six parts, but its empty hash cannot match the 32-byte key.
  it.each(['', 'plain', 'bcrypt$1$2$3$4$5', 'scrypt$16$1$1$$'])('refuses the stored value %j', async (stored) => {
    expect(await verifyPassword('x', stored)).toBe(false);
  });
});
