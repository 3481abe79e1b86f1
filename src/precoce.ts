// The page's early script (its own entry of the build, loaded async before the app's): see
// src/app/chargement/socketPrecoce.ts.
import { ouvrirSocketPrecoce } from './app/chargement/socketPrecoce';
import type { SocketLike } from './platform/db/local/connection';

try {
  const prise = ouvrirSocketPrecoce(
    {
      storage: window.localStorage,
      location: window.location,
      now: Date.now,
      enLigne: navigator.onLine !== false,
      ouvrir: (url) => new WebSocket(url) as unknown as SocketLike,
      backendFirebase: import.meta.env.VITE_BACKEND === 'firebase',
    },
    window,
  );
  if (prise) performance.mark('tarvelo:db-precoce');
} catch {
  // Whatever went wrong, the app opens its own socket.
}
