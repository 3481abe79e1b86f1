/*
 * Puts the report handling cases to firestore.rules on a single emulator, started before the first
 * case and stopped after the last, and expects each case's own verdict.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MODERATION_CASES, MODERATION_WORLD } from './moderationCases.js';
import { allowedOnEmulator } from './testing/batchCases.js';
import { emulatorAvailable, startRulesEmulator, type RulesEmulator } from './testing/firestoreEmulator.js';

// The report handling table against firestore.rules on the official emulator, where it is installed.
let emu: RulesEmulator;

describe.skipIf(!emulatorAvailable)('firestore.rules of report moderation on the Firestore emulator', () => {
  beforeAll(async () => {
    emu = await startRulesEmulator('tarvelo-moderation-rules');
  }, 90_000);
  afterAll(() => emu?.stop());

  // Cases marked `localOnly` are dropped here, so their verdicts are not compared with
  // firestore.rules.
  const shared = MODERATION_CASES.filter((c) => !c.localOnly);
  it.each(shared.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedOnEmulator(emu, MODERATION_WORLD, c)).toBe(c.allowed);
  });
});
