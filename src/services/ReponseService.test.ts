/*
 * Exercises answers under posts against the local server: writing, counting, notifying, deleting,
 * useful marks and the best answer. Three users get their profiles once in beforeAll, and tests
 * that need a post create a fresh one through postDAwa, so counters start from nothing. The
 * signed-in user is shared state: the helpers call activer() and leave that user active, so the
 * last helper called decides whose rights the next call has. Lists come from a live query, which
 * is why the tests wait for an expected state instead of trusting the first emission.
 */
import { filter, firstValueFrom, timeout } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Post } from '../models/Post';
import type { Reponse } from '../models/Reponse';
import { collection, doc, getDb, getDoc, setDoc } from '../platform/db';
import { fermerConnexions, nouvelUtilisateur, semer, type UtilisateurTest } from '../test/localServer';
import { arrangerReponses } from './arrangementReponses';
import { BackendException } from './backend';
import { NotificationService, type NotificationLue } from './notification_service';
import { PostService } from './PostService';
import { MESSAGE_PROFIL_INTROUVABLE, ReponseService } from './ReponseService';

afterAll(fermerConnexions);

/**
 * One instance serves the three users, because the writer's uid is passed as an argument and the
 * active session decides what is allowed.
 */
const service = new ReponseService();
const posts = new PostService();
const notifications = new NotificationService();
let awa: UtilisateurTest;
let bob: UtilisateurTest;
let cheick: UtilisateurTest;

// Awa has no photo, Bob has every field and Cheick only a name. nouvelleReponse turns a missing
// level into '' and a missing photo into undefined.
beforeAll(async () => {
  awa = await nouvelUtilisateur('awa');
  await setDoc(doc(getDb(), 'users', awa.uid), { nom: 'Awa', niveau: 'Terminale' });
  bob = await nouvelUtilisateur('bob');
  await setDoc(doc(getDb(), 'users', bob.uid), { nom: 'Bob', niveau: '1ère année', photoUrl: `https://cdn.exemple/image/upload/morvanite/profiles/${bob.uid}/bob.jpg` });
  cheick = await nouvelUtilisateur('cheick');
  await setDoc(doc(getDb(), 'users', cheick.uid), { nom: 'Cheick' });
});

/**
 * Stays undefined until a test spies on console.error. Restoring in afterEach brings the real
 * console back even when an assertion fails halfway.
 */
let erreurs: ReturnType<typeof vi.spyOn> | undefined;
afterEach(() => erreurs?.mockRestore());

/** A new post of Awa's. */
async function postDAwa(): Promise<string> {
  // Awa is still signed in after this returns, so a caller acting as someone else must activate
  // them first.
  await awa.activer();
  return posts.creerPost(new Post({ id: '', auteurUid: awa.uid, auteurNom: 'Awa', auteurNiveau: 'Terminale', contenu: 'Dérivée de ln(x) ?' }));
}

/**
 * Goes through both service steps: nouvelleReponse reads the writer's profile, then ajouterReponse
 * writes and counts. With `cible` the answer becomes a reply carrying the target's id, author name
 * and text. Leaves `qui` signed in.
 */
async function repondre(qui: UtilisateurTest, postId: string, contenu: string, cible?: Reponse): Promise<string> {
  await qui.activer();
  return service.ajouterReponse(await service.nouvelleReponse({ postId, auteurUid: qui.uid, contenu, cible }));
}

/** The answers as the current user sees them once `garder` holds. */
const reponsesDe = (postId: string, garder: (l: Reponse[]) => boolean = () => true) =>
  firstValueFrom(service.getReponses(postId).pipe(filter(garder), timeout(5000)));

/**
 * Gives undefined, not 0, when the post or its counter does not exist.
 */
const reponsesCount = async (postId: string) => (await getDoc(doc(getDb(), 'posts', postId))).data()?.reponsesCount;

/** The recipient's notifications about the post, as the recipient sees them. */
async function notifsDuPost(qui: UtilisateurTest, postId: string): Promise<NotificationLue[]> {
  await qui.activer();
  // The first emission is enough here: ajouterReponse awaits the notification call before it
  // returns.
  const liste = await firstValueFrom(notifications.fluxNotifications(qui.uid));
  // The users live across tests, so Awa's list also holds notices about earlier posts; the post id
  // separates them.
  return liste.filter((n) => (n.donnees as Record<string, string>).postId === postId);
}

describe('answering a post', () => {
  it('stores the answer with its author’s details, counts it, and notifies the post’s author', async () => {
    const postId = await postDAwa();
    const id = await repondre(bob, postId, 'Sa dérivée est 1/x.');

    // Waits until the live list holds the answer, and rejects after 5 seconds if it never does.
    const [r] = await reponsesDe(postId, (l) => l.length === 1);
    expect(r).toMatchObject({ id, postId, auteurUid: bob.uid, auteurNom: 'Bob', auteurNiveau: '1ère année', auteurPhoto: `https://cdn.exemple/image/upload/morvanite/profiles/${bob.uid}/bob.jpg`, contenu: 'Sa dérivée est 1/x.', utileCount: 0 });
    // Checked apart because toMatchObject ignores extra properties and would not notice a stray
    // reply field.
    expect(r.reponseAId).toBeUndefined();
    expect(await reponsesCount(postId)).toBe(1);

    const [n] = await notifsDuPost(awa, postId);
    expect(n).toMatchObject({
      type: 'commentaire',
      titre: 'Bob a commenté ta publication',
      corps: 'Sa dérivée est 1/x.',
      donnees: { postId, commentateurUid: bob.uid, commentateurNom: 'Bob', expediteurUid: bob.uid },
      lu: false,
    });
  });

  it('cuts a long answer to 60 units in the notification', async () => {
    const postId = await postDAwa();
    // 61 characters: the first 60 are kept, the final b is dropped and three dots are added, so
    // the notice body is 63 long.
    await repondre(bob, postId, `${'a'.repeat(60)}b`);
    const [n] = await notifsDuPost(awa, postId);
    expect(n.corps).toBe(`${'a'.repeat(60)}...`);
  });

  it('notifies the post’s author of a reply, but nobody of their own answers and replies', async () => {
    const postId = await postDAwa();
    const deBob = await repondre(bob, postId, 'Réponse de Bob');
    // The reply target must be a full Reponse, since its author name and text are copied into the
    // reply.
    const [cible] = await reponsesDe(postId, (l) => l.length === 1);
    await repondre(awa, postId, 'Merci Bob', cible); // the post's author replies: no notice to herself
    await repondre(awa, postId, 'Autre piste ?'); // nor for her own answer
    await repondre(cheick, postId, '+1', cible); // a reply by someone else goes to the post's author, not to Bob

    // Four entries: Bob's answer, Awa's reply, her own answer and Cheick's reply. Replies sit in
    // the same collection as answers and count the same.
    const liste = await reponsesDe(postId, (l) => l.length === 4);
    expect(liste.find((r) => r.contenu === 'Merci Bob')).toMatchObject({ reponseAId: deBob, reponseANom: 'Bob', reponseAContenu: 'Réponse de Bob' });
    expect(await reponsesCount(postId)).toBe(4);
    // Awa's two texts give no notice because the post's author equals the writer. Sorting keeps
    // the check independent of the order in which the notices arrive.
    expect((await notifsDuPost(awa, postId)).map((n) => n.titre).sort()).toEqual(['Bob a commenté ta publication', 'Cheick a commenté ta publication']);
    expect(await notifsDuPost(bob, postId)).toEqual([]);
  });

  it('writes nothing when the answer cannot be counted, so a retry makes no duplicate', async () => {
    await bob.activer();
    // This succeeds although the post is absent, because it reads the writer's profile and does
    // not look up the post.
    const reponse = await service.nouvelleReponse({ postId: 'publication-absente', auteurUid: bob.uid, contenu: 'Perdue' });
    // The batch holds the new answer and an update of the post. Updating a missing document fails,
    // and that takes the answer down with it.
    await expect(service.ajouterReponse(reponse)).rejects.toMatchObject({ code: 'not-found' });
    expect(await reponsesDe('publication-absente')).toEqual([]);
  });

  it('fails with a French message when the writer has no profile', async () => {
    // No `users` document is written for this user, so the call fails on the profile before the
    // post id matters.
    const sansProfil = await nouvelUtilisateur('sans-profil');
    await expect(service.nouvelleReponse({ postId: 'p', auteurUid: sansProfil.uid, contenu: 'x' })).rejects.toThrow(MESSAGE_PROFIL_INTROUVABLE);
  });

  it('leaves out an answer it cannot read and shows the others', async () => {
    const postId = await postDAwa();
    await repondre(bob, postId, 'Lisible');
    await awa.activer();
    // A damaged answer written past the app and the rules.
    await semer({ [doc(collection(getDb(), 'posts', postId, 'reponses')).path]: { postId, auteurUid: awa.uid, contenu: ['pas', 'un', 'texte'], createdAt: '2026-01-01T00:00:00.000' } });
    // Installed before the list is read, so the log made while reading is both silenced and
    // recorded for the check below.
    erreurs = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Each attempt opens a new subscription and takes its first list, until the readable answer
    // stands alone.
    await vi.waitFor(async () => expect((await reponsesDe(postId)).map((r) => r.contenu)).toEqual(['Lisible']));
    expect(String(erreurs.mock.calls[0][0])).toMatch(/^❌ Réponse illisible/);
  });
});

describe('deleting an answer', () => {
  it('deletes it and counts it down; its replies stay stored but are no longer shown', async () => {
    const postId = await postDAwa();
    await repondre(bob, postId, 'Racine');
    const [racine] = await reponsesDe(postId, (l) => l.length === 1);
    await repondre(cheick, postId, 'Sous la racine', racine);
    await repondre(awa, postId, 'Autre réponse');
    expect(await reponsesCount(postId)).toBe(3);

    // Awa wrote last and is still active; the deletion has to run as Bob, who owns the root
    // answer.
    await bob.activer();
    await service.supprimerReponse(postId, racine.id);
    const restantes = await reponsesDe(postId, (l) => l.length === 2);
    // Oldest first, as the query orders by createdAt. The orphaned reply is still in the raw list.
    expect(restantes.map((r) => r.contenu)).toEqual(['Sous la racine', 'Autre réponse']);
    expect(await reponsesCount(postId)).toBe(2);
    // The reply points at an id that is no longer in the list, so arranging puts it neither among
    // the main answers nor in a group.
    const { principales, reponsesDe: groupes } = arrangerReponses(restantes);
    expect(principales.map((r) => r.contenu)).toEqual(['Autre réponse']);
    expect([...groupes.values()].flat()).toEqual([]);
  });

  it('refuses to delete someone else’s answer, even on one’s own post, and changes nothing', async () => {
    const postId = await postDAwa();
    const id = await repondre(bob, postId, 'À moi');
    await awa.activer();
    await expect(service.supprimerReponse(postId, id)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await reponsesDe(postId)).toHaveLength(1);
    // The refused delete and the decrement share one batch, so the counter stays at 1.
    expect(await reponsesCount(postId)).toBe(1);
  });

  it('counts nothing down when the answer is deleted twice', async () => {
    const postId = await postDAwa();
    const id = await repondre(bob, postId, 'Deux fois');
    // Bob is still active from repondre and owns the answer, so this brings the counter from 1 to
    // 0.
    await service.supprimerReponse(postId, id);
    // The second batch is refused as a whole; without that the decrement would leave the counter
    // at -1.
    await expect(service.supprimerReponse(postId, id)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await reponsesCount(postId)).toBe(0);
  });
});

describe('useful marks on answers', () => {
  it('adds and takes back the user’s mark, and refuses a second mark from a stale view', async () => {
    const postId = await postDAwa();
    const id = await repondre(bob, postId, 'Utile ?');
    await awa.activer();
    await service.basculerUtileReponse(postId, id, awa.uid, false);
    expect((await reponsesDe(postId, (l) => l[0].utileCount === 1))[0].utilePar).toEqual([awa.uid]);
    // Passing false again plays a screen that has not yet seen the mark. The refusal keeps the
    // count at 1, so taking the mark back next gives 0.
    await expect(service.basculerUtileReponse(postId, id, awa.uid, false)).rejects.toMatchObject({ code: 'permission-denied' });
    await service.basculerUtileReponse(postId, id, awa.uid, true);
    expect((await reponsesDe(postId, (l) => l[0].utileCount === 0))[0].utilePar).toEqual([]);
  });
});

describe('choosing the best answer', () => {
  it('lets the post’s author choose; the post is solved and the answer moves first', async () => {
    const postId = await postDAwa();
    await repondre(cheick, postId, 'Première');
    const choisie = await repondre(bob, postId, 'La bonne');
    await awa.activer();
    await service.choisirMeilleureReponse(postId, choisie);

    // Can be read at once, without waiting: the backend call has already recorded the choice when
    // it resolves.
    const post = await getDoc(doc(getDb(), 'posts', postId));
    expect(post.data()).toMatchObject({ resolu: true, meilleureReponseId: choisie });
    // By date 'Première' would lead; passing the chosen id to arrangerReponses moves 'La bonne'
    // ahead of it.
    const { principales } = arrangerReponses(await reponsesDe(postId), choisie);
    expect(principales.map((r) => r.contenu)).toEqual(['La bonne', 'Première']);
  });

  // The users are wrapped in functions because this table is built while tests are collected,
  // before beforeAll assigns `awa` and `cheick`. Direct references would be undefined.
  it.each([
    ['someone who did not write the post', () => cheick, 'Seul l’auteur de la publication peut choisir la meilleure réponse.'],
    ['the post’s author, for their own answer', () => awa, 'Tu ne peux pas choisir ta propre réponse.'],
  ])('is refused to %s, leaving the post unsolved', async (_name, qui, message) => {
    const postId = await postDAwa();
    const propre = await repondre(awa, postId, 'Ma réponse');
    await repondre(bob, postId, 'Celle de Bob');
    // Awa's answer is older, so Bob's is the second entry.
    const [, deBob] = await reponsesDe(postId, (l) => l.length === 2);
    await qui().activer();
    // Cheick aims at Bob's answer, a valid choice for the post's author, so his identity alone
    // causes the refusal. Awa aims at her own.
    const cible = qui() === awa ? propre : deBob.id;
    // Kept as a promise so that one backend call can be checked for both its class and its
    // message.
    const echec = service.choisirMeilleureReponse(postId, cible);
    await expect(echec).rejects.toBeInstanceOf(BackendException);
    await expect(echec).rejects.toThrow(message);
    // An unsolved post has no `resolu` field, so undefined is expected rather than false.
    expect((await getDoc(doc(getDb(), 'posts', postId))).data()?.resolu).toBeUndefined();
  });
});
