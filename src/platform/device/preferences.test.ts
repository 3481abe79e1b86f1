/*
 * Checks that PreferenceStore answers from memory at once while its writes reach the backend
 * later, and that memory falls back to the persisted value when a write fails. Each test builds
 * its own in-memory backend, loads a store from it, then compares the store's answers with the
 * backend's data. Failures are switched on after the fixture is made, so the starting values load
 * normally.
 */
import { PreferenceStore, PreferenceWriteError } from './preferences';
import { memoryPreferences } from '../../test/memoryPreferences';

describe('PreferenceStore', () => {
  it('reads every stored key into memory and answers synchronously', async () => {
    const { backend } = memoryPreferences({ theme: 'sombre', economie_donnees: 'true', autre: 'oui' });
    const store = await PreferenceStore.load(backend);
    expect(store.keys()).toEqual(['theme', 'economie_donnees', 'autre']);
    expect(store.getString('theme')).toBe('sombre');
    expect(store.getBool('economie_donnees')).toBe(true);
    // 'oui' is neither 'true' nor 'false', so getBool gives undefined instead of guessing a
    // boolean.
    expect(store.getBool('autre')).toBeUndefined();
    expect(store.getString('absent')).toBeUndefined();
  });

  it('writes through to the platform', async () => {
    const { backend, data } = memoryPreferences();
    const store = await PreferenceStore.load(backend);
    await store.setBool('profil_public', false);
    await store.setString('posts_fil', '[]');
    expect(data.get('profil_public')).toBe('false');
    // A second store loaded from the same backend stands for a restart: it sees only what was
    // really written.
    expect((await PreferenceStore.load(backend)).getBool('profil_public')).toBe(false);
    await store.remove('posts_fil');
    expect(data.has('posts_fil')).toBe(false);
    expect(store.has('posts_fil')).toBe(false);
  });

  it('goes back to the stored value when the platform refuses a write, and says so', async () => {
    const { backend, state } = memoryPreferences({ notifs_actives: 'true' });
    const store = await PreferenceStore.load(backend);
    state.failWrites = true;
    const write = store.setBool('notifs_actives', false);
    // Must run before the write is awaited, since the rejection puts the old value back.
    expect(store.getBool('notifs_actives')).toBe(false); // shown at once
    await expect(write).rejects.toBeInstanceOf(PreferenceWriteError);
    expect(store.getBool('notifs_actives')).toBe(true);
    await expect(store.setString('nouvelle', 'x')).rejects.toThrow("Impossible d'enregistrer");
    // This key never had a persisted value, so undoing the write deletes it from memory.
    expect(store.has('nouvelle')).toBe(false);
  });

  it('keeps a removal that failed', async () => {
    const { backend, state } = memoryPreferences({ mon_profil: '{}' });
    const store = await PreferenceStore.load(backend);
    state.failRemoveOf.add('mon_profil');
    await expect(store.remove('mon_profil')).rejects.toBeInstanceOf(PreferenceWriteError);
    expect(store.getString('mon_profil')).toBe('{}');
  });

  it('lets a later write of the same key win over an earlier failure', async () => {
    let refuse = true;
    const { backend, data } = memoryPreferences({ theme: 'clair' });
    const set = backend.set;
    // Refuses the first call only, then passes on to the real set, so two queued writes meet a
    // failure followed by a success.
    backend.set = async (k, v) => {
      if (refuse) {
        refuse = false;
        throw new Error('occupé');
      }
      return set(k, v);
    };
    const store = await PreferenceStore.load(backend);
    const first = store.setString('theme', 'sombre');
    // Started before the first write settles: memory already holds 'bleu', and this write waits
    // its turn in the key's queue.
    const second = store.setString('theme', 'bleu');
    await expect(first).rejects.toThrow();
    await second;
    // The first failure finds that a newer write of the key exists (id 2 against its own 1), so it
    // leaves 'bleu' in place rather than restoring 'clair'.
    expect(store.getString('theme')).toBe('bleu');
    expect(data.get('theme')).toBe('bleu');
  });
});
