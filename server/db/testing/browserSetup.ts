/** Global setup of the browser tests: a real local server whose address the tests inject. */
import type { TestProject } from 'vitest/node';
import { startWireServer } from './wireServer.js';

declare module 'vitest' {
  export interface ProvidedContext {
    dbUrl: string;
    /** "host:port" of a running Firestore emulator, or "". */
    emulatorHost: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startWireServer();
  project.provide('dbUrl', server.url);
  return () => server.close();
}
