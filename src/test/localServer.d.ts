// The address of the whole local server that the Vitest global setup starts for the app's tests.
import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    localServerUrl: string;
  }
}
