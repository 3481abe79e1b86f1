// The address of the loopback worker that the Vitest global setup starts for the app's tests.
import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    scriptedBackendUrl: string;
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The real local server of the app's tests (server/testing/localServerSetup.ts). */
    localServerUrl: string;
    localAdmin: { email: string; password: string; uid: string };
  }
}
