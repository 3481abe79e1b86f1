import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONVERSATIONS_CASES, CONVERSATIONS_WORLD } from './conversationsCases.js';
import { allowedOnEmulator } from './testing/batchCases.js';
import { emulatorAvailable, startRulesEmulator, type RulesEmulator } from './testing/firestoreEmulator.js';

// The direct messages' table against firestore.rules on the official emulator, where it is installed.
let emu: RulesEmulator;

describe.skipIf(!emulatorAvailable)('firestore.rules of conversations and messages on the Firestore emulator', () => {
  beforeAll(async () => {
    emu = await startRulesEmulator('tarvelo-conversations-rules');
  }, 90_000);
  afterAll(() => emu?.stop());

  const shared = CONVERSATIONS_CASES.filter((c) => !c.localOnly);
  it.each(shared.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedOnEmulator(emu, CONVERSATIONS_WORLD, c)).toBe(c.allowed);
  });
});
