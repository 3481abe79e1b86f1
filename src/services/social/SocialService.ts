/** The follow graph: who follows whom, with the counters on both users' documents. */
import { collection, doc, getDb, getDoc, getDocs, writeBatch, type Db } from '../../platform/db';
import { formatLocalIso } from '../../utils/dates';
import { initAvecNotifications, type NotificationService } from '../notification_service';
import { ajouterDesabonnement, ajouterSuivi, cheminSuivi } from './ecrituresSuivi';
import { chercherSuggestions, type Suggestion } from './suggestions';

export interface Compteurs {
  followersCount: number;
  followingCount: number;
  amis: number;
  abonnesSeuls: number;
}

/** A follow refused while a block stands between the two users, either way. */
export class SuiviRefuseError extends Error {
  override name = 'SuiviRefuseError';
}

/** The name a follower's notification carries when their document has none. */
const NOM_PAR_DEFAUT = 'Étudiant';

export class SocialService {
  readonly db: Db;
  readonly notificationService: NotificationService;

  constructor(db: Db = getDb()) {
    ({ db: this.db, notificationService: this.notificationService } = initAvecNotifications(db));
  }

  /**
   * `moi` follows `cible` in one batch, then the followed user is told. Fails whole, writing
   * nothing, when the relation already exists, a user document is missing, or a block stands.
   */
  async followUser(cible: string, moi: string): Promise<void> {
    // The server refuses it too: one's own follow would count a follower of one's own.
    if (cible === moi) throw new SuiviRefuseError('Tu ne peux pas te suivre toi-même.');
    await this.refuserSiBloque(cible, moi);
    const batch = writeBatch(this.db);
    ajouterSuivi(batch, this.db, cible, moi, formatLocalIso(new Date()));
    await batch.commit();
    try {
      const suiveur = await getDoc(doc(this.db, 'users', moi));
      const nom = suiveur.data()?.nom;
      await this.notificationService.notifierNouveauFollower({
        destinataireUid: cible,
        followerNom: typeof nom === 'string' ? nom : NOM_PAR_DEFAUT,
        followerUid: moi,
      });
    } catch {
      // The follow stands without its notification.
    }
  }

  /** Fails whole, writing nothing, when the relation no longer exists. */
  async unfollowUser(cible: string, moi: string): Promise<void> {
    const batch = writeBatch(this.db);
    ajouterDesabonnement(batch, this.db, cible, moi);
    await batch.commit();
  }

  async isFollowing(cible: string, suiveur: string): Promise<boolean> {
    return (await getDoc(cheminSuivi(this.db, suiveur, cible))).exists();
  }

  /** Counted from the entries themselves, not from the counters of the user's document. */
  async getCompteurs(uid: string): Promise<Compteurs> {
    const abonnes = await getDocs(collection(this.db, 'users', uid, 'followers'));
    const suivis = await getDocs(collection(this.db, 'users', uid, 'following'));
    const idsSuivis = new Set(suivis.docs.map((d) => d.id));
    const amis = abonnes.docs.filter((d) => idsSuivis.has(d.id)).length;
    return { followersCount: abonnes.size, followingCount: suivis.size, amis, abonnesSeuls: abonnes.size - amis };
  }

  /** At most 10 people to follow, best first, each with the reason why. */
  getSuggestions(uid: string): Promise<Suggestion[]> {
    return chercherSuggestions(this.db, uid);
  }

  private async refuserSiBloque(cible: string, moi: string): Promise<void> {
    const [parMoi, parCible] = await Promise.all([
      getDoc(doc(this.db, 'users', moi, 'blocklist', cible)),
      getDoc(doc(this.db, 'users', cible, 'blocklist', moi)),
    ]);
    if (parMoi.exists()) throw new SuiviRefuseError('Tu as bloqué ce profil : débloque-le pour le suivre.');
    if (parCible.exists()) throw new SuiviRefuseError('Tu ne peux pas suivre ce profil.');
  }
}
