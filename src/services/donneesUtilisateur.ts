import { CacheService } from './CacheService';
import { ParametresService } from './ParametresService';
import { ProfilCache } from './ProfilCache';

/**
 * Removes what the phone keeps of the signed-in user: the cached feed and profiles, and the
 * settings switches. The theme stays: it belongs to the phone, not to the account. Never fails.
 */
export async function effacerDonneesUtilisateur(): Promise<void> {
  ProfilCache.vider();
  await CacheService.viderCache();
  await ParametresService.instance.oublierReglages();
}
