/*
 * Runs the library cases that are not marked localOnly against a single emulator started for the
 * suite, one test per case, expecting the verdict each case declares.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BIBLIOTHEQUE_CASES, BIBLIOTHEQUE_WORLD } from './bibliothequeCases.js';
import { allowedOnEmulator } from './testing/batchCases.js';
import { emulatorAvailable, startRulesEmulator, type RulesEmulator } from './testing/firestoreEmulator.js';

// The library table against firestore.rules on the official emulator, where it is installed.
let emu: RulesEmulator;

describe.skipIf(!emulatorAvailable)('firestore.rules of the library on the Firestore emulator', () => {
  beforeAll(async () => {
    emu = await startRulesEmulator('tarvelo-bibliotheque-rules');
  }, 90_000);
  afterAll(() => emu?.stop());

  // The tests are collected before beforeAll has run, so the table can be filtered here but emu
  // may only be used inside a test body.
  const shared = BIBLIOTHEQUE_CASES.filter((c) => !c.localOnly);
  it.each(shared.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedOnEmulator(emu, BIBLIOTHEQUE_WORLD, c)).toBe(c.allowed);
  });
});
