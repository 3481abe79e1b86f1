/*
 * Starts one rules emulator for the suite, puts each case not marked localOnly through it as a
 * test of its own, and compares the verdict with the case's allowed flag.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APPELS_GROUPE_CASES, APPELS_GROUPE_WORLD } from './appelsGroupeCases.js';
import { allowedOnEmulator } from './testing/batchCases.js';
import { emulatorAvailable, startRulesEmulator, type RulesEmulator } from './testing/firestoreEmulator.js';

// The group calls table against firestore.rules on the official emulator, where it is installed.
let emu: RulesEmulator;

describe.skipIf(!emulatorAvailable)('firestore.rules of group calls on the Firestore emulator', () => {
  beforeAll(async () => {
    emu = await startRulesEmulator('tarvelo-appels-groupe-rules');
  }, 90_000);
  // When the start fails emu is still undefined, and the ?. keeps that first error from being
  // joined by a second one.
  afterAll(() => emu?.stop());

  const shared = APPELS_GROUPE_CASES.filter((c) => !c.localOnly);
  it.each(shared.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedOnEmulator(emu, APPELS_GROUPE_WORLD, c)).toBe(c.allowed);
  });
});
