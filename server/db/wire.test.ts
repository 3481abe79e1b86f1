/** The local server's side of the db seam over the wire: access, resumption, bad input. */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { setDbAdapter } from '../../src/platform/db/api.js';
import { Recorder, sleep } from '../../src/platform/db/contract/recorder.js';
import { DbError } from '../../src/platform/db/errors.js';
import { collection, doc, getDb, query, where } from '../../src/platform/db/refs.js';
import type { DocumentSnapshot, QuerySnapshot } from '../../src/platform/db/snapshots.js';
import { getDoc, getDocs, onSnapshot, setDoc, updateDoc, writeBatch } from '../../src/platform/db/api.js';
import { increment } from '../../src/platform/db/values.js';
import type { SocketLike } from '../../src/platform/db/local/connection.js';
import type { AccessPolicy, Authenticate, DocData, WriteRequest } from './access.js';
import { startWireServer, type WireServer } from './testing/wireServer.js';

/**
 * Each test stores its running server here so that the hook below can close it. It stays null when
 * a test fails before startup finishes, and the optional call then skips the close.
 */
let server: WireServer | null = null;
// The adapter is set per test but outlives it, so it is cleared before its server closes.
// Otherwise a later getDb() could still reach a client of a closed server.
afterEach(async () => {
  setDbAdapter(null);
  await server?.close();
  server = null;
});

/**
 * Turns an expected rejection into a value whose code can be checked. Only a DbError is returned:
 * any other error is rethrown and fails the test with its own message, and a promise that resolves
 * ends in the throw at the bottom.
 */
async function failure(p: Promise<unknown>): Promise<DbError> {
  try {
    await p;
  } catch (err) {
    if (err instanceof DbError) return err;
    throw err;
  }
  throw new Error('expected a failure');
}

/**
 * The uid is what follows the five characters of the prefix: "user:amina" gives "amina". A null
 * token, or one without the prefix, gives a null caller, which the policy below refuses.
 */
const authenticate: Authenticate = async (token) => (token?.startsWith('user:') ? { uid: token.slice(5), admin: false } : null);

/**
 * Each call makes a fresh writes array that canWrite fills through the closure, so a test sees
 * only the requests of its own server.
 */
function recordingPolicy() {
  const writes: WriteRequest[] = [];
  const policy: AccessPolicy = {
    // A get is judged by its document path and the other reads by the collection of their query,
    // so both branches must name the closed collection. The slash in the prefix keeps the rule to
    // that collection: "secretary/x" would pass.
    canRead: (req) => {
      if (!req.caller) return false;
      if (req.kind === 'get') return !req.path.startsWith('secret/');
      return req.query.collection !== 'secret';
    },
    canWrite: (req) => {
      // Recorded before the decision, so refused writes appear in the list too.
      writes.push(req);
      // The decision looks at the document as it would be after the write. When there is none, the
      // optional access yields undefined and the last condition holds.
      return req.caller !== null && !req.path.startsWith('locked/') && (req.after as DocData | null)?.interdit !== true;
    },
    // Only the owner sees the e-mail.
    redact: (caller, _path, data) => {
      // The same object comes back when there is nothing to hide. Otherwise a copy without the
      // field is built, and the data passed in is left untouched.
      if (caller?.uid === data.owner || !('email' in data)) return data;
      const { email: _e, ...rest } = data;
      return rest;
    },
  };
  return { policy, writes };
}

describe('access over the wire', () => {
  it('asks the policy for every read, write and listen, and refuses with nothing written', async () => {
    const { policy, writes } = recordingPolicy();
    server = await startWireServer({ dbAccess: { authenticate, policy } });
    setDbAdapter(server.client('user:amina'));
    const db = getDb();

    await setDoc(doc(db, 'posts', 'p1'), { owner: 'amina', n: 1, email: 'a@x.ne' });
    const batch = writeBatch(db);
    batch.update(doc(db, 'posts', 'p1'), { n: increment(1) });
    batch.set(doc(db, 'posts', 'p2'), { owner: 'amina' });
    await batch.commit();
    // Matched on kind as well as path, because the first setDoc also recorded a write for
    // posts/p1.
    const update = writes.find((w) => w.path === 'posts/p1' && w.kind === 'update')!;
    // The policy receives the increment already resolved: n was 1, so after holds 2 and only n
    // counts as changed. The batch field lists the other writes of the commit, here p2 alone,
    // without the one being judged.
    expect(update).toMatchObject({
      caller: { uid: 'amina' },
      before: { owner: 'amina', n: 1 },
      after: { owner: 'amina', n: 2 },
      changedFields: ['n'],
      batch: [{ path: 'posts/p2', before: null, after: { owner: 'amina' } }],
    });

    // The first write would pass alone and the second is refused for its content. The absence of
    // p3 afterwards shows that one refusal cancels the whole commit.
    const refused = writeBatch(db);
    refused.set(doc(db, 'posts', 'p3'), { owner: 'amina' });
    refused.set(doc(db, 'posts', 'p4'), { interdit: true });
    expect((await failure(refused.commit())).code).toBe('permission-denied');
    expect((await getDoc(doc(db, 'posts', 'p3'))).exists()).toBe(false);
    expect((await failure(setDoc(doc(db, 'locked', 'x'), { a: 1 }))).code).toBe('permission-denied');
    expect((await failure(getDoc(doc(db, 'secret', 'x')))).code).toBe('permission-denied');
    expect((await failure(getDocs(collection(db, 'secret')))).code).toBe('permission-denied');

    const rec = new Recorder<QuerySnapshot>();
    // onSnapshot returns before the server has answered, so the refusal arrives through the error
    // callback and the recorder waits for it.
    onSnapshot(collection(db, 'secret'), rec.next, rec.error);
    expect(((await rec.errorOf()) as DbError).code).toBe('permission-denied');

    // Without a token nothing passes.
    setDbAdapter(server.client(null));
    expect((await failure(getDoc(doc(db, 'posts', 'p1')))).code).toBe('permission-denied');
    expect((await failure(setDoc(doc(db, 'posts', 'p9'), { a: 1 }))).code).toBe('permission-denied');
  });

  it('redacts every delivered document, live updates included, and follows a change of caller', async () => {
    const { policy } = recordingPolicy();
    server = await startWireServer({ dbAccess: { authenticate, policy } });
    const owner = server.client('user:amina');
    // Written through the owner's client directly, since the global adapter is about to be given
    // to the reader.
    await owner.commit([{ kind: 'set', path: 'users/amina', data: { owner: 'amina', nom: 'Amina', email: 'a@x.ne' }, merge: false }]);

    let token = 'user:bello';
    // Does nothing until the client registers its callback through onTokenChange, which replaces
    // it.
    let changed: () => void = () => undefined;
    const reader = server.client(null);
    // getToken reads the variable when called, so assigning a new token changes nothing by itself.
    // The client learns of it only when changed() runs.
    reader.setTokenSource({ getToken: async () => token, onTokenChange: (cb) => ((changed = cb), () => undefined) });
    setDbAdapter(reader);
    const db = getDb();

    // toEqual compares the whole document, so this fails if the e-mail is present or if redaction
    // removes anything else.
    expect((await getDoc(doc(db, 'users', 'amina'))).data()).toEqual({ owner: 'amina', nom: 'Amina' });
    expect((await getDocs(collection(db, 'users'))).docs[0].data()).not.toHaveProperty('email');
    const docRec = new Recorder<DocumentSnapshot>();
    onSnapshot(doc(db, 'users', 'amina'), docRec.next, docRec.error);
    const queryRec = new Recorder<QuerySnapshot>();
    onSnapshot(query(collection(db, 'users'), where('owner', '==', 'amina')), queryRec.next, queryRec.error);
    // Both first snapshots must arrive before the update. Otherwise the new name could already be
    // in them, and delivery of a live change would go untested.
    await docRec.count(1);
    await queryRec.count(1);
    // Each entry of fields pairs a path, given as a list of segments, with its value: ['nom'] and
    // 'Amina D.'.
    await owner.commit([{ kind: 'update', path: 'users/amina', fields: [[['nom'], 'Amina D.']] }]);
    await docRec.until((v) => v.at(-1)!.data()?.nom === 'Amina D.', 'the update');
    await queryRec.until((v) => v.at(-1)!.docs[0]?.data().nom === 'Amina D.', 'the update');
    expect(docRec.last!.data()).not.toHaveProperty('email');
    expect(queryRec.last!.docs[0].data()).not.toHaveProperty('email');

    // The same phone signs in as the owner: the listeners now show what the owner may see.
    token = 'user:amina';
    // Called after the token is reassigned, because the client asks for the token again in
    // response.
    changed();
    await docRec.until((v) => v.at(-1)!.data()?.email === 'a@x.ne', 'the owner’s view');
    await queryRec.until((v) => v.at(-1)!.docs[0]?.data().email === 'a@x.ne', 'the owner’s view');
    // The document stays in the result and gains a field, so the listener must report a
    // modification, not a removal followed by an addition.
    expect(queryRec.last!.docChanges().map((c) => c.type)).toEqual(['modified']);
  });
});

describe('losing the connection', () => {
  it('fails a write at once while the server is away, then resumes every listener with the current result', async () => {
    server = await startWireServer();
    const port = Number(new URL(server.httpUrl).port);
    // Keeps the raw text of each message the phone receives, to check what was sent and not only
    // what the listeners show.
    const received: string[] = [];
    const phone = server.client('tester', {
      backoffMs: 50,
      maxBackoffMs: 200,
      socket: (u) => {
        const ws = new WebSocket(u);
        ws.addEventListener('message', (e) => received.push(String(e.data)));
        return ws as unknown as SocketLike;
      },
    });
    setDbAdapter(phone);
    const db = getDb();
    // The long run of x marks the messages held before the outage: finding it in the resume
    // message would mean they were sent again.
    for (let i = 1; i <= 3; i++) await setDoc(doc(db, 'chat', `m${i}`), { t: i, texte: 'x'.repeat(200) });
    await setDoc(doc(db, 'compteurs', 'c'), { n: 0 });
    const chat = new Recorder<QuerySnapshot>();
    onSnapshot(collection(db, 'chat'), chat.next, chat.error);
    const counter = new Recorder<DocumentSnapshot>();
    onSnapshot(doc(db, 'compteurs', 'c'), counter.next, counter.error);
    // Both listeners need a first result before the server closes, since resuming is only
    // meaningful from a known state.
    await chat.count(1);
    await counter.count(1);

    // The server goes away (a restart, or the phone's network), and comes back on the same data.
    const { dataDir } = server;
    await server.app.close();
    const started = Date.now();
    // The write must be refused, not queued for later. The limit of one second shows that the call
    // does not wait for the server's return, and m9 is absent from the final list of messages.
    const err = await failure(setDoc(doc(db, 'chat', 'm9'), { t: 9 }));
    expect(err.code).toBe('unavailable');
    expect(Date.now() - started).toBeLessThan(1000);

    const { buildServer } = await import('../app.js');
    const { readConfig } = await import('../config.js');
    const again = await buildServer({ config: readConfig({ TARVELO_DATA: dataDir }), openDbForTests: true });
    // The same port is needed because the phone keeps retrying the address it was created with.
    await again.listen({ port, host: '127.0.0.1' });
    // Later uses of server.app must reach the running instance, not the closed one.
    server.app = again;
    const other = server.client('other');
    await other.commit([
      { kind: 'set', path: 'chat/m4', data: { t: 4 }, merge: false },
      { kind: 'update', path: 'compteurs/c', fields: [[['n'], increment(5)]] },
    ]);
    // Earlier messages carried the padded texts, so they are discarded before the search for the
    // resume message.
    received.length = 0;
    await chat.until((v) => v.at(-1)!.size === 4, 'the message written while away', 10_000);
    await counter.until((v) => v.at(-1)!.data()?.n === 5, 'the counter changed while away', 10_000);
    // Changes are relative to the last snapshot the listener saw: m1 to m3 were known, so only m4
    // counts as added.
    expect(chat.last!.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['added', 'm4']]);
    // What the phone already held was not sent again.
    const resume = received.find((m) => m.includes('"init":1'))!;
    expect(resume).not.toContain('xxxxxxxx');
    // Gathers the additions of every snapshot since the start. A listener that restarted from
    // nothing would report m1 to m3 twice and make this list longer than four.
    const added = chat.values.flatMap((s) => s.docChanges().filter((c) => c.type === 'added').map((c) => c.doc.id));
    expect(added.sort()).toEqual(['m1', 'm2', 'm3', 'm4']);
    await setDoc(doc(db, 'chat', 'm5'), { t: 5 });
    await chat.until((v) => v.at(-1)!.size === 5, 'a write after the return');
  }, 20_000);

  it('stays silent on a resume that finds nothing new', async () => {
    server = await startWireServer();
    const phone = server.client('tester', { backoffMs: 20 });
    setDbAdapter(phone);
    const db = getDb();
    await setDoc(doc(db, 'c', 'd'), { n: 1 });
    const rec = new Recorder<QuerySnapshot>();
    onSnapshot(collection(db, 'c'), rec.next, rec.error);
    await rec.count(1);
    // Cuts only the phone's socket; the server keeps running and no data changes.
    phone.connection.dropSocket();
    await sleep(300);
    // Checked before counting snapshots: the silence proves something only if the connection is
    // back.
    expect(phone.connection.status).toBe('open');
    expect(rec.values.length).toBe(1);
    // Shows that the listener is still attached after the silent resume: this change must bring
    // the second snapshot.
    await updateDoc(doc(db, 'c', 'd'), { n: 2 });
    await rec.until((v) => v.length === 2, 'the next change');
  });
});

describe('bad input', () => {
  // Pairs messages with calls to next(), whichever comes first. A message goes to the oldest
  // waiting call, or else into the queue, so nothing is lost and arrival order is kept.
  async function rawSocket(url: string): Promise<{ ws: WebSocket; next(): Promise<Record<string, unknown>> }> {
    const ws = new WebSocket(url);
    const queue: Record<string, unknown>[] = [];
    const waiting: ((m: Record<string, unknown>) => void)[] = [];
    ws.on('message', (data) => {
      const m = JSON.parse(String(data));
      const w = waiting.shift();
      if (w) w(m);
      else queue.push(m);
    });
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    // No reply is read here. The callers take the first message from next() as the answer to their
    // own first request.
    ws.send(JSON.stringify({ t: 'auth', token: 'tester' }));
    return { ws, next: () => (queue.length ? Promise.resolve(queue.shift()!) : new Promise((r) => waiting.push(r))) };
  }

  it('answers each malformed WebSocket message with a clear error and keeps serving', async () => {
    server = await startWireServer();
    const { ws, next } = await rawSocket(server.url);
    // Each case pairs a raw message with a pattern for its error. Some sit just past a limit: 31
    // values for "in", or a text of 1,100,000 characters against 1,048,576 bytes per document.
    // Writing both a and a.b is refused because the first path is a prefix of the second.
    const cases: [string, RegExp][] = [
      ['{pas du json', /JSON/],
      [JSON.stringify({ t: 'inconnu' }), /mal formée/],
      [JSON.stringify({ t: 'get', r: 1, path: 42 }), /mal formée/],
      [JSON.stringify({ t: 'get', r: 2, path: 'posts' }), /document/],
      [JSON.stringify({ t: 'get', r: 3, path: 'posts//x' }), /invalide/],
      [JSON.stringify({ t: 'get', r: 4, path: 'posts/__x__' }), /invalide/],
      [JSON.stringify({ t: 'query', r: 5, q: { collection: 'posts', filters: [{ field: 'a..b', op: '==', value: 1 }] } }), /champ/],
      [JSON.stringify({ t: 'query', r: 6, q: { collection: 'posts', filters: [{ field: '`a', op: '==', value: 1 }] } }), /champ/],
      [JSON.stringify({ t: 'query', r: 7, q: { collection: 'posts', filters: [{ field: 'a', op: '>', value: 1 }] } }), /Opérateur/],
      [JSON.stringify({ t: 'query', r: 8, q: { collection: 'posts', filters: [{ field: 'a', op: 'in', value: Array(31).fill(1) }] } }), /30/],
      [JSON.stringify({ t: 'query', r: 9, q: { collection: 'posts', orderBy: [], limitToLast: 2 } }), /orderBy/],
      [JSON.stringify({ t: 'commit', r: 10, writes: [{ op: 'set', path: 'p/x', data: { $ts: 'hier' } }] }), /Horodatage/],
      [JSON.stringify({ t: 'commit', r: 11, writes: [{ op: 'set', path: 'p/x', data: { a: { $bizarre: 1 } } }] }), /étiquetée/],
      [JSON.stringify({ t: 'commit', r: 12, writes: [{ op: 'set', path: 'p/x', data: [1, 2] }] }), /table/],
      [JSON.stringify({ t: 'commit', r: 13, writes: [{ op: 'update', path: 'p/x', data: { 'a.': 1 } }] }), /champ/],
      [JSON.stringify({ t: 'commit', r: 14, writes: [{ op: 'update', path: 'p/x', data: { a: 1, 'a.b': 2 } }] }), /deux fois/],
      [JSON.stringify({ t: 'commit', r: 15, writes: [{ op: 'set', path: 'p/x', data: { big: 'x'.repeat(1_100_000) } }] }), /taille/],
      [JSON.stringify({ t: 'commit', r: 16, writes: 'tout' }), /mal formée/],
      [JSON.stringify({ t: 'listen', id: 1 }), /document ou une requête/],
    ];
    for (const [text, message] of cases) {
      // One message at a time, its answer read before the next is sent, so each error is matched
      // with the text that caused it.
      ws.send(text);
      const answer = await next();
      // The text labels a failed assertion and is cut to 80 characters because one case exceeds a
      // million.
      expect(answer, text.slice(0, 80)).toMatchObject({ code: 'invalid-argument' });
      expect(String(answer.message), text.slice(0, 80)).toMatch(message);
    }
    ws.send(JSON.stringify({ t: 'commit', r: 99, writes: [{ op: 'set', path: 'p/ok', data: { ok: true } }] }));
    expect(await next()).toMatchObject({ t: 'ok', r: 99 });
    // The refused commits with well-formed writes all aim at p/x, so its absence shows that none
    // was partly applied.
    expect(server.app.documents.getDoc('p/x')).toBeNull();
    ws.close();
  });

  it('drops a message above the size limit without harm', async () => {
    server = await startWireServer();
    const { ws } = await rawSocket(server.url);
    // Listening starts before the send, so the close event cannot be missed.
    const closed = new Promise<number>((resolve) => ws.once('close', resolve));
    ws.send(JSON.stringify({ t: 'commit', r: 1, writes: [{ op: 'set', path: 'p/x', data: { big: 'x'.repeat(9 * 1024 * 1024) } }] }));
    // 1009 is the WebSocket close code for a message too big to process. Here the connection ends,
    // unlike the malformed messages above, which get an answer.
    expect(await closed).toBe(1009);
    expect(server.app.documents.getDoc('p/x')).toBeNull();
    const res = await server.app.inject({ method: 'GET', url: '/api/ping' });
    expect(res.statusCode).toBe(200);
  });

  it('applies nothing of a batch whose client vanishes while sending it', async () => {
    server = await startWireServer();
    const { port } = new URL(server.httpUrl);
    // A plain TCP socket is used because the WebSocket client sends whole frames and could not
    // stop in the middle of one.
    const socket = net.connect(Number(port), '127.0.0.1');
    await new Promise((r) => socket.once('connect', r));
    socket.write(
      'GET /api/db HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    // The first data is the reply to the upgrade request. The frame must wait for it, since the
    // connection speaks WebSocket only from then on.
    await new Promise((r) => socket.once('data', r));
    // The header below writes the length in two bytes, so the payload must stay under 65,536
    // bytes. These 400 writes, at about 48 bytes each, come to roughly 19,000.
    const payload = Buffer.from(
      JSON.stringify({ t: 'commit', r: 1, writes: Array.from({ length: 400 }, (_, i) => ({ op: 'set', path: `lot/d${i}`, data: { i } })) }),
    );
    // One masked text frame, cut in the middle.
    const header = Buffer.from([0x81, 0xfe, payload.length >> 8, payload.length & 0xff, 0, 0, 0, 0]);
    // The header announces the full length but only half the bytes follow, so the server is left
    // waiting for the rest of the frame.
    socket.write(Buffer.concat([header, payload.subarray(0, payload.length >> 1)]));
    await sleep(100);
    socket.destroy();
    // Leaves the server time to notice the lost connection before the store is counted.
    await sleep(100);
    expect(server.app.documents.count({ collection: 'lot', filters: [], orderBy: [] })).toBe(0);
  });

  it('answers malformed HTTP requests with the same error form', async () => {
    server = await startWireServer();
    const post = (url: string, payload: string, type = 'application/json') =>
      server!.app.inject({ method: 'POST', url, payload, headers: { 'content-type': type, authorization: 'Bearer tester' } });
    // Each case gives the route, the body, the expected status and, if not JSON, the content type.
    // The update of a missing document is well formed and fails only when applied, hence 404 and
    // not 400.
    const cases: [string, string, number, string?][] = [
      ['/api/db/get', '{pas du json', 400],
      ['/api/db/get', '[]', 400],
      ['/api/db/get', JSON.stringify({ path: 'a/b/c' }), 400],
      ['/api/db/query', JSON.stringify({ query: { collection: 'a/b' } }), 400],
      ['/api/db/commit', JSON.stringify({ writes: [{ op: 'remplacer', path: 'a/b' }] }), 400],
      ['/api/db/commit', JSON.stringify({ writes: [{ op: 'update', path: 'a/absent', data: { x: 1 } }] }), 404],
      ['/api/db/commit', 'x'.repeat(9 * 1024 * 1024), 400],
      ['/api/db/get', 'path=a/b', 400, 'application/x-www-form-urlencoded'],
    ];
    for (const [url, payload, status, type] of cases) {
      const res = await post(url, payload, type);
      expect(res.statusCode, `${url} ${payload.slice(0, 60)}`).toBe(status);
      expect(res.json()).toMatchObject({ code: status === 404 ? 'not-found' : 'invalid-argument', message: expect.any(String) });
    }
    // A timestamp travels as a $ts pair of seconds and nanoseconds. Reading it back below shows
    // that it is stored as a timestamp and encoded the same way.
    const ok = await post('/api/db/commit', JSON.stringify({ writes: [{ op: 'set', path: 'a/b', data: { quand: { $ts: [1, 0] } } }] }));
    expect(ok.statusCode).toBe(200);
    const read = await post('/api/db/get', JSON.stringify({ path: 'a/b' }));
    expect(read.json()).toMatchObject({ doc: { id: 'b', data: { quand: { $ts: [1, 0] } } } });
    const counted = await post('/api/db/count', JSON.stringify({ query: { collection: 'a' } }));
    // Only a/b exists: the refused update of a/absent did not create it.
    expect(counted.json()).toEqual({ count: 1 });
    // The field __name__ stands for the document's id within its collection, so the value is 'b'
    // and not 'a/b'.
    const listed = await post('/api/db/query', JSON.stringify({ query: { collection: 'a', filters: [{ field: '__name__', op: 'in', value: ['b'] }] } }));
    expect(listed.json().docs.map((d: { id: string }) => d.id)).toEqual(['b']);
  });
});
