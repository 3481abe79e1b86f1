// The address of the loopback worker that the Vitest global setup starts for the app's tests.
import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    scriptedBackendUrl: string;
  }
}
