/*
 * Checks the app's own SHA-256 against node:crypto, then the engine uid derived from it.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256 } from '../../src/utils/sha256.js';
import { uidMoteur } from '../../src/platform/rtc/uidMoteur.js';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('engine uid of an account', () => {
  // Padding of 55 bytes still fits one 64-byte block, while 56 needs a second; the accented text
  // checks UTF-8 encoding.
  it.each(['', 'abc', 'é🎤', 'x'.repeat(55), 'y'.repeat(56), 'z'.repeat(64), 'KfR2uQ8vYp0sLmN3aB7cD9eF1gH4'])(
    'hashes %j as node:crypto does',
    (text) => {
      expect(hex(sha256(text))).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    },
  );

  it('takes 31 bits of the hash, stable and positive', () => {
    const uid = 'KfR2uQ8vYp0sLmN3aB7cD9eF1gH4';
    // The unsigned shift leaves 0 to 2^31 - 1, and 0 becomes 1.
    const expected = createHash('sha256').update(uid).digest().readUInt32BE(0) >>> 1;
    expect(uidMoteur(uid)).toBe(expected === 0 ? 1 : expected);
    for (let i = 0; i < 200; i++) {
      const n = uidMoteur(`u${i}`);
      expect(n).toBeGreaterThan(0);
      expect(n).toBeLessThan(2 ** 31);
    }
  });
});
