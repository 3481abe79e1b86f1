/*
 * Checks the settings service over an in-memory preference backend: what it loads, what its
 * setters store, and how it answers a refused write. Most cases go through `service`, which
 * replaces the singleton, opens a store on the given strings, loads it, and returns the backend's
 * controls beside the service. The singleton is shared between cases, so a fresh one is made by
 * resetting before `instance` is read. Resetting while keeping the same backend imitates a
 * restart.
 */
import { ParametresService } from './ParametresService';
import { PreferenceStore } from '../platform/device/preferences';
import { memoryPreferences } from '../test/memoryPreferences';

async function service(initial: Record<string, string> = {}) {
  const prefs = memoryPreferences(initial);
  // Without this the getter would return the previous case's object, with its changed fields and
  // its listeners.
  ParametresService.reinitialiser();
  const s = ParametresService.instance;
  s.prefs = await PreferenceStore.load(prefs.backend);
  s.loadSettings();
  return { s, ...prefs };
}

/**
 * Copies the settings into a plain object, so that `toEqual` does not also compare listeners, the
 * revision and the setter functions.
 */
const reglages = (s: ParametresService) => ({
  notifsActives: s.notifsActives,
  notifsMessages: s.notifsMessages,
  notifsInvitations: s.notifsInvitations,
  notifsReponses: s.notifsReponses,
  profilPublic: s.profilPublic,
  theme: s.theme,
  economieDonnees: s.economieDonnees,
});

const parDefaut = {
  notifsActives: true,
  notifsMessages: true,
  notifsInvitations: true,
  notifsReponses: true,
  profilPublic: true,
  theme: 'clair',
  economieDonnees: false,
};

describe('ParametresService', () => {
  it('is one instance', () => {
    expect(ParametresService.instance).toBe(ParametresService.instance);
  });

  it.each([
    ['an empty store', {}, parDefaut],
    ['only the data saver', { economie_donnees: 'true' }, { ...parDefaut, economieDonnees: true }],
    [
      'every key',
      { notifs_actives: 'false', notifs_messages: 'false', notifs_invitations: 'false', notifs_reponses: 'false', profil_public: 'false', theme: 'sombre', economie_donnees: 'true' },
      { notifsActives: false, notifsMessages: false, notifsInvitations: false, notifsReponses: false, profilPublic: false, theme: 'sombre', economieDonnees: true },
    ],
  ])('loads %s', async (_, stored, expected) => {
    const { s } = await service(stored);
    expect(reglages(s)).toEqual(expected);
  });

  it('does not notify on loading', async () => {
    const { s } = await service({ theme: 'sombre' });
    const listener = vi.fn();
    // The helper has already loaded once; this listener watches the second, explicit load.
    s.addListener(listener);
    s.loadSettings();
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps a setting across a restart', async () => {
    const { s, backend } = await service();
    const listener = vi.fn();
    s.addListener(listener);
    await expect(s.setEconomieDonnees(true)).resolves.toEqual({ ok: true });
    expect(listener).toHaveBeenCalledTimes(1);

    ParametresService.reinitialiser();
    const apres = ParametresService.instance;
    // A new store on the same backend: the field starts at false, so a true here can only come
    // from what the setter wrote.
    apres.prefs = await PreferenceStore.load(backend);
    apres.loadSettings();
    expect(apres.economieDonnees).toBe(true);
  });

  it.each([
    ['setNotifsActives', 'notifsActives', 'notifs_actives'],
    ['setNotifsMessages', 'notifsMessages', 'notifs_messages'],
    ['setNotifsInvitations', 'notifsInvitations', 'notifs_invitations'],
    ['setNotifsReponses', 'notifsReponses', 'notifs_reponses'],
    ['setProfilPublic', 'profilPublic', 'profil_public'],
  ] as const)('%s changes %s at once and stores %s', async (setter, champ, cle) => {
    const { s, data } = await service();
    // Not awaited yet: `definir` assigns the field before its first `await`, so the new value is
    // readable as soon as the setter returns.
    const ecriture = s[setter](false);
    expect(s[champ]).toBe(false);
    await ecriture;
    expect(data.get(cle)).toBe('false');
  });

  it('changes the field and notifies before the store is open, storing nothing', async () => {
    ParametresService.reinitialiser();
    const s = ParametresService.instance;
    const listener = vi.fn();
    s.addListener(listener);
    await expect(s.setProfilPublic(false)).resolves.toEqual({ ok: true });
    expect(s.profilPublic).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('reports a refused write, shows the stored value again and never rejects', async () => {
    const { s, state } = await service({ notifs_messages: 'true' });
    const listener = vi.fn();
    s.addListener(listener);
    state.failWrites = true;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const resultat = s.setNotifsMessages(false);
    expect(s.notifsMessages).toBe(false);
    await expect(resultat).resolves.toEqual({ ok: false, message: "Impossible d'enregistrer ce réglage sur le téléphone." });
    expect(s.notifsMessages).toBe(true);
    // One notification, not two: `definir` notifies after the write has settled, when the field is
    // already back to the stored true.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(s.prefs?.getBool('notifs_messages')).toBe(true);
  });
});
