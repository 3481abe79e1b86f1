/**
 * App-side tests against the real local server that the Vitest global setup starts.
 *
 *   const awa = await nouvelUtilisateur();      // signed up and made the app's current user
 *   const moussa = await nouvelUtilisateur();   // now Moussa is current
 *   await awa.activer();                        // back to Awa
 */
import { inject } from 'vitest';
import { setAuthAdapterForTests } from '../platform/auth';
import { createLocalAuth, type SessionStore } from '../platform/auth/localAuth';
import type { AuthAdapter } from '../platform/auth/types';
import { setDbAdapter } from '../platform/db/api';
import { LocalDbAdapter } from '../platform/db/local/adapter';
import type { SocketLike } from '../platform/db/local/connection';
import { overrideAppSettings } from '../platform/settings';
import { setBackendAccountSource } from '../services/backend';

export const urlServeurLocal = inject('localServerUrl');

export interface UtilisateurTest {
  uid: string;
  email: string;
  motDePasse: string;
  auth: AuthAdapter;
  db: LocalDbAdapter;
  /** Makes this user the app's current one (auth, documents, worker calls). */
  activer(): Promise<void>;
}

function memoire(): SessionStore {
  let valeur: string | null = null;
  return {
    read: () => valeur,
    write: (v) => {
      valeur = v;
    },
    clear: () => {
      valeur = null;
    },
  };
}

// jsdom's WebSocket mixes its events with Node's; the tests talk through the `ws` package instead.
const moduleWs = 'ws';
const { default: NodeWebSocket } = (await import(/* @vite-ignore */ moduleWs)) as {
  default: new (url: string) => SocketLike;
};

let compteur = 0;
const ouverts: LocalDbAdapter[] = [];

/** Points the app's settings at the test server (its addresses are relative in the app). */
export function viserServeurLocal(): void {
  overrideAppSettings({
    backend: 'local',
    backendUrl: `${urlServeurLocal}/api/fn`,
    cdnUrl: `${urlServeurLocal}/api/cdn`,
    storageUrl: `${urlServeurLocal}/api/storage`,
    connectivityUrl: `${urlServeurLocal}/api/ping`,
    adminUids: [inject('localAdmin').uid],
  });
}

async function preparer(email: string, motDePasse: string, inscrire: boolean): Promise<UtilisateurTest> {
  viserServeurLocal();
  const auth = createLocalAuth({ baseUrl: `${urlServeurLocal}/api/auth`, store: memoire() });
  await auth.restore();
  const compte = inscrire
    ? await auth.createUserWithEmailAndPassword(email, motDePasse)
    : await auth.signInWithEmailAndPassword(email, motDePasse);
  const db = new LocalDbAdapter({
    url: `${urlServeurLocal.replace(/^http/, 'ws')}/api/db`,
    socket: (url) => new NodeWebSocket(url),
  });
  db.setTokenSource({
    getToken: async () => (auth.currentUser ? auth.currentUser.getIdToken() : null),
    onTokenChange: (cb) => auth.onIdTokenChanged(() => cb()),
  });
  ouverts.push(db);
  const utilisateur: UtilisateurTest = {
    uid: compte.uid,
    email,
    motDePasse,
    auth,
    db,
    async activer() {
      viserServeurLocal();
      setAuthAdapterForTests(auth);
      setDbAdapter(db);
      setBackendAccountSource(() => auth.currentUser);
    },
  };
  await utilisateur.activer();
  return utilisateur;
}

/** Signs up a new account with a unique address and makes it the current user. */
export function nouvelUtilisateur(prefixe = 'eleve'): Promise<UtilisateurTest> {
  compteur += 1;
  const email = `${prefixe}-${compteur}-${Math.random().toString(36).slice(2, 8)}@tarvelo.test`;
  return preparer(email, 'secret123', true);
}

/** Signs in the administrator of the test server and makes them the current user. */
export function administrateur(): Promise<UtilisateurTest> {
  const { email, password } = inject('localAdmin');
  return preparer(email, password, false);
}

/** Closes every connection the helpers opened (call in afterAll). */
export function fermerConnexions(): void {
  for (const db of ouverts.splice(0)) db.close();
  setAuthAdapterForTests(null);
}

/**
 * Writes documents straight into the test server's store, past its access rules: for what no
 * honest client could write (a damaged document, a date long past or far ahead).
 */
export async function semer(documents: Record<string, Record<string, unknown> | null>): Promise<void> {
  // null deletes the document.
  const writes = Object.entries(documents).map(([path, data]) => (data === null ? { op: 'delete', path } : { op: 'set', path, data }));
  const res = await fetch(`${urlServeurLocal}/__semer`, { method: 'POST', body: JSON.stringify({ writes }) });
  if (!res.ok) throw new Error(`semer : ${res.status} ${await res.text()}`);
}
