/*
 * Tests the administrator's service on a real server, started in this process on a temporary data
 * folder and reached over WebSockets. Each sign-in has its own session and connection; eleve and
 * commeAdmin also make theirs the current one, so getDb() acts for whichever of them ran last. The
 * data stays from one case to the next, and the counting case must run first because it expects
 * empty collections.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../../server/app';
import { FAST_SCRYPT } from '../../../server/auth/testing';
import { readConfig } from '../../../server/config';
import { createLocalAuth } from '../../platform/auth/localAuth';
import { doc, getDb, getDoc, increment, setDoc, writeBatch } from '../../platform/db';
import { setDbAdapter } from '../../platform/db/api';
import { LocalDbAdapter } from '../../platform/db/local/adapter';
import type { SocketLike } from '../../platform/db/local/connection';
import { overrideAppSettings } from '../../platform/settings';
import { formatLocalIso } from '../../utils/dates';
import { AdminService, type LigneAdmin } from './AdminService';

// Counts are over whole collections: this file has a server of its own, that no other test writes.
const moduleWs = 'ws';
/**
 * With the name in a variable, TypeScript does not resolve the module, and the cast gives the
 * constructor its type.
 */
const { default: NodeWebSocket } = (await import(/* @vite-ignore */ moduleWs)) as { default: new (url: string) => SocketLike };

let app: FastifyInstance;
let url = '';
let dossier = '';
let adminUid = '';
/**
 * The connections opened by connecter, kept so that afterAll can close them.
 */
const connexions: LocalDbAdapter[] = [];

interface Compte {
  uid: string;
  email: string;
  db: LocalDbAdapter;
}

/**
 * Signs up or signs in and opens a connection for that account, without making it the current one:
 * the caller does that with setDbAdapter when it wants to.
 */
async function connecter(email: string, motDePasse: string, inscrire: boolean): Promise<Compte> {
  // The session lives in this closure, so several accounts can be signed in at once without
  // overwriting each other.
  let session: string | null = null;
  const auth = createLocalAuth({ baseUrl: `${url}/api/auth`, store: { read: () => session, write: (v) => (session = v), clear: () => (session = null) } });
  await auth.restore();
  const compte = inscrire ? await auth.createUserWithEmailAndPassword(email, motDePasse) : await auth.signInWithEmailAndPassword(email, motDePasse);
  const db = new LocalDbAdapter({ url: `${url.replace(/^http/, 'ws')}/api/db`, socket: (u) => new NodeWebSocket(u) });
  // The token is asked of auth each time instead of being stored here, and is null when nobody is
  // signed in.
  db.setTokenSource({ getToken: async () => (auth.currentUser ? auth.currentUser.getIdToken() : null), onTokenChange: (cb) => auth.onIdTokenChanged(() => cb()) });
  connexions.push(db);
  return { uid: compte.uid, email, db };
}

/** A pupil with their own document, written by their own phone as registration does. */
async function eleve(nom: string, extra: Record<string, unknown> = {}): Promise<Compte> {
  // The random part keeps addresses unique, as two cases register a pupil called Awa on the same
  // server.
  const c = await connecter(`${nom}-${Math.random().toString(36).slice(2, 8)}@tarvelo.test`, 'secret123', true);
  // Must come before the write, which has to go out as the pupil. The pupil stays current after
  // the return, and the refusal cases count on it.
  setDbAdapter(c.db);
  await setDoc(doc(getDb(), 'users', c.uid), { nom, role: 'eleve', desactive: false, postsCount: 0, createdAt: formatLocalIso(new Date()), ...extra });
  return c;
}

/** Seeds documents past the rules: the counts only need them to exist. */
function semer(documents: Record<string, Record<string, unknown>>) {
  // Hands the writes straight to the server's document store; the cast is needed because
  // FastifyInstance does not declare it.
  (app as unknown as { documents: { commit(w: unknown[]): void } }).documents.commit(Object.entries(documents).map(([p, data]) => ({ op: 'set', path: p, data })));
}

beforeAll(async () => {
  dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-admin-'));
  const accounts = { scrypt: FAST_SCRYPT };
  // The administrators' uids are read at start, and the uid exists only once the account does.
  const premier = await buildServer({ config: readConfig({ TARVELO_DATA: dossier }), accounts });
  // This first server only creates the account. It is closed before the second one opens the same
  // folder, where the account is found again.
  adminUid = (await premier.accounts.signUp('chef@tarvelo.test', 'chef-secret')).uid;
  await premier.close();
  app = await buildServer({ config: readConfig({ TARVELO_DATA: dossier, TARVELO_ADMIN_UIDS: adminUid }), accounts });
  // Port 0 lets the system pick a free port, and listen returns the address with the real one.
  url = await app.listen({ port: 0, host: '127.0.0.1' });
  // The client has its own list of administrators. It must hold the same uid as the server's for
  // the service to refuse before sending a request.
  overrideAppSettings({ adminUids: [adminUid] });
});

afterAll(async () => {
  // splice(0) empties the list while handing over its content; the clients are closed before the
  // server they talk to.
  for (const c of connexions.splice(0)) c.close();
  await app?.close();
  fs.rmSync(dossier, { recursive: true, force: true });
});

/**
 * Call this after the pupils are made, because eleve would make a pupil's connection the current
 * one again.
 */
async function commeAdmin(): Promise<AdminService> {
  const chef = await connecter('chef@tarvelo.test', 'chef-secret', false);
  setDbAdapter(chef.db);
  return new AdminService(getDb());
}

describe('AdminService on the local server', { timeout: 30_000 }, () => {
  it('counts each of the six collections under its own key, empty ones as 0', async () => {
    const service = await commeAdmin();
    // Only the administrator's account exists, with no document yet.
    expect(await service.getStatistiques()).toEqual({ utilisateurs: 0, publications: 0, annales: 0, groupes: 0, conversations: 0, sessions_video: 0 });

    // n('posts', 2) gives posts/posts0 and posts/posts1. Each collection gets a different number
    // of documents, so a count under the wrong key cannot go unnoticed.
    const n = (k: string, count: number, data: Record<string, unknown> = {}) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`${k}/${k}${i}`, { ...data, i }]));
    semer({ ...n('posts', 2), ...n('annales', 3), ...n('groupes', 4, { estPublic: false }), ...n('conversations', 5), ...n('sessions_video', 6) });
    await eleve('Awa');
    // Signs in again because eleve has just made Awa current. The single user is Awa: the
    // administrator has an account but no user document.
    expect(await (await commeAdmin()).getStatistiques()).toEqual({ utilisateurs: 1, publications: 2, annales: 3, groupes: 4, conversations: 5, sessions_video: 6 });
  });

  it("refuses a pupil the counts of others' conversations", async () => {
    await eleve('Curieux');
    // eleve left Curieux current, so the service works with a pupil's rights here.
    await expect(new AdminService(getDb()).getStatistiques()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('deactivates and reactivates a user, and the live list shows each change, newest first', async () => {
    // The dates replace the default of now: Fati's March is newer than Moussa's January, so she
    // comes first in the list.
    const moussa = await eleve('Moussa', { createdAt: '2026-01-01T08:00:00.000' });
    const fati = await eleve('Fati', { createdAt: '2026-03-01T08:00:00.000' });
    const service = await commeAdmin();
    const ligne = (lignes: LigneAdmin[]) => lignes.find((l) => l.uid === moussa.uid);

    await service.setDesactive(moussa.uid, true);
    // Passes over emissions until Moussa's row shows the change, since the first list need not
    // contain it yet.
    const apres = await firstValueFrom(service.getUtilisateursAdmin().pipe(filter((l) => ligne(l)?.desactive === true)));
    const ordre = apres.map((l) => l.uid);
    expect(ordre.indexOf(fati.uid)).toBeLessThan(ordre.indexOf(moussa.uid));
    expect(ligne(apres)).toMatchObject({ nom: 'Moussa', uid: moussa.uid });

    await service.setDesactive(moussa.uid, false);
    expect((await getDoc(doc(getDb(), 'users', moussa.uid))).data()?.desactive).toBe(false);
  });

  it("refuses an administrator's account before asking the server, and the server refuses it too", async () => {
    const service = await commeAdmin();
    // The administrator needs a user document here: without one, the update below would fail for
    // lack of a document, not for lack of permission.
    semer({ [`users/${adminUid}`]: { nom: 'Chef', desactive: false } });
    await expect(service.setDesactive(adminUid, true)).rejects.toThrow('Impossible de désactiver un administrateur.');
    await expect(service.supprimerUtilisateur(adminUid)).rejects.toThrow('Impossible de supprimer un administrateur.');
    // A phone that skips the check: the rules still refuse.
    const lot = writeBatch(getDb());
    lot.update(doc(getDb(), 'users', adminUid), { desactive: true });
    await expect(lot.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await getDoc(doc(getDb(), 'users', adminUid))).data()?.desactive).toBe(false);
  });

  it('fails to deactivate a uid without a user document (an update, not a set)', async () => {
    const service = await commeAdmin();
    await expect(service.setDesactive('personne', true)).rejects.toMatchObject({ code: 'not-found' });
    // A set would have left a new document holding little more than desactive.
    expect((await getDoc(doc(getDb(), 'users', 'personne'))).exists()).toBe(false);
  });

  it('deletes the user document alone; the account still signs in', async () => {
    const awa = await eleve('Awa');
    // A post by the same pupil, to show that deleting the user document does not take it along.
    semer({ [`posts/de-${awa.uid}`]: { auteurUid: awa.uid, contenu: 'Ma question' } });
    const service = await commeAdmin();
    await service.supprimerUtilisateur(awa.uid);
    expect((await getDoc(doc(getDb(), 'users', awa.uid))).exists()).toBe(false);
    expect((await getDoc(doc(getDb(), 'posts', `de-${awa.uid}`))).exists()).toBe(true);
    // Uses connecter on its own, so the sign-in is tested without changing the current connection.
    expect((await connecter(awa.email, 'secret123', false)).uid).toBe(awa.uid);
  });

  it("deletes a post with its author's count down, its answers left; and an exam paper", async () => {
    const bio = await eleve('Bio');
    const lot = writeBatch(getDb());
    // The pupil writes the post and raises the count from 0 to 1 in the same batch; the
    // administrator's deletion must bring it back to 0.
    lot.set(doc(getDb(), 'posts', `p-${bio.uid}`), { auteurUid: bio.uid, auteurNom: 'Bio', contenu: 'Aidez-moi', matiere: 'SVT', type: 'question', utileCount: 0, reponsesCount: 0, createdAt: formatLocalIso(new Date()) });
    lot.update(doc(getDb(), 'users', bio.uid), { postsCount: increment(1) });
    await lot.commit();
    semer({ [`posts/p-${bio.uid}/reponses/r1`]: { texte: 'Voici' }, 'annales/bac': { titre: 'BAC D' } });

    const service = await commeAdmin();
    await service.supprimerPublication(`p-${bio.uid}`);
    await service.supprimerAnnale('bac');
    expect((await getDoc(doc(getDb(), 'posts', `p-${bio.uid}`))).exists()).toBe(false);
    // Deleting a document does not delete its subcollections, so the answer can still be read
    // under a post that no longer exists.
    expect((await getDoc(doc(getDb(), 'posts', `p-${bio.uid}`, 'reponses', 'r1'))).exists()).toBe(true);
    expect((await getDoc(doc(getDb(), 'users', bio.uid))).data()?.postsCount).toBe(0);
    expect((await getDoc(doc(getDb(), 'annales', 'bac'))).exists()).toBe(false);
    // A post already gone is no failure.
    await expect(service.supprimerPublication(`p-${bio.uid}`)).resolves.toBeUndefined();
  });

  it("refuses a pupil's direct deletions and suspensions", async () => {
    const cible = await eleve('Cible');
    semer({ 'annales/garde': { titre: 'BEPC' } });
    // Registered last so that the attempts below go out as this pupil, against somebody else's
    // document.
    await eleve('Intrus');
    const db = getDb();
    // Kept as functions so that each attempt starts only when its turn comes. Promises created
    // here together could reject before the loop awaits them.
    const essais = [
      () => setDoc(doc(db, 'users', cible.uid), { desactive: true }, { merge: true }),
      () => new AdminService(db).supprimerUtilisateur(cible.uid),
      () => new AdminService(db).supprimerAnnale('garde'),
    ];
    for (const essai of essais) await expect(essai()).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
