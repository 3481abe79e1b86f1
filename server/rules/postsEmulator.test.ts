import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPTE_PRIVE_CASES, COMPTE_PRIVE_WORLD } from './comptePriveCases.js';
import { NOTIFICATIONS_CREATE_CASES, NOTIFICATIONS_WORLD } from './notificationsCreateCases.js';
import { POSTS_CASES, POSTS_WORLD } from './postsCases.js';
import { allowedOnEmulator, type CaseWorld, type RulesCase } from './testing/batchCases.js';
import { emulatorAvailable, startRulesEmulator, type RulesEmulator } from './testing/firestoreEmulator.js';

// The posts table, the private documents' and the notifications' creations against firestore.rules
// on the official emulator, where it is installed: one emulator for the three (each is a JVM).
let emu: RulesEmulator;

const tables: [string, CaseWorld, RulesCase[]][] = [
  ['posts and answers', POSTS_WORLD, POSTS_CASES],
  ['private documents and the telephone index', COMPTE_PRIVE_WORLD, COMPTE_PRIVE_CASES],
  ['notifications created', NOTIFICATIONS_WORLD, NOTIFICATIONS_CREATE_CASES],
];

describe.skipIf(!emulatorAvailable)('firestore.rules on the Firestore emulator', () => {
  beforeAll(async () => {
    emu = await startRulesEmulator('tarvelo-posts-rules');
  }, 90_000);
  afterAll(() => emu?.stop());

  describe.each(tables)('%s', (_name, world, cases) => {
    const shared = cases.filter((c) => !c.localOnly);
    it.each(shared.map((c) => [c.name, c] as const))('%s', async (_case, c) => {
      expect(await allowedOnEmulator(emu, world, c)).toBe(c.allowed);
    });
  });
});
