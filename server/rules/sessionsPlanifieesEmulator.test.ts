/*
 * Brings up the emulator once and sends it the planned-session cases that carry no `localOnly`
 * reason, expecting the verdicts that the local test expects too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSIONS_PLANIFIEES_CASES, SESSIONS_PLANIFIEES_WORLD } from './sessionsPlanifieesCases.js';
import { allowedOnEmulator } from './testing/batchCases.js';
import { emulatorAvailable, startRulesEmulator, type RulesEmulator } from './testing/firestoreEmulator.js';

// The planned sessions' table against firestore.rules on the official emulator, where it is installed.
let emu: RulesEmulator;

describe.skipIf(!emulatorAvailable)('firestore.rules of planned tutoring sessions on the Firestore emulator', () => {
  beforeAll(async () => {
    emu = await startRulesEmulator('tarvelo-sessions-planifiees-rules');
  }, 90_000);
  // A failed start leaves `emu` unset, hence the optional call.
  afterAll(() => emu?.stop());

  // The table is shared, so a verdict edited there changes the local test as well as this one.
  const shared = SESSIONS_PLANIFIEES_CASES.filter((c) => !c.localOnly);
  it.each(shared.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedOnEmulator(emu, SESSIONS_PLANIFIEES_WORLD, c)).toBe(c.allowed);
  });
});
