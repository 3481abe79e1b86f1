import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POSTS_CASES, POSTS_WORLD } from './postsCases.js';
import { allowedOnEmulator } from './testing/batchCases.js';
import { emulatorAvailable, startRulesEmulator, type RulesEmulator } from './testing/firestoreEmulator.js';

// The posts table against firestore.rules on the official emulator, where it is installed.
let emu: RulesEmulator;

describe.skipIf(!emulatorAvailable)('firestore.rules of posts and answers on the Firestore emulator', () => {
  beforeAll(async () => {
    emu = await startRulesEmulator('tarvelo-posts-rules');
  }, 90_000);
  afterAll(() => emu?.stop());

  const shared = POSTS_CASES.filter((c) => !c.localOnly);
  it.each(shared.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedOnEmulator(emu, POSTS_WORLD, c)).toBe(c.allowed);
  });
});
