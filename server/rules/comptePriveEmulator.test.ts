/*
 * Sends the private document and telephone cases not marked localOnly to one emulator shared by
 * the suite, and checks each answer against the case's allowed flag.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPTE_PRIVE_CASES, COMPTE_PRIVE_WORLD } from './comptePriveCases.js';
import { allowedOnEmulator } from './testing/batchCases.js';
import { emulatorAvailable, startRulesEmulator, type RulesEmulator } from './testing/firestoreEmulator.js';

// The private documents table against firestore.rules on the official emulator, where it is installed.
let emu: RulesEmulator;

describe.skipIf(!emulatorAvailable)('firestore.rules of private documents and the telephone index on the Firestore emulator', () => {
  // Starting the emulator gets 90 seconds, since Vitest's default limit for a hook is much
  // shorter.
  beforeAll(async () => {
    emu = await startRulesEmulator('tarvelo-prive-rules');
  }, 90_000);
  afterAll(() => emu?.stop());

  const shared = COMPTE_PRIVE_CASES.filter((c) => !c.localOnly);
  it.each(shared.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedOnEmulator(emu, COMPTE_PRIVE_WORLD, c)).toBe(c.allowed);
  });
});
