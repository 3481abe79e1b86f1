/*
 * Plays the rows of two tables against a single emulator process and compares each verdict with
 * the row's `allowed`. `emu` is set once before the suites and passed to each call with the
 * table's own world, so both suites lean on the same running instance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONVERSATIONS_CASES, CONVERSATIONS_WORLD } from './conversationsCases.js';
import { PRESENCE_STORIES_CASES, PRESENCE_STORIES_WORLD } from './presenceStoriesCases.js';
import { allowedOnEmulator } from './testing/batchCases.js';
import { emulatorAvailable, startRulesEmulator, type RulesEmulator } from './testing/firestoreEmulator.js';

// The direct messages' tables (conversations; presence and the stories replies quote) against
// firestore.rules on the official emulator, where it is installed. One emulator serves both.
let emu: RulesEmulator;

describe.skipIf(!emulatorAvailable)('firestore.rules of direct messages on the Firestore emulator', () => {
  beforeAll(async () => {
    emu = await startRulesEmulator('tarvelo-conversations-rules');
  }, 90_000);
  // `emu` is still undefined if the start failed, and this hook runs all the same.
  afterAll(() => emu?.stop());

  describe('conversations and messages', () => {
    // Rows marked `localOnly` carry a verdict that firestore.rules cannot give.
    const shared = CONVERSATIONS_CASES.filter((c) => !c.localOnly);
    it.each(shared.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
      expect(await allowedOnEmulator(emu, CONVERSATIONS_WORLD, c)).toBe(c.allowed);
    });
  });

  describe('presence and stories', () => {
    const shared = PRESENCE_STORIES_CASES.filter((c) => !c.localOnly);
    it.each(shared.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
      expect(await allowedOnEmulator(emu, PRESENCE_STORIES_WORLD, c)).toBe(c.allowed);
    });
  });
});
