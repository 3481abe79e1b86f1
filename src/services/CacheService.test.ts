/*
 * Runs the feed cache against an in-memory preference store that can be told to refuse writes or
 * removals. The service keeps its store in a static field, so each test opens its own through
 * ouvrir and the handle is closed after each one. The cases follow a save and its reading back,
 * then the failures, which must end in an empty list or a resolved promise and never in a throw.
 */
import { CacheService } from './CacheService';
import { setPreferenceBackend } from '../platform/device/preferences';
import { memoryPreferences } from '../test/memoryPreferences';

/**
 * The backend is set before init, which opens the store the service then keeps. The returned prefs
 * let a test inspect the stored data or switch failures on.
 */
async function ouvrir(initial: Record<string, string> = {}) {
  const prefs = memoryPreferences(initial);
  setPreferenceBackend(prefs.backend);
  await CacheService.init();
  return prefs;
}

describe('CacheService', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => CacheService.fermer());

  it.each([
    ['posts_fil', true],
    ['posts_timestamp', true],
    ['user_abc123', true],
    ['convs_x', true],
    ['groupes_y', true],
    ['mon_profil', true],
    ['mon_profilX', false],
    ['theme', false],
    ['notifs_actives', false],
    ['posts', false],
    ['', false],
  ])('estCleCache("%s") is %s', (cle, attendu) => {
    expect(CacheService.estCleCache(cle)).toBe(attendu);
  });

  it('saves the feed and reads it back, with the time of the save', async () => {
    // Only Date is faked, so real timers keep running. Month 2 is March, and the expected text is
    // local time without a zone.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 4, 9, 30, 0));
    const { data } = await ouvrir();
    const posts = [{ id: 'p1', texte: 'Bonjour', likes: 2, tags: ['SVT'], auteur: { nom: 'Awa' } }];
    await CacheService.sauvegarderPostsFil(posts);
    expect(CacheService.lirePostsFil()).toEqual(posts);
    expect(data.get('posts_timestamp')).toBe('2025-03-04T09:30:00.000');
    vi.useRealTimers();
  });

  // Each case takes another way to the empty list: no stored text, a parse error that is caught,
  // and a parsed value that fails the array check.
  it.each([
    ['nothing saved', {}],
    ['text that is not JSON', { posts_fil: '{pas du json' }],
    ['JSON that is not a list', { posts_fil: '{"a":1}' }],
  ])('reads an empty list from %s', async (_, initial) => {
    await ouvrir(initial);
    expect(CacheService.lirePostsFil()).toEqual([]);
  });

  it('degrades before init: nothing read, nothing thrown', async () => {
    CacheService.fermer();
    expect(CacheService.lirePostsFil()).toEqual([]);
    await expect(CacheService.sauvegarderPostsFil([{ a: 1 }])).resolves.toBeUndefined();
    await expect(CacheService.viderCache()).resolves.toBeUndefined();
  });

  // The posts are encoded before the first write, so a refused value leaves neither the list nor a
  // timestamp behind.
  it('writes nothing when a post holds a value JSON cannot carry', async () => {
    const { data } = await ouvrir();
    await CacheService.sauvegarderPostsFil([{ id: 'p1', createdAt: new Date() }]);
    expect(data.size).toBe(0);
    expect(CacheService.lirePostsFil()).toEqual([]);
  });

  it('swallows a refused write', async () => {
    const { state } = await ouvrir();
    state.failWrites = true;
    await expect(CacheService.sauvegarderPostsFil([{ a: 1 }])).resolves.toBeUndefined();
    expect(CacheService.lirePostsFil()).toEqual([]);
  });

  it('clears the cache keys and keeps the settings', async () => {
    const { data } = await ouvrir({
      posts_fil: '[]',
      posts_timestamp: 't',
      user_u1: '{}',
      mon_profil: '{}',
      mon_profilX: '{}',
      theme: 'sombre',
      notifs_actives: 'true',
    });
    await CacheService.viderCache();
    expect([...data.keys()].sort()).toEqual(['mon_profilX', 'notifs_actives', 'theme']);
  });

  // Keys go in insertion order: posts_fil is removed, user_u1 is refused, and mon_profil is never
  // tried.
  it('stops at the first refused removal and keeps what is left, in memory too', async () => {
    const { data, state } = await ouvrir({ posts_fil: '[1]', user_u1: '{}', mon_profil: '{}' });
    state.failRemoveOf.add('user_u1');
    await CacheService.viderCache();
    expect([...data.keys()]).toEqual(['user_u1', 'mon_profil']);
    expect(CacheService.lirePostsFil()).toEqual([]);
  });
});
