/*
 * Starts one emulator for the suite, replays the table's cases on it and compares each verdict
 * with the case's `allowed`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOTIFICATIONS_CREATE_CASES, NOTIFICATIONS_WORLD } from './notificationsCreateCases.js';
import { allowedOnEmulator } from './testing/batchCases.js';
import { emulatorAvailable, startRulesEmulator, type RulesEmulator } from './testing/firestoreEmulator.js';

// The notifications creation table against firestore.rules on the official emulator, where it is installed.
let emu: RulesEmulator;

describe.skipIf(!emulatorAvailable)('firestore.rules of notifications created on the Firestore emulator', () => {
  beforeAll(async () => {
    emu = await startRulesEmulator('tarvelo-notifications-rules');
  }, 90_000);
  // `emu` is still undefined when the start failed; the `?.` keeps that first error the only one.
  afterAll(() => emu?.stop());

  // Cases marked `localOnly` expect verdicts that Firestore rules cannot reach.
  const shared = NOTIFICATIONS_CREATE_CASES.filter((c) => !c.localOnly);
  it.each(shared.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedOnEmulator(emu, NOTIFICATIONS_WORLD, c)).toBe(c.allowed);
  });
});
