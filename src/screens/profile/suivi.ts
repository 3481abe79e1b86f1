/** The profile's follow button: its look for each pair of relations, and the toggle. */
import { checkmark, personAddOutline, peopleOutline } from 'ionicons/icons';
import type { SocialService } from '../../services/social/SocialService';

export type LookSuivi = 'amis' | 'plein' | 'suivi';

export interface BoutonSuivi {
  libelle: 'Amis' | 'Suivre en retour' | 'Suivre' | 'Suivi';
  icone: string;
  look: LookSuivi;
}

export function boutonSuivi(jeLeSuis: boolean, ilMeSuit: boolean): BoutonSuivi {
  if (jeLeSuis && ilMeSuit) return { libelle: 'Amis', icone: peopleOutline, look: 'amis' };
  if (jeLeSuis) return { libelle: 'Suivi', icone: checkmark, look: 'suivi' };
  if (ilMeSuit) return { libelle: 'Suivre en retour', icone: personAddOutline, look: 'plein' };
  return { libelle: 'Suivre', icone: personAddOutline, look: 'plein' };
}

export interface Relation {
  jeLeSuis: boolean;
  ilMeSuit: boolean;
}

/**
 * Follows or unfollows the shown user; answers the relation afterwards. A follow asks again
 * whether they follow back, since that may have changed since the screen opened.
 */
export async function basculerSuivi(service: SocialService, relation: Relation, cible: string, moi: string): Promise<Relation> {
  if (relation.jeLeSuis) {
    await service.unfollowUser(cible, moi);
    return { jeLeSuis: false, ilMeSuit: relation.ilMeSuit };
  }
  await service.followUser(cible, moi);
  const ilMeSuit = await service.isFollowing(moi, cible);
  return { jeLeSuis: true, ilMeSuit };
}

export function texteAmisCommuns(n: number): string | null {
  if (n <= 0) return null;
  return n === 1 ? '1 ami en commun' : `${n} amis en commun`;
}
