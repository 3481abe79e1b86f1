/*
 * Checks which adapter the db seam builds for each backend setting, that it builds it only on
 * first use, and what it hands the local one. Both adapter modules are replaced by stubs that
 * record their construction in `made`. Each test sets the backend, then imports the seam afresh
 * and makes one read to trigger the choice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const made: { kind: string; options: unknown; source?: unknown }[] = [];

vi.mock('./local/adapter', () => ({
  LocalDbAdapter: class {
    constructor(readonly options: { url: () => string }) {
      made.push({ kind: 'local', options });
    }
    setTokenSource(source: unknown) {
      // The source is attached to the latest record, so the constructor must have run first.
      made[made.length - 1].source = source;
    }
    getDoc = async () => null;
  },
}));
vi.mock('./firebase/adapter', () => ({
  createFirebaseDbAdapter: (options: unknown) => {
    made.push({ kind: 'firebase', options });
    return { getDoc: async () => null };
  },
}));

afterEach(() => {
  made.length = 0;
  // The seam keeps its token source and local adapter in module variables; without this reset they
  // would carry over into the next test.
  vi.resetModules();
});

describe('the db seam’s choice of backend', () => {
  it.each([
    ['local', 'local'],
    ['firebase', 'firebase'],
  ] as const)('backend "%s" uses the %s adapter, made on first use', async (backend, kind) => {
    const { overrideAppSettings } = await import('../settings');
    overrideAppSettings({ backend });
    const db = await import('./index');
    // Importing the seam and registering the factory must not build anything yet.
    expect(made).toHaveLength(0);
    const snap = await db.getDoc(db.doc(db.getDb(), 'users', 'u1'));
    expect(snap.exists()).toBe(false);
    expect(made.map((m) => m.kind)).toEqual([kind]);
  });

  it('points the local adapter at this origin and hands it the auth seam’s tokens', async () => {
    const { overrideAppSettings } = await import('../settings');
    overrideAppSettings({ backend: 'local' });
    const db = await import('./index');
    const source = { getToken: async () => 't', onTokenChange: () => () => undefined };
    db.connectDbAuth(source);
    await db.getDoc(db.doc(db.getDb(), 'users', 'u1'));
    const local = made[0] as { options: { url: () => string }; source: unknown };
    expect(local.options.url()).toBe(`ws://${location.host}/api/db`);
    expect(local.source).toBe(source);
  });
});
