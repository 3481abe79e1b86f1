/*
 * Replays the exam papers table against firestore.rules on an emulator started once for the suite,
 * so the deployed rules can be compared with the local ones. Nothing runs where the emulator is
 * missing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANNALES_CASES, ANNALES_WORLD } from './annalesCases.js';
import { allowedOnEmulator } from './testing/batchCases.js';
import { emulatorAvailable, startRulesEmulator, type RulesEmulator } from './testing/firestoreEmulator.js';

// The exam papers table against firestore.rules on the official emulator, where it is installed.
let emu: RulesEmulator;

describe.skipIf(!emulatorAvailable)('firestore.rules of exam papers and the openings counter on the Firestore emulator', () => {
  beforeAll(async () => {
    emu = await startRulesEmulator('tarvelo-annales-rules');
  }, 90_000);
  // Runs even after a failed start, when `emu` has no value.
  afterAll(() => emu?.stop());

  // Leaves out the row whose verdict depends on knowing the phone's time zone.
  const shared = ANNALES_CASES.filter((c) => !c.localOnly);
  it.each(shared.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedOnEmulator(emu, ANNALES_WORLD, c)).toBe(c.allowed);
  });
});
