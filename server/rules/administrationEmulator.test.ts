/*
 * Checks the administrators' table a second time, against firestore.rules on a running emulator,
 * so that both sets of rules answer alike. The suite is skipped when no emulator is available.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMINISTRATION_CASES, ADMINISTRATION_WORLD } from './administrationCases.js';
import { allowedOnEmulator } from './testing/batchCases.js';
import { emulatorAvailable, startRulesEmulator, type RulesEmulator } from './testing/firestoreEmulator.js';

// The administrators' table against firestore.rules on the official emulator, where it is installed.
let emu: RulesEmulator;

describe.skipIf(!emulatorAvailable)("firestore.rules of the administrators' actions on the Firestore emulator", () => {
  beforeAll(async () => {
    emu = await startRulesEmulator('tarvelo-administration-rules');
  }, 90_000);
  // `emu` is still unset if the start failed, hence the optional call.
  afterAll(() => emu?.stop());

  // Rows marked `localOnly` expect a refusal that firestore.rules does not give.
  const shared = ADMINISTRATION_CASES.filter((c) => !c.localOnly);
  it.each(shared.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedOnEmulator(emu, ADMINISTRATION_WORLD, c)).toBe(c.allowed);
  });
});
