/*
 * Runs the start-up sequence with fake platform steps that write their names to a journal, so each
 * test can compare the order reached with the order expected. The settings and the cache are the
 * app's own services, fed by in-memory preferences installed before `demarrer` is called. The last
 * test builds the failure message in a detached element.
 */
import { afficherEchecDemarrage, demarrer, type EtapesDemarrage } from './startup';
import { estModeSombre, themeNotifier } from './theme/mode';
import { setPreferenceBackend } from '../platform/device/preferences';
import { ParametresService } from '../services/ParametresService';
import { CacheService } from '../services/CacheService';
import { memoryPreferences } from '../test/memoryPreferences';

/**
 * The step named by `echec` rejects before it writes to the journal, so a failed step leaves no
 * line of its own.
 */
function etapes(journal: string[], echec?: keyof EtapesDemarrage): EtapesDemarrage {
  const etape = (nom: keyof EtapesDemarrage) => async () => {
    // Each step ends a tick later, so that an unawaited step would show in the order.
    await new Promise((r) => setTimeout(r, 0));
    if (nom === echec) throw new Error(`${nom} a échoué`);
    journal.push(nom);
  };
  return {
    lierPlateforme: etape('lierPlateforme'),
    styleBarreEtat: etape('styleBarreEtat'),
    donneesDates: etape('donneesDates'),
    projetCloud: etape('projetCloud'),
    restaurerSession: etape('restaurerSession'),
    // Reads the theme and the flag when called, not when the steps are built, so the line shows
    // what a first screen would see, such as `afficher:sombre:true`.
    afficher: () => journal.push(`afficher:${themeNotifier.value}:${estModeSombre}`),
  };
}

describe('demarrer', () => {
  beforeEach(() => {
    ParametresService.reinitialiser();
    CacheService.fermer();
    // The notifier belongs to the module and outlives a test; without this, a dark theme set by
    // one test would carry over to the next.
    themeNotifier.value = 'clair';
  });

  it('runs every step in order, each awaited, then shows the app in the stored theme', async () => {
    setPreferenceBackend(memoryPreferences({ theme: 'sombre', economie_donnees: 'true' }).backend);
    const journal: string[] = [];
    await demarrer(etapes(journal));
    expect(journal).toEqual(['lierPlateforme', 'styleBarreEtat', 'donneesDates', 'projetCloud', 'restaurerSession', 'afficher:sombre:true']);
    expect(ParametresService.instance.economieDonnees).toBe(true);
    expect(CacheService.lirePostsFil()).toEqual([]);
  });

  // The stored word is kept as it is and only the flag depends on an exact match with "sombre":
  // "Sombre" gives `afficher:Sombre:false`.
  it.each([
    ['no stored theme', {}, 'clair'],
    ['"Sombre" in another case', { theme: 'Sombre' }, 'Sombre'],
    ['any other word', { theme: 'dark' }, 'dark'],
  ])('opens in the light theme with %s', async (_, stored, valeur) => {
    setPreferenceBackend(memoryPreferences(stored).backend);
    const journal: string[] = [];
    await demarrer(etapes(journal));
    expect(journal.at(-1)).toBe(`afficher:${valeur}:false`);
  });

  it('keeps the dark flag current when the theme changes later', async () => {
    setPreferenceBackend(memoryPreferences().backend);
    await demarrer(etapes([]));
    themeNotifier.value = 'sombre';
    // The imported flag is a live binding, so it shows the value the theme listener has just set,
    // with nothing to await.
    expect(estModeSombre).toBe(true);
    themeNotifier.value = 'clair';
    expect(estModeSombre).toBe(false);
  });

  it('stops before any screen when a step fails', async () => {
    setPreferenceBackend(memoryPreferences().backend);
    const journal: string[] = [];
    await expect(demarrer(etapes(journal, 'projetCloud'))).rejects.toThrow('projetCloud a échoué');
    // The journal ends at the third step: the fourth one failed, and neither the session nor the
    // screen was reached.
    expect(journal).toEqual(['lierPlateforme', 'styleBarreEtat', 'donneesDates']);
  });

  it('stops when the preference store cannot open', async () => {
    const { backend } = memoryPreferences();
    backend.keys = () => Promise.reject(new Error('stockage indisponible'));
    setPreferenceBackend(backend);
    const journal: string[] = [];
    await expect(demarrer(etapes(journal))).rejects.toThrow('stockage indisponible');
    // The preferences open after the four platform steps, which are therefore in the journal by
    // now; only the screen must be missing.
    expect(journal.some((l) => l.startsWith('afficher'))).toBe(false);
  });
});

describe('afficherEchecDemarrage', () => {
  it('says in French that start-up failed and offers to try again', () => {
    const conteneur = document.createElement('div');
    afficherEchecDemarrage(conteneur);
    expect(conteneur.querySelector('[role="alert"]')?.textContent).toContain("Tarvelo n'a pas pu démarrer.");
    expect(conteneur.querySelector('button')?.textContent).toBe('Réessayer');
  });
});
