// The Firestore emulator's address, handed to the emulator test project by vitest.config.ts.
import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    emulatorHost: string;
  }
}
