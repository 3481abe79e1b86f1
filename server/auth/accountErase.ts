import type { DocumentStore, StoreWrite } from '../db/store.js';
import { FieldTransform } from '../db/values.js';

/**
 * What an account's deletion erases before the account itself goes: its follow relations on both
 * sides (each other user's entry with their counter), its own follow, block and hide lists, its
 * posts and stories, and its teacher verification request. The server does it, past the access
 * rules: a phone could only do it with rules that let anyone remove others' entries or counters.
 * Answers under the posts, messages and group memberships stay.
 */

/** Deletes a commit at most, below the store's limit of 500 writes. */
export const LOT = 400;

/** Writes that belong together (an entry and the counter that counts it): never split across commits. */
type Unite = StoreWrite[];

const suppression = (path: string): Unite => [{ op: 'delete', path }];

/**
 * Commits the units in lots of at most `taille` writes, one after another. A failed commit stops
 * there and is thrown: what the earlier lots erased stays erased, and running the whole erase
 * again finishes it. Answers the number of commits.
 */
export function supprimerParLots(store: DocumentStore, unites: readonly Unite[], taille = LOT): number {
  let commits = 0;
  let lot: StoreWrite[] = [];
  const valider = () => {
    if (lot.length === 0) return;
    store.commit(lot);
    commits += 1;
    lot = [];
  };
  for (const unite of unites) {
    if (lot.length + unite.length > taille) valider();
    lot.push(...unite);
  }
  valider();
  return commits;
}

const ids = (store: DocumentStore, collection: string) => [...store.collectionDocs(collection).keys()];

/**
 * The other side of each follow relation of `uid`: for each user it follows, that user's
 * followers/<uid> entry with their `followersCount` one lower; for each follower, their
 * following/<uid> entry with their `followingCount` one lower. A counter is moved only on a user
 * document that exists (an update of a missing one would fail the whole commit).
 */
export function retirerAbonnements(store: DocumentStore, uid: string): Unite[] {
  const unites: Unite[] = [];
  const cote = (relation: 'following' | 'followers', miroir: 'following' | 'followers', compteur: string) => {
    for (const autre of ids(store, `users/${uid}/${relation}`)) {
      if (autre === uid || autre.includes('/')) continue;
      const entree = `users/${autre}/${miroir}/${uid}`;
      const unite: Unite = [];
      if (store.getDoc(entree)) unite.push({ op: 'delete', path: entree });
      if (unite.length && store.getDoc(`users/${autre}`)) {
        unite.push({ op: 'update', path: `users/${autre}`, data: { [compteur]: new FieldTransform('increment', -1) } });
      }
      if (unite.length) unites.push(unite);
    }
  };
  cote('following', 'followers', 'followersCount');
  cote('followers', 'following', 'followingCount');
  return unites;
}

/** Every unit of the erase, in its order. */
export function unitesEffacement(store: DocumentStore, uid: string): Unite[] {
  const unites = retirerAbonnements(store, uid);
  for (const liste of ['following', 'followers', 'blocklist', 'bloques']) {
    for (const id of ids(store, `users/${uid}/${liste}`)) unites.push(suppression(`users/${uid}/${liste}/${id}`));
  }
  for (const collection of ['posts', 'stories']) {
    const docs = store.runQuery({ collection, filters: [{ field: 'auteurUid', op: '==', value: uid }], orderBy: [] });
    for (const d of docs) unites.push(suppression(d.path));
  }
  if (store.getDoc(`verifications_enseignant/${uid}`)) unites.push(suppression(`verifications_enseignant/${uid}`));
  return unites;
}

/** Erases the account's data; throws, with part of it possibly left, when a commit fails. */
export function effacerDonneesCompte(store: DocumentStore, uid: string): number {
  return supprimerParLots(store, unitesEffacement(store, uid));
}
