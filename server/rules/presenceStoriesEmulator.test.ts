/*
 * Starts one emulator for the whole suite, asks it about each shared row in turn, then stops it;
 * where no emulator is available the suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRESENCE_STORIES_CASES, PRESENCE_STORIES_WORLD } from './presenceStoriesCases.js';
import { allowedOnEmulator } from './testing/batchCases.js';
import { emulatorAvailable, startRulesEmulator, type RulesEmulator } from './testing/firestoreEmulator.js';

// The presence and stories table against firestore.rules on the official emulator, where it is installed.
let emu: RulesEmulator;

describe.skipIf(!emulatorAvailable)('firestore.rules of presence and stories on the Firestore emulator', () => {
  beforeAll(async () => {
    emu = await startRulesEmulator('tarvelo-presence-rules');
  }, 90_000);
  // `emu` is still unset if the start failed, hence the optional call.
  afterAll(() => emu?.stop());

  // Rows flagged `localOnly` are left to the local run.
  const shared = PRESENCE_STORIES_CASES.filter((c) => !c.localOnly);
  it.each(shared.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedOnEmulator(emu, PRESENCE_STORIES_WORLD, c)).toBe(c.allowed);
  });
});
