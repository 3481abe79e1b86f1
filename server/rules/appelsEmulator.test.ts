/*
 * Starts one emulator before the cases, sends it each case not marked `localOnly`, compares the
 * verdict with the case's `allowed`, and stops the emulator at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APPELS_CASES, APPELS_WORLD } from './appelsCases.js';
import { allowedOnEmulator } from './testing/batchCases.js';
import { emulatorAvailable, startRulesEmulator, type RulesEmulator } from './testing/firestoreEmulator.js';

// The calls table against firestore.rules on the official emulator, where it is installed.
let emu: RulesEmulator;

describe.skipIf(!emulatorAvailable)('firestore.rules of one-to-one calls on the Firestore emulator', () => {
  beforeAll(async () => {
    emu = await startRulesEmulator('tarvelo-appels-rules');
  }, 90_000);
  // If the start failed, `emu` is still undefined and there is nothing to stop.
  afterAll(() => emu?.stop());

  const shared = APPELS_CASES.filter((c) => !c.localOnly);
  it.each(shared.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedOnEmulator(emu, APPELS_WORLD, c)).toBe(c.allowed);
  });
});
