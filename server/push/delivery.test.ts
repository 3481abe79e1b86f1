/*
 * Runs a real server and real WebSocket clients against the push queue, checking both what each
 * socket receives and what stays queued. A test creates its accounts, opens devices with their ID
 * tokens, queues pushes in the store and waits for delivery to carry them over. The first group
 * shares one server and store, so its accounts must be distinct. The last group builds a separate
 * delivery object on that same store and drives its sweeps with a hand-moved clock.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { buildServer } from '../app.js';
import { readConfig } from '../config.js';
import { FAST_SCRYPT, tempDataDir } from '../auth/testing.js';
import { PUSH_OUTBOX, recordPush } from '../functions/pushOutbox.js';
import { Timestamp } from '../db/values.js';
import { PUSH_MAX_AGE_MS, PushDelivery, type PushServerMessage } from './delivery.js';

const app = await buildServer({ config: readConfig({ TARVELO_DATA: tempDataDir() }), accounts: { scrypt: FAST_SCRYPT } });
// Port 0 lets the system pick a free port, which is read back on the next line for the socket and
// fetch addresses.
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as { port: number };
afterAll(() => app.close());

let n = 0;
async function compte() {
  // The counter keeps sign-ups distinct in the shared store. It is read again after the await, so
  // calls must run one after another: two started together would both write the name U2.
  n += 1;
  const s = await app.accounts.signUp(`p${n}@ecole.ne`, 'motdepasse1');
  app.documents.commit([{ op: 'set', path: `users/${s.uid}`, data: { nom: `U${n}` } }]);
  return s;
}

/**
 * Sends the registration but does not wait for the answer, so a refused token can be tested too.
 * Callers wait for `registered` or `error` themselves.
 */
async function appareil(idToken: string, fcmToken?: string) {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/api/push`);
  const recus: PushServerMessage[] = [];
  let ferme = false;
  let code = 0;
  socket.on('message', (raw) => recus.push(JSON.parse(raw.toString())));
  socket.on('close', (c) => ((ferme = true), (code = c)));
  await new Promise((ok, ko) => socket.once('open', ok).once('error', ko));
  socket.send(JSON.stringify({ t: 'register', idToken, fcmToken }));
  // Searches everything received since the socket opened, not just new messages, so a message that
  // arrived before the call still counts.
  const attendre = async (pred: (m: PushServerMessage) => boolean, ms = 2000) => {
    const fin = Date.now() + ms;
    while (Date.now() < fin) {
      const m = recus.find(pred);
      if (m) return m;
      // Checked after the search, so an error sent just before the close is still found. With
      // nothing found, a closed socket ends the wait early.
      if (ferme) break;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`rien reçu ; reçu ${JSON.stringify(recus)}`);
  };
  // The closed flag and close code are read through functions because both change later; plain
  // values would stay at false and 0.
  return { socket, recus, attendre, estFerme: () => ferme, code: () => code };
}

const pousser = (destinataireUid: string, corps: string) =>
  recordPush(app.documents, { destinataireUid, expediteurUid: 'x', titre: 'T', corps, type: 'message_inbox', donnees: { convId: 'c' } });
/**
 * Counts entries whatever their `statut`. Delivery deletes an entry once it is sent or found too
 * old, so 0 means the queue was really emptied.
 */
const enFile = (uid: string) =>
  app.documents.runQuery({ collection: PUSH_OUTBOX, filters: [{ field: 'destinataireUid', op: '==', value: uid }], orderBy: [] }).length;
/**
 * A fixed wait, for checking that something did not arrive: `attendre` can only prove that
 * something did.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('push delivery over the socket', () => {
  it('gives a device its id and only its own account’s pushes, then empties the queue', async () => {
    const [a, b] = [await compte(), await compte()];
    const da = await appareil(a.idToken);
    const db = await appareil(b.idToken);
    const inscrit = await da.attendre((m) => m.t === 'registered');
    // A new id is 24 random bytes in base64url, which gives 32 characters, so it meets the minimum
    // of 20.
    expect(inscrit).toMatchObject({ fcmToken: expect.stringMatching(/^[\w-]{20,}$/) });
    await db.attendre((m) => m.t === 'registered');
    pousser(a.uid, 'pour A');
    await da.attendre((m) => m.t === 'push' && m.corps === 'pour A');
    await pause(100);
    expect(db.recus.filter((m) => m.t === 'push')).toEqual([]);
    expect(enFile(a.uid)).toBe(0);
    da.socket.close();
    db.socket.close();
  });

  it('hands a late device what is under an hour old, and drops the rest', async () => {
    const a = await compte();
    pousser(a.uid, 'récent');
    // Written straight to the store to set its age: 61 minutes, one past the limit. On
    // registration both entries reach the flush, which sends only the recent one but deletes both.
    app.documents.commit([
      {
        op: 'set',
        path: `${PUSH_OUTBOX}/vieux`,
        data: { destinataireUid: a.uid, expediteurUid: 'x', titre: 'T', corps: 'vieux', type: 'message_inbox', donnees: {}, statut: 'en_attente', creeLe: Timestamp.fromMillis(Date.now() - 61 * 60_000) },
      },
    ]);
    const d = await appareil(a.idToken);
    await d.attendre((m) => m.t === 'push' && m.corps === 'récent');
    await pause(100);
    expect(d.recus.filter((m) => m.t === 'push').map((m) => (m as { corps: string }).corps)).toEqual(['récent']);
    expect(enFile(a.uid)).toBe(0);
    d.socket.close();
  });

  it('sends nothing after the device unregisters at sign-out', async () => {
    const a = await compte();
    const d = await appareil(a.idToken);
    await d.attendre((m) => m.t === 'registered');
    d.socket.send(JSON.stringify({ t: 'unregister' }));
    await pause(100);
    expect(d.estFerme()).toBe(true);
    pousser(a.uid, 'après');
    await pause(100);
    // With its only device gone, the account's queue is no longer watched, so the push stays for a
    // later connection.
    expect(enFile(a.uid)).toBe(1);
  });

  it('ends a registration when its password changes, though its token has not expired', async () => {
    const a = await compte();
    const d = await appareil(a.idToken);
    await d.attendre((m) => m.t === 'registered');
    // Sign-in times are whole seconds, so waiting over one second puts the password change in a
    // later second than the sign-in and registration.
    await pause(1100);
    await app.accounts.updatePassword({ uid: a.uid, email: a.email, authTime: Math.floor(Date.now() / 1000) }, 'autremotdepasse');
    pousser(a.uid, 'après');
    await pause(150);
    expect(d.recus.filter((m) => m.t === 'push')).toEqual([]);
    expect(d.estFerme()).toBe(true);
  });

  it('ends a registration when its session signs out on the server, though its ID token has not expired', async () => {
    const a = await compte();
    const d = await appareil(a.idToken);
    await d.attendre((m) => m.t === 'registered');
    // Only the server hears of it: the phone never sends `unregister`.
    const r = await fetch(`http://127.0.0.1:${port}/api/auth/signOut`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ refreshToken: a.refreshToken }) });
    expect(r.ok).toBe(true);
    await pause(100);
    expect(d.estFerme()).toBe(true);
    expect(d.code()).toBe(4001);
    pousser(a.uid, 'après');
    await pause(100);
    expect(d.recus.filter((m) => m.t === 'push')).toEqual([]);
    expect(enFile(a.uid)).toBe(1);
    // The signed-out session's ID token no longer registers a device.
    const encore = await appareil(a.idToken);
    // This message shows which check refused: the token itself still verifies, otherwise the
    // answer would be `jeton refusé`, but its session is closed.
    expect(await encore.attendre((m) => m.t === 'error')).toEqual({ t: 'error', message: 'connexion terminée' });
    await pause(50);
    expect(encore.code()).toBe(4001);
  });

  it('keeps the devices of the account’s other sign-ins when one signs out', async () => {
    const a = await compte();
    // Sessions are looked up by uid and sign-in second. Two sign-ins within the same second would
    // look alike, and signing one out could not be told from signing out the other.
    await pause(1100);
    const ailleurs = await app.accounts.signIn(a.email, 'motdepasse1', '127.0.0.1');
    const ici = await appareil(a.idToken);
    const la = await appareil(ailleurs.idToken);
    await ici.attendre((m) => m.t === 'registered');
    await la.attendre((m) => m.t === 'registered');
    app.accounts.signOut(ailleurs.refreshToken);
    await pause(100);
    expect(la.estFerme()).toBe(true);
    expect(ici.estFerme()).toBe(false);
    pousser(a.uid, 'pour ici');
    await ici.attendre((m) => m.t === 'push' && m.corps === 'pour ici');
    ici.socket.close();
  });

  it('closes a device as soon as its account is deleted, and after a password change registers the new sign-in', async () => {
    const [a, b] = [await compte(), await compte()];
    const da = await appareil(a.idToken);
    await da.attendre((m) => m.t === 'registered');
    app.accounts.deleteAccount({ uid: a.uid, email: a.email, authTime: Math.floor(Date.now() / 1000) });
    await pause(100);
    expect(da.estFerme()).toBe(true);

    const avant = await appareil(b.idToken);
    await avant.attendre((m) => m.t === 'registered');
    await pause(1100);
    const nouvelle = await app.accounts.updatePassword({ uid: b.uid, email: b.email, authTime: Math.floor(Date.now() / 1000) }, 'autremotdepasse');
    await pause(100);
    expect(avant.estFerme()).toBe(true);
    const apres = await appareil(nouvelle.idToken);
    await apres.attendre((m) => m.t === 'registered');
    pousser(b.uid, 'après le changement');
    await apres.attendre((m) => m.t === 'push' && m.corps === 'après le changement');
    apres.socket.close();
  });

  // The two cases stop at different steps: the empty token fails the message schema, while the
  // forged one passes it and fails token verification.
  it.each([
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.AAAA'],
    ['an empty token', ''],
  ])('refuses %s', async (_nom, jeton) => {
    const d = await appareil(jeton);
    await d.attendre((m) => m.t === 'error');
    await pause(50);
    expect(d.estFerme()).toBe(true);
  });

  it('keeps a device’s id across reconnections, never another account’s', async () => {
    const [a, b] = [await compte(), await compte()];
    const d1 = await appareil(a.idToken);
    const { fcmToken } = (await d1.attendre((m) => m.t === 'registered')) as { fcmToken: string };
    d1.socket.close();
    // Closing a socket removes the device but keeps its id on record, so the same account gets it
    // back. An `unregister` would have forgotten it.
    const d2 = await appareil(a.idToken, fcmToken);
    expect(await d2.attendre((m) => m.t === 'registered')).toEqual({ t: 'registered', fcmToken });
    const d3 = await appareil(b.idToken, fcmToken);
    const autre = (await d3.attendre((m) => m.t === 'registered')) as { fcmToken: string };
    expect(autre.fcmToken).not.toBe(fcmToken);
    d2.socket.close();
    d3.socket.close();
  });

  it('ends a deactivated account’s registrations and clears its saved token itself', async () => {
    const [a, b] = [await compte(), await compte()];
    const da = await appareil(a.idToken);
    const db = await appareil(b.idToken);
    const { fcmToken } = (await da.attendre((m) => m.t === 'registered')) as { fcmToken: string };
    await db.attendre((m) => m.t === 'registered');
    // These saved tokens are made up and differ from the socket ids. Clearing goes by uid and only
    // needs a value that is not null.
    for (const s of [a, b]) app.documents.commit([{ op: 'set', path: `users/${s.uid}/prive/compte`, data: { fcmToken: `jeton-${s.uid}` }, merge: true }]);
    app.documents.commit([{ op: 'update', path: `users/${a.uid}`, data: { desactive: true } }]);
    await pause(100);
    expect(da.estFerme()).toBe(true);
    // Deactivation closes with 4003, whereas an ended session closes with 4001.
    expect(da.code()).toBe(4003);
    expect(app.documents.getDoc(`users/${a.uid}/prive/compte`)).toMatchObject({ fcmToken: null, tokenUpdatedAt: expect.any(Timestamp) });
    // The other account keeps its token and its device.
    expect(app.documents.getDoc(`users/${b.uid}/prive/compte`)?.fcmToken).toBe(`jeton-${b.uid}`);
    expect(db.estFerme()).toBe(false);

    // Neither a new registration nor the old id brings pushes back.
    const encore = await appareil(a.idToken, fcmToken);
    expect(await encore.attendre((m) => m.t === 'error')).toEqual({ t: 'error', message: 'compte désactivé' });
    await pause(50);
    expect(encore.code()).toBe(4003);
    pousser(a.uid, 'après');
    await pause(100);
    expect(enFile(a.uid)).toBe(1);
    db.socket.close();
  });
});

describe('the queue of an account with no device', () => {
  afterEach(() => vi.useRealTimers());

  it('is swept of what is over an hour old, at start and then on each round', () => {
    // Only the interval functions are faked, and before the delivery object is built, since its
    // constructor starts the interval. Ages come from `maintenant`, which the test moves
    // separately.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const uid = 'sans-appareil';
    let maintenant = Date.UTC(2026, 2, 2, 8, 0);
    // Ages count back from `maintenant` at the moment of the call, so an entry made later is dated
    // from the moved clock.
    const entree = (id: string, ageMs: number) => ({
      op: 'set' as const,
      path: `${PUSH_OUTBOX}/${id}`,
      data: { destinataireUid: uid, expediteurUid: 'x', titre: 'T', corps: id, type: 'general', donnees: {}, statut: 'en_attente', creeLe: Timestamp.fromMillis(maintenant - ageMs) },
    });
    // One millisecond over the hour is enough to be swept; an entry exactly an hour old would
    // stay, as the comparison is strict.
    app.documents.commit([entree('balai-vieux', PUSH_MAX_AGE_MS + 1), entree('balai-recent', 30 * 60_000), entree('balai-neuf', 0)]);
    const restants = () => ['balai-vieux', 'balai-recent', 'balai-neuf'].filter((id) => app.documents.readDoc(`${PUSH_OUTBOX}/${id}`));

    const delivery = new PushDelivery(app.documents, app.accounts, () => maintenant, 60_000);
    try {
      expect(restants()).toEqual(['balai-recent', 'balai-neuf']);
      // The ages become 61 minutes for `balai-recent` and 31 for `balai-neuf`, so this round
      // removes only the first.
      maintenant += 31 * 60_000;
      vi.advanceTimersByTime(60_000);
      expect(restants()).toEqual(['balai-neuf']);
      // Past its hour, it waits for the next round.
      maintenant += 30 * 60_000;
      // One millisecond short of the next round, `balai-neuf` is 61 minutes old but still there:
      // age alone removes nothing until a sweep runs.
      vi.advanceTimersByTime(59_999);
      expect(restants()).toEqual(['balai-neuf']);
      vi.advanceTimersByTime(1);
      expect(restants()).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so this object's interval and store listeners do not
      // outlive the test.
      delivery.close();
    }
    // Closed, it sweeps no more.
    app.documents.commit([entree('balai-apres', PUSH_MAX_AGE_MS + 1)]);
    // Ten rounds' worth of time, enough to show that the interval was cleared.
    vi.advanceTimersByTime(10 * 60_000);
    expect(app.documents.readDoc(`${PUSH_OUTBOX}/balai-apres`)).toBeTruthy();
    app.documents.commit([{ op: 'delete', path: `${PUSH_OUTBOX}/balai-apres` }]);
  });
});
