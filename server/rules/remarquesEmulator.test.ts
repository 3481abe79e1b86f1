/*
 * Starts one emulator for the whole suite, replays on it the feedback cases that are not marked
 * `localOnly`, and compares each verdict with the case's `allowed`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REMARQUES_CASES, REMARQUES_WORLD } from './remarquesCases.js';
import { allowedOnEmulator } from './testing/batchCases.js';
import { emulatorAvailable, startRulesEmulator, type RulesEmulator } from './testing/firestoreEmulator.js';

// The feedback table against firestore.rules on the official emulator, where it is installed.
let emu: RulesEmulator;

describe.skipIf(!emulatorAvailable)('firestore.rules of remarques on the Firestore emulator', () => {
  beforeAll(async () => {
    emu = await startRulesEmulator('tarvelo-remarques-rules');
  }, 90_000);
  // `emu` is still undefined when the start has failed; the optional call keeps the teardown from
  // adding an error of its own.
  afterAll(() => emu?.stop());

  const shared = REMARQUES_CASES.filter((c) => !c.localOnly);
  it.each(shared.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedOnEmulator(emu, REMARQUES_WORLD, c)).toBe(c.allowed);
  });
});
