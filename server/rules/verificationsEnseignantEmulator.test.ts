/*
 * One emulator serves the whole table: it starts once before the cases, plays each of them against
 * the same world, and its verdict must equal the case's `allowed`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VERIFICATIONS_CASES, VERIFICATIONS_WORLD } from './verificationsEnseignantCases.js';
import { allowedOnEmulator } from './testing/batchCases.js';
import { emulatorAvailable, startRulesEmulator, type RulesEmulator } from './testing/firestoreEmulator.js';

// The verification requests' table against firestore.rules on the official emulator, where it is installed.
let emu: RulesEmulator;

describe.skipIf(!emulatorAvailable)('firestore.rules of teacher verification requests on the Firestore emulator', () => {
  beforeAll(async () => {
    emu = await startRulesEmulator('tarvelo-verifications-rules');
  }, 90_000);
  // `emu` is still undefined when the start failed, hence the `?.`: the hook then adds no second
  // error.
  afterAll(() => emu?.stop());

  const shared = VERIFICATIONS_CASES.filter((c) => !c.localOnly);
  it.each(shared.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedOnEmulator(emu, VERIFICATIONS_WORLD, c)).toBe(c.allowed);
  });
});
