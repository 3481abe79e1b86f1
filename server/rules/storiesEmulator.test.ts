/*
 * Runs the stories cases not marked localOnly against the emulator, through one client shared by
 * the whole table, and compares each verdict with the case's allowed flag.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STORIES_CASES, STORIES_WORLD } from './storiesCases.js';
import { allowedOnEmulator } from './testing/batchCases.js';
import { emulatorAvailable, startRulesEmulator, type RulesEmulator } from './testing/firestoreEmulator.js';

// The stories table against firestore.rules on the official emulator, where it is installed.
let emu: RulesEmulator;

describe.skipIf(!emulatorAvailable)('firestore.rules of stories on the Firestore emulator', () => {
  beforeAll(async () => {
    emu = await startRulesEmulator('tarvelo-stories-rules');
  }, 90_000);
  // When beforeAll fails, emu is still undefined; the optional call keeps that failure from being
  // followed by a second one.
  afterAll(() => emu?.stop());

  const shared = STORIES_CASES.filter((c) => !c.localOnly);
  it.each(shared.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedOnEmulator(emu, STORIES_WORLD, c)).toBe(c.allowed);
  });
});
