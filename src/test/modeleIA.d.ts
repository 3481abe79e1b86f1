// The scripted model that the app tests' local server asks for the AI assistant.
import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    modeleIAUrl: string;
  }
}
