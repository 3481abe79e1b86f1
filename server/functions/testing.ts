/** The worker's functions on an in-memory store, for tests: a bearer "alice" is the caller alice, "admin:chef" an administrator. */
import Fastify from 'fastify';
import type { Authenticate } from '../db/access.js';
import { DocumentStore } from '../db/store.js';
import type { WriteData } from '../db/writes.js';
import { functionRoutes, type BackendFunction } from './dispatch.js';

/**
 * No token means signed out (null). Otherwise the token itself is the uid: "admin:chef" gives uid
 * chef with admin true, "alice" gives alice with admin false.
 */
const authenticate: Authenticate = async (token) => {
  if (!token) return null;
  const admin = token.startsWith('admin:');
  return { uid: admin ? token.slice('admin:'.length) : token, admin };
};

/**
 * The store is created first and passed to make, so the functions under test and the test's own
 * reads and seeds share the same documents.
 */
export async function functionsHarness(make: (store: DocumentStore) => BackendFunction[]) {
  const store = DocumentStore.open(':memory:');
  const app = Fastify();
  await app.register(functionRoutes, { prefix: '/api/fn', authenticate, functions: make(store) });
  // Closing the app closes the store too, so a test file needs only close().
  app.addHook('onClose', async () => store.close());

  // A null caller sends no authorization header at all.
  const call = async (name: string, body: unknown, caller: string | null) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/fn/${name}`,
      payload: body as object,
      headers: caller ? { authorization: `Bearer ${caller}` } : {},
    });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  };
  // One commit for all documents, keyed by path; existing ones at those paths are overwritten,
  // others stay.
  const seed = (docs: Record<string, WriteData>) =>
    store.commit(Object.entries(docs).map(([path, data]) => ({ op: 'set' as const, path, data })));
  return { app, store, call, seed, close: () => app.close() };
}
