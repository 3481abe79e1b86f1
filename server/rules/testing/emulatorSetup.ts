/**
 * Vitest global setup of the server tests: one Firestore emulator for every rules table, where it is
 * installed. Its process starts here and the tables wait for it to answer.
 */
import type { TestProject } from 'vitest/node';
import { emulatorAvailable, spawnEmulator } from './firestoreEmulator.js';

declare module 'vitest' {
  export interface ProvidedContext {
    rulesEmulatorUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  if (!emulatorAvailable) {
    project.provide('rulesEmulatorUrl', '');
    return () => {};
  }
  const { base, child } = await spawnEmulator();
  project.provide('rulesEmulatorUrl', base);
  return () => {
    child.kill('SIGKILL');
  };
}
