import type { Arret, MessagingSeam, PushRecu } from './types';

/**
 * A Firebase build without FCM: no local server to hold a socket, so no push at all (the list
 * still shows every notification). Asking for a token answers none.
 */
export class SansPush implements MessagingSeam {
  async demanderPermission(): Promise<string> {
    return 'denied';
  }
  async jeton(): Promise<string | null> {
    return null;
  }
  jetonConnu(): string | null {
    return null;
  }
  onJetonRenouvele(): Arret {
    return () => undefined;
  }
  onMessage(): Arret {
    return () => undefined;
  }
  onOuverture(): Arret {
    return () => undefined;
  }
  async messageInitial(): Promise<PushRecu | null> {
    return null;
  }
  async desinscrire(): Promise<void> {}
}
