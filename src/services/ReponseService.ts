import type { Observable } from 'rxjs';
import { Reponse } from '../models/Reponse';
import {
  collection,
  doc,
  getDb,
  getDoc,
  increment,
  orderBy,
  query,
  updateDoc,
  writeBatch,
  type Db,
} from '../platform/db';
import { appelerBackend } from './backend';
import { documentsLisibles } from './documentsLisibles';
import { fluxRequete } from './flux';
import { marqueUtile } from './marquesUtiles';
import { initAvecNotifications, type NotificationService } from './notification_service';

/** Points that the author of the best answer gains, as the choice dialog announces them. */
export const POINTS_MEILLEURE_REPONSE = 10;

/** Shown when the writer's own `users` document cannot be found. */
export const MESSAGE_PROFIL_INTROUVABLE = 'Ton profil est introuvable. Reconnecte-toi puis réessaie.';

const texte = (v: unknown) => (typeof v === 'string' ? v : '');

/** The answers of posts: live lists, adding, deleting, useful marks and the best answer. */
export class ReponseService {
  readonly db: Db;
  readonly notificationService: NotificationService;

  constructor(db: Db = getDb()) {
    ({ db: this.db, notificationService: this.notificationService } = initAvecNotifications(db));
  }

  /**
   * Every answer and reply of the post, oldest first, live. An answer that cannot be read is
   * left out (and logged); errors of the query reach the subscriber unchanged.
   */
  getReponses(postId: string): Observable<Reponse[]> {
    const requete = query(collection(this.db, 'posts', postId, 'reponses'), orderBy('createdAt', 'asc'));
    return fluxRequete(requete).pipe(documentsLisibles(Reponse.fromMap, 'Réponse'));
  }

  /**
   * The answer (or the reply to `cible`) that `auteurUid` writes under the post, with the
   * author's name, level and photo read from their document; not yet written.
   */
  async nouvelleReponse(a: { postId: string; auteurUid: string; contenu: string; cible?: Reponse }): Promise<Reponse> {
    const auteur = (await getDoc(doc(this.db, 'users', a.auteurUid))).data();
    if (!auteur) throw new Error(MESSAGE_PROFIL_INTROUVABLE);
    const photo = auteur.photoUrl;
    return new Reponse({
      id: '',
      postId: a.postId,
      auteurUid: a.auteurUid,
      auteurNom: texte(auteur.nom),
      auteurNiveau: texte(auteur.niveau),
      auteurPhoto: typeof photo === 'string' ? photo : undefined,
      contenu: a.contenu,
      createdAt: new Date(),
      ...(a.cible ? { reponseAId: a.cible.id, reponseANom: a.cible.auteurNom, reponseAContenu: a.cible.contenu } : {}),
    });
  }

  /**
   * Writes the answer under its post and counts it on the post in one batch (both or neither),
   * then tells the post's author, unless they wrote it; a failure of that notice is only
   * logged. Gives the new answer's id.
   */
  async ajouterReponse(reponse: Reponse): Promise<string> {
    const postRef = doc(this.db, 'posts', reponse.postId);
    const nouvelle = doc(collection(postRef, 'reponses'));
    const lot = writeBatch(this.db);
    lot.set(nouvelle, reponse.toMap());
    lot.update(postRef, { reponsesCount: increment(1) });
    await lot.commit();

    try {
      const auteurPost = texte((await getDoc(postRef)).data()?.auteurUid);
      if (auteurPost !== '' && auteurPost !== reponse.auteurUid) {
        await this.notificationService.notifierCommentaire({
          destinataireUid: auteurPost,
          commentateurNom: reponse.auteurNom,
          commentateurUid: reponse.auteurUid,
          postId: reponse.postId,
          texte: reponse.contenu,
        });
      }
    } catch (erreur) {
      console.error(`❌ Notification de réponse non envoyée : ${String(erreur)}`);
    }
    return nouvelle.id;
  }

  /**
   * Deletes the answer and counts it down on the post in one batch. Its replies stay stored; the
   * page no longer shows them.
   */
  async supprimerReponse(postId: string, reponseId: string): Promise<void> {
    const postRef = doc(this.db, 'posts', postId);
    const lot = writeBatch(this.db);
    lot.delete(doc(postRef, 'reponses', reponseId));
    lot.update(postRef, { reponsesCount: increment(-1) });
    await lot.commit();
  }

  /** Marks the answer useful for `uid`, or takes the mark back when `dejaUtile`. */
  async basculerUtileReponse(postId: string, reponseId: string, uid: string, dejaUtile: boolean): Promise<void> {
    await updateDoc(doc(this.db, 'posts', postId, 'reponses', reponseId), marqueUtile(uid, dejaUtile));
  }

  /**
   * Asks the worker to record the answer as the post's best one (only the post's author may).
   * The post's document then carries `resolu` and `meilleureReponseId`; fails with a
   * `BackendException` whose message is shown as it is.
   */
  async choisirMeilleureReponse(postId: string, reponseId: string): Promise<void> {
    await appelerBackend('marquerMeilleureReponse', { postId, reponseId });
  }
}
