/*
 * Calls envoyerPush through the functions harness and reads the outcome back from the push outbox
 * in the store. The cases share one store, one clock and one pair of throttles, so the hook before
 * each case must both move the clock past the window and empty the outbox. Requests start from
 * `push`, a valid message from Alice to Bob, and change one part of it.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { fakeClock } from '../auth/testing.js';
import { envoyerPush, PUSH_LIMITS } from './envoyerPush.js';
import { pendingPushes, PUSH_OUTBOX } from './pushOutbox.js';
import { functionsHarness } from './testing.js';

const clock = fakeClock();
/**
 * The throttles take their time from the fake clock, so a case passes a minute by advancing it
 * instead of waiting.
 */
const h = await functionsHarness((store) => [envoyerPush({ store, now: clock.now })]);
afterAll(() => h.close());
// Only recipients need a user document: `carol` has none and can still send.
h.seed({ 'users/bob': { nom: 'Bob' }, 'users/alice': { nom: 'Alice' } });

/**
 * The merge is shallow, so passing `donnees` replaces the whole object. Carol relies on this with
 * `donnees: {}`, because the default names Alice as sender and would be refused with 403.
 */
const push = (extra: Record<string, unknown> = {}) => ({
  destinataireUid: 'bob',
  titre: 'Alice',
  corps: 'Salut 👋',
  type: 'message_inbox',
  donnees: { convId: 'alice_bob', expediteurUid: 'alice', expediteurNom: 'Alice' },
  ...extra,
});

beforeEach(() => {
  // A fresh minute for every case, and an empty outbox.
  clock.advance(PUSH_LIMITS.perSender.windowMs + 1);
  const queued = h.store.runQuery({ collection: PUSH_OUTBOX, filters: [], orderBy: [] });
  h.store.commit(queued.map((d) => ({ op: 'delete' as const, path: d.path })));
});

describe('envoyerPush', () => {
  it('queues the push for the recipient, in the caller’s name', async () => {
    expect(await h.call('envoyerPush', push(), 'alice')).toEqual({ status: 200, body: {} });
    expect(pendingPushes(h.store, 'bob')).toEqual([
      expect.objectContaining({
        destinataireUid: 'bob',
        expediteurUid: 'alice',
        titre: 'Alice',
        corps: 'Salut 👋',
        type: 'message_inbox',
        donnees: { convId: 'alice_bob', expediteurUid: 'alice', expediteurNom: 'Alice' },
      }),
    ]);
    expect(pendingPushes(h.store, 'alice')).toEqual([]);
  });

  it('names the caller as sender when the data does not', async () => {
    await h.call('envoyerPush', push({ donnees: { postId: 'p1' } }), 'alice');
    // `postId` is kept, and the sender's uid is added from the caller.
    expect(pendingPushes(h.store, 'bob')[0].donnees).toEqual({ postId: 'p1', expediteurUid: 'alice' });
  });

  // The 401 and the 400s are answered by the dispatcher before the function runs; the 403 and the
  // 404 come from the function itself, ahead of the write to the outbox.
  it.each([
    ['a sender named in the data who is not the caller', push(), 'carol', 403, 'Tu ne peux envoyer une notification qu’en ton propre nom.'],
    ['a signed-out caller', push(), null, 401, 'Connexion requise.'],
    ['a recipient without a user document', push({ destinataireUid: 'nobody' }), 'alice', 404, 'Destinataire introuvable.'],
    ['a recipient that is a path', push({ destinataireUid: 'bob/x' }), 'alice', 400, 'Requête invalide : destinataireUid.'],
    ['data that is not all texts', push({ donnees: { n: 3 } }), 'alice', 400, 'Requête invalide : donnees.n.'],
    ['a data key that is no field name', push({ donnees: { 'a.b': 'x' } }), 'alice', 400, expect.stringContaining('donnees')],
    ['no type', push({ type: '' }), 'alice', 400, 'Requête invalide : type.'],
  ])('refuses %s and queues nothing', async (_name, body, caller, status, erreur) => {
    expect(await h.call('envoyerPush', body, caller)).toEqual({ status, body: { erreur } });
    expect(h.store.runQuery({ collection: PUSH_OUTBOX, filters: [], orderBy: [] })).toEqual([]);
  });

  it('limits the pushes to one recipient, then lets them through again a minute later', async () => {
    const max = PUSH_LIMITS.perRecipient.maxFailures;
    // Thirty pushes pass and the thirty-first is refused; since a refused push is not queued, the
    // outbox still holds thirty afterwards.
    for (let i = 0; i < max; i++) expect((await h.call('envoyerPush', push(), 'alice')).status).toBe(200);
    expect(await h.call('envoyerPush', push(), 'alice')).toEqual({
      status: 429,
      body: { erreur: 'Trop de notifications envoyées. Réessaie dans une minute.' },
    });
    expect(pendingPushes(h.store, 'bob')).toHaveLength(max);
    // Another sender is not held back by Alice's pushes.
    expect((await h.call('envoyerPush', push({ donnees: {} }), 'carol')).status).toBe(200);
    clock.advance(PUSH_LIMITS.perRecipient.windowMs + 1);
    expect((await h.call('envoyerPush', push(), 'alice')).status).toBe(200);
  });

  it('limits the pushes of one sender across recipients', async () => {
    // 301 recipients, `m0` to `m300`, get one push each, so the limit of 30 per recipient is never
    // reached and the last refusal can only come from the sender's limit of 300.
    const members = Array.from({ length: PUSH_LIMITS.perSender.maxFailures + 1 }, (_, i) => `m${i}`);
    h.seed(Object.fromEntries(members.map((m) => [`users/${m}`, { nom: m }])));
    const statuses: number[] = [];
    // Sent one after the other so that the refused push is known to be the last.
    for (const m of members) statuses.push((await h.call('envoyerPush', push({ destinataireUid: m }), 'alice')).status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(PUSH_LIMITS.perSender.maxFailures);
    expect(statuses.at(-1)).toBe(429);
  });
});
