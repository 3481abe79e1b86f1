/*
 * Starts the emulator once and evaluates on it the social cases that carry no `localOnly` reason,
 * one test per case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SOCIAL_ADMIN_UIDS, SOCIAL_CASES, SOCIAL_EXISTING } from './socialCases.js';
import { allowedOnEmulator } from './testing/batchCases.js';
import { emulatorAvailable, startRulesEmulator, type RulesEmulator } from './testing/firestoreEmulator.js';

// The social table against firestore.rules on the official emulator, where it is installed.
let emu: RulesEmulator;
/**
 * Same documents and administrators as in the local test, so that a differing verdict comes from
 * the rules and not from the data.
 */
const world = { existing: SOCIAL_EXISTING, adminUids: SOCIAL_ADMIN_UIDS };

describe.skipIf(!emulatorAvailable)('firestore.rules of the follow graph on the Firestore emulator', () => {
  beforeAll(async () => {
    emu = await startRulesEmulator('tarvelo-social-rules');
  }, 90_000);
  afterAll(() => emu?.stop());

  // Leaves out the two lone counter moves, which only the local test covers.
  const shared = SOCIAL_CASES.filter((c) => !c.localOnly);
  it.each(shared.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedOnEmulator(emu, world, c)).toBe(c.allowed);
  });
});
