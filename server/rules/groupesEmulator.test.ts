/*
 * Runs the shared group cases against one emulator started for the whole suite and compares each
 * verdict with the case's `allowed` value; without an emulator the suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GROUPES_CASES, GROUPES_WORLD } from './groupesCases.js';
import { allowedOnEmulator } from './testing/batchCases.js';
import { emulatorAvailable, startRulesEmulator, type RulesEmulator } from './testing/firestoreEmulator.js';

// The groups table against firestore.rules on the official emulator, where it is installed.
let emu: RulesEmulator;

describe.skipIf(!emulatorAvailable)('firestore.rules of study groups and their messages on the Firestore emulator', () => {
  beforeAll(async () => {
    emu = await startRulesEmulator('tarvelo-groupes-rules');
  }, 90_000);
  // `emu` is still undefined when the start failed, hence the optional call.
  afterAll(() => emu?.stop());

  const shared = GROUPES_CASES.filter((c) => !c.localOnly);
  it.each(shared.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedOnEmulator(emu, GROUPES_WORLD, c)).toBe(c.allowed);
  });
});
