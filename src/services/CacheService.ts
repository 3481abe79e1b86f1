import { openPreferences, type PreferenceStore } from '../platform/device/preferences';
import { encoderJsonStrict } from '../utils/json';
import { isoLocal } from '../utils/temps';

const prefixesCache = ['posts_', 'user_', 'convs_', 'groupes_'];

export type PostMap = Record<string, unknown>;

/** The local caches over the preference store: the feed's last posts, cleared on request. */
export class CacheService {
  private static prefs: PreferenceStore | undefined;

  /** Opens the preference store for the caches; main calls it once. */
  static async init(): Promise<void> {
    CacheService.prefs = await openPreferences();
  }

  /** For tests: closes the handle. */
  static fermer(): void {
    CacheService.prefs = undefined;
  }

  private static store(): PreferenceStore {
    if (!CacheService.prefs) throw new Error('CacheService non initialisé');
    return CacheService.prefs;
  }

  static estCleCache(cle: string): boolean {
    return cle === 'mon_profil' || prefixesCache.some((p) => cle.startsWith(p));
  }

  /** Saves the feed's posts and the time of the save; never fails. */
  static async sauvegarderPostsFil(posts: PostMap[]): Promise<void> {
    try {
      const store = CacheService.store();
      const texte = encoderJsonStrict(posts);
      await store.setString('posts_fil', texte);
      await store.setString('posts_timestamp', isoLocal());
    } catch (e) {
      console.error('❌ Cache du fil non enregistré', e);
    }
  }

  /** The feed's saved posts, or an empty list. */
  static lirePostsFil(): PostMap[] {
    try {
      const texte = CacheService.store().getString('posts_fil');
      if (texte === undefined) return [];
      const valeur: unknown = JSON.parse(texte);
      return Array.isArray(valeur) ? (valeur as PostMap[]) : [];
    } catch {
      return [];
    }
  }

  /** Removes every cache key, one after another; the first failure stops silently. */
  static async viderCache(): Promise<void> {
    try {
      const store = CacheService.store();
      const cles = store.keys().filter(CacheService.estCleCache);
      for (const cle of cles) await store.remove(cle);
    } catch (e) {
      console.error('❌ Cache non vidé', e);
    }
  }
}
