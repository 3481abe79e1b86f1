/** What another user's profile loads once on opening: the relation with them and the block. */
import { collection, getDocs, type Db } from '../../platform/db';
import type { BlocageService } from '../../services/social/BlocageService';
import type { SocialService } from '../../services/social/SocialService';

export interface RelationChargee {
  jeLeSuis: boolean;
  ilMeSuit: boolean;
  amisCommuns: number;
}

/**
 * Reads the whole subcollection and keeps the document ids alone, so an empty one gives an empty
 * set.
 */
async function ids(db: Db, uid: string, sous: 'following' | 'followers'): Promise<Set<string>> {
  return new Set((await getDocs(collection(db, 'users', uid, sous))).docs.map((d) => d.id));
}

/**
 * A friend is a mutual follow: suivis {a, b, c} with abonnes {b, c, d} gives {b, c}.
 */
const amis = (suivis: Set<string>, abonnes: Set<string>) => new Set([...suivis].filter((id) => abonnes.has(id)));

/**
 * The swapped arguments matter: `isFollowing` takes the followed user first and the follower
 * second. One failed read rejects the whole result, so a partial relation is not returned.
 */
export async function chargerRelation(service: SocialService, moi: string, profilUid: string): Promise<RelationChargee> {
  const [jeLeSuis, ilMeSuit] = await Promise.all([service.isFollowing(profilUid, moi), service.isFollowing(moi, profilUid)]);
  const mesSuivis = await ids(service.db, moi, 'following');
  const mesAbonnes = await ids(service.db, moi, 'followers');
  const sesSuivis = await ids(service.db, profilUid, 'following');
  const sesAbonnes = await ids(service.db, profilUid, 'followers');
  const leurs = amis(sesSuivis, sesAbonnes);
  // Counts the ids found in both friend sets: {b, c} against {c, e} gives 1.
  const amisCommuns = [...amis(mesSuivis, mesAbonnes)].filter((id) => leurs.has(id)).length;
  return { jeLeSuis, ilMeSuit, amisCommuns };
}

export function chargerBlocage(service: BlocageService, moi: string, profilUid: string): Promise<boolean> {
  return service.estBloque(moi, profilUid);
}
