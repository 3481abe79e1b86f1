import { catchError, EMPTY, map, type Observable } from 'rxjs';
import { Groupe } from '../models/Groupe';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  getDoc,
  increment,
  limitToLast,
  orderBy,
  query,
  serverTimestamp,
  updateDoc,
  where,
  writeBatch,
} from '../platform/db';
import { documentsLisibles } from './documentsLisibles';
import { fluxDocument, fluxRequete } from './flux';
import { ServiceAvecNotifications, TEXTE_PHOTO } from './notification_service';

/** A group id as links and other users' documents carry it: one path segment, nothing else. */
export const FORME_ID_GROUPE = /^[A-Za-z0-9_-]{1,128}$/;

/** How many of a group's newest messages its chat shows. */
export const MESSAGES_PAR_GROUPE = 100;

/** What the group previews hold for a voice note (without its duration). */
export const APERCU_VOCAL = '🎤 Message vocal';

export const texteVocal = (secondes: number) => `${APERCU_VOCAL} (${Math.trunc(secondes)}s)`;

/** A group message as the chat reads it: the document's fields plus its id under "id". */
export type MessageGroupe = Record<string, unknown> & { id: string };

/** A stored message; `notification` settles once every other member has been notified (it never fails). */
export interface EnvoiGroupe {
  notification: Promise<void>;
}

function journal(operation: string, erreur: unknown): void {
  console.error(`[GroupeService] ${operation}: ${erreur instanceof Error ? erreur.message : String(erreur)}`);
}

const listeDeTextes = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/**
 * Study groups and their messages: the lists, creation, joining (a request for a public group, the
 * invitation link for a private one), approvals, leaving, and sending, which notifies the other
 * members. Holds no state of its own; every screen makes its own instance.
 */
export class GroupeService extends ServiceAvecNotifications {
  private groupe(id: string) {
    return doc(this.db, 'groupes', id);
  }

  /**
   * The public groups, most members first, live. Only documents marked public are asked for (every
   * group writes the flag at creation), so private groups' members and previews never reach a
   * stranger's phone. A stream error is logged and ends the stream; the screen keeps its list.
   */
  getGroupesPublics(): Observable<Groupe[]> {
    const requete = query(collection(this.db, 'groupes'), where('estPublic', '==', true));
    return fluxRequete(requete).pipe(
      documentsLisibles(Groupe.fromMap, 'Groupe'),
      map((groupes) => [...groupes].sort((a, b) => b.membresCount - a.membresCount)),
      catchError((erreur: unknown) => {
        journal('getGroupesPublics', erreur);
        return EMPTY;
      }),
    );
  }

  /** The groups `uid` belongs to, live, in the order received. */
  getMesGroupes(uid: string): Observable<Groupe[]> {
    const requete = query(collection(this.db, 'groupes'), where('membres', 'array-contains', uid));
    return fluxRequete(requete).pipe(
      documentsLisibles(Groupe.fromMap, 'Groupe'),
      catchError((erreur: unknown) => {
        journal('getMesGroupes', erreur);
        return EMPTY;
      }),
    );
  }

  /** The group's document with "id" added, or null when it is absent, unreadable or the id is no id. */
  async getGroupeInfo(id: string): Promise<Record<string, unknown> | null> {
    if (!FORME_ID_GROUPE.test(id)) return null;
    try {
      const instantane = await getDoc(this.groupe(id));
      const donnees = instantane.data();
      return donnees ? { ...donnees, id: instantane.id } : null;
    } catch (erreur) {
      journal('getGroupeInfo', erreur);
      return null;
    }
  }

  /**
   * Joins a private group by its invitation (the id). True when `uid` is a member afterwards. A public
   * group is joined only through a request its creator approves, so it answers false.
   */
  async rejoindreParLien(id: string, uid: string): Promise<boolean> {
    if (!FORME_ID_GROUPE.test(id)) return false;
    try {
      const donnees = (await getDoc(this.groupe(id))).data();
      if (!donnees) return false;
      if (donnees.estPublic !== false) return false;
      if (listeDeTextes(donnees.membres).includes(uid)) return true;
      await updateDoc(this.groupe(id), { membres: arrayUnion(uid), membresCount: increment(1) });
      return true;
    } catch (erreur) {
      journal('rejoindreParLien', erreur);
      return false;
    }
  }

  async demanderAdhesion(groupeId: string, uid: string): Promise<void> {
    await updateDoc(this.groupe(groupeId), { demandesEnAttente: arrayUnion(uid) });
  }

  /**
   * Moves `uid` from the requests into the members, counted. Reads first: a request already handled
   * (a second tap, another device) writes nothing, so the count never moves twice.
   */
  async accepterDemande(groupeId: string, uid: string): Promise<void> {
    const donnees = (await getDoc(this.groupe(groupeId))).data();
    if (!donnees || !listeDeTextes(donnees.demandesEnAttente).includes(uid)) return;
    if (listeDeTextes(donnees.membres).includes(uid)) {
      await updateDoc(this.groupe(groupeId), { demandesEnAttente: arrayRemove(uid) });
      return;
    }
    await updateDoc(this.groupe(groupeId), {
      demandesEnAttente: arrayRemove(uid),
      membres: arrayUnion(uid),
      membresCount: increment(1),
    });
  }

  async refuserDemande(groupeId: string, uid: string): Promise<void> {
    const donnees = (await getDoc(this.groupe(groupeId))).data();
    if (!donnees || !listeDeTextes(donnees.demandesEnAttente).includes(uid)) return;
    await updateDoc(this.groupe(groupeId), { demandesEnAttente: arrayRemove(uid) });
  }

  /** Leaving, or the creator expelling `uid`. Only a member's departure is written and counted. */
  async quitterGroupe(groupeId: string, uid: string): Promise<void> {
    const donnees = (await getDoc(this.groupe(groupeId))).data();
    if (!donnees || !listeDeTextes(donnees.membres).includes(uid)) return;
    await updateDoc(this.groupe(groupeId), { membres: arrayRemove(uid), membresCount: increment(-1) });
  }

  /**
   * Writes a new group with its creator as the only member, no request and no message, whatever the
   * record held. Gives the new id.
   */
  async creerGroupe(groupe: Groupe): Promise<string> {
    const reference = await addDoc(collection(this.db, 'groupes'), {
      ...groupe.toMap(),
      membres: [groupe.createurUid],
      membresCount: 1,
      demandesEnAttente: [],
      dernierMessage: '',
      createdAt: serverTimestamp(),
    });
    return reference.id;
  }

  /** The newest 100 messages, oldest first, live; database errors reach the subscriber. */
  getMessagesGroupe(groupeId: string): Observable<MessageGroupe[]> {
    const requete = query(collection(this.db, 'groupes', groupeId, 'messages'), orderBy('createdAt', 'asc'), limitToLast(MESSAGES_PAR_GROUPE));
    return fluxRequete(requete).pipe(map((instantane) => instantane.docs.map((d) => ({ ...d.data(), id: d.id }))));
  }

  /** The group's pending requests, live; empty when the document or the field is missing. */
  getDemandesAdhesion(groupeId: string): Observable<string[]> {
    return fluxDocument(this.groupe(groupeId)).pipe(map((instantane) => listeDeTextes(instantane.data()?.demandesEnAttente)));
  }

  /**
   * A text message. `compterReponse` (the chat's bar) adds one to the sender's `reponsesGroupes`
   * in the same batch, so the leaderboard counts only messages that were stored.
   */
  envoyerMessageGroupe(groupeId: string, uid: string, nom: string, texte: string, options: { compterReponse?: boolean } = {}): Promise<EnvoiGroupe> {
    return this.envoyer(groupeId, uid, nom, { texte }, texte, texte, options.compterReponse === true);
  }

  envoyerPhotoGroupe(groupeId: string, uid: string, nom: string, url: string): Promise<EnvoiGroupe> {
    return this.envoyer(groupeId, uid, nom, { texte: TEXTE_PHOTO, fichierUrl: url, type: 'image' }, TEXTE_PHOTO, TEXTE_PHOTO);
  }

  envoyerVocalGroupe(groupeId: string, uid: string, nom: string, url: string, secondes: number): Promise<EnvoiGroupe> {
    const texte = texteVocal(secondes);
    return this.envoyer(groupeId, uid, nom, { texte, fichierUrl: url, type: 'audio' }, APERCU_VOCAL, texte);
  }

  /**
   * The message and the group's preview in one batch, so neither stands without the other and
   * both carry the same server time. Resolves once they are stored; the members are notified
   * behind it.
   */
  private async envoyer(
    groupeId: string,
    uid: string,
    nom: string,
    champs: Record<string, string>,
    apercu: string,
    texteNotification: string,
    compterReponse = false,
  ): Promise<EnvoiGroupe> {
    const lot = writeBatch(this.db);
    lot.set(doc(collection(this.db, 'groupes', groupeId, 'messages')), {
      expediteurUid: uid,
      expediteurNom: nom,
      ...champs,
      createdAt: serverTimestamp(),
    });
    lot.update(this.groupe(groupeId), { dernierMessage: apercu, dernierMessageA: serverTimestamp() });
    if (compterReponse) lot.update(doc(this.db, 'users', uid), { reponsesGroupes: increment(1) });
    await lot.commit();
    return { notification: this.notifierMembres(groupeId, uid, nom, texteNotification) };
  }

  /** Notifies every member but the sender, one after the other; never fails. */
  async notifierMembres(groupeId: string, uid: string, nom: string, texte: string): Promise<void> {
    try {
      const donnees = (await getDoc(this.groupe(groupeId))).data() ?? {};
      await this.notificationService.notifierMessageGroupe({
        expediteurNom: nom,
        expediteurUid: uid,
        groupeId,
        groupeNom: typeof donnees.nom === 'string' ? donnees.nom : 'Groupe',
        membres: listeDeTextes(donnees.membres),
        texte,
      });
    } catch {
      // The message stands; a missed notification is not the sender's concern.
    }
  }
}
