/** One client's WebSocket on /api/db: its caller, its requests in order, its live listeners. */
import type { WebSocket } from 'ws';
import type { Authenticate, Caller } from './access.js';
import { DbError, asDbError } from './errors.js';
import { decodeQuery, decodeWrites, parseClientMessage, type ClientMessage } from './protocol.js';
import type { DbService, Delivered } from './service.js';
import type { QueryEvent } from './live.js';
import { CLOSE_ACCOUNT_DEACTIVATED, CLOSE_SESSION_ENDED, type SocketSessions, type WatchedSocket } from './sessions.js';
import type { StoredDoc } from './store.js';

export const MAX_LISTENERS_PER_CONNECTION = 1000;
/** A client that reads slower than this much queued output is dropped; it resumes on reconnect. */
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;

type Listen = Extract<ClientMessage, { t: 'listen' }>;

interface ActiveListener {
  msg: Listen;
  stop: () => void;
}

function sameCaller(a: Caller | null, b: Caller | null): boolean {
  return a === b || (a !== null && b !== null && a.uid === b.uid && a.admin === b.admin);
}

function docEntry(d: Delivered, withData: boolean): string {
  return withData ? `[${JSON.stringify(d.id)},"${d.hash}",${d.json}]` : `[${JSON.stringify(d.id)},"${d.hash}"]`;
}

export class DbConnection implements WatchedSocket {
  private token: string | undefined;
  private caller: Caller | null = null;
  private readonly listeners = new Map<number, ActiveListener>();
  private queue: Promise<void> = Promise.resolve();
  private closed = false;
  private outbox: string[] = [];
  /** Commits sent to the store and not yet acknowledged. */
  private readonly commits = new Set<Promise<void>>();

  private expiryTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly socket: WebSocket,
    private readonly service: DbService,
    private readonly authenticate: Authenticate,
    private readonly sessions?: SocketSessions,
  ) {
    socket.on('message', (raw, isBinary) => this.receive(raw as Buffer, isBinary));
    socket.on('close', () => this.close());
    socket.on('error', () => this.close());
  }

  /**
   * Messages of one turn of the event loop leave together, as one JSON array when there are
   * several: under load a phone gets a few frames instead of hundreds.
   */
  private send(text: string): void {
    if (this.closed) return;
    // Past its token's expiry a socket delivers nothing until the phone sends a fresh token.
    if (this.caller?.expiresAtMs !== undefined && Date.now() >= this.caller.expiresAtMs) {
      void this.recheck();
      return;
    }
    this.outbox.push(text);
    if (this.outbox.length === 1) setImmediate(this.flush);
  }

  private readonly flush = (): void => {
    const batch = this.outbox;
    this.outbox = [];
    if (this.closed || batch.length === 0 || this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.terminate();
      this.close();
      return;
    }
    this.socket.send(batch.length === 1 ? batch[0] : `[${batch.join(',')}]`);
  };

  private receive(raw: Buffer, isBinary: boolean): void {
    let msg: ClientMessage;
    try {
      if (isBinary) throw new DbError('invalid-argument', 'Les messages binaires ne sont pas acceptés.');
      msg = parseClientMessage(JSON.parse(raw.toString('utf8')));
    } catch (err) {
      const e = err instanceof SyntaxError ? new DbError('invalid-argument', 'JSON mal formé.') : asDbError(err);
      this.send(JSON.stringify({ t: 'fail', r: null, code: e.code, message: e.message }));
      return;
    }
    // Requests run one after another, in the order the client sent them.
    this.queue = this.queue.then(() => this.handle(msg)).catch((err) => console.error('💥 /api/db :', err));
  }

  private async currentCaller(): Promise<Caller | null> {
    const caller = this.token === undefined ? null : await this.authenticate(this.token);
    if (this.closed) return caller;
    if (!sameCaller(caller, this.caller)) {
      this.sessions?.track(this, this.caller?.uid ?? null, caller?.uid ?? null);
      this.caller = caller;
      this.relisten();
    } else if (caller) {
      this.caller = caller; // a fresh token: a later expiry
    }
    this.watchExpiry();
    return caller;
  }

  private watchExpiry(): void {
    clearTimeout(this.expiryTimer);
    const at = this.caller?.expiresAtMs;
    if (at === undefined) return;
    this.expiryTimer = setTimeout(() => void this.recheck(), Math.max(0, at - Date.now()) + 20);
    this.expiryTimer.unref?.();
  }

  /**
   * Checks the caller again (its token expired, or its account changed): a session that no longer
   * holds, or a deactivated account, loses the socket with a code saying why.
   */
  async recheck(): Promise<void> {
    if (this.closed || !this.caller) return;
    const before = this.caller;
    const caller = this.token === undefined ? null : await this.authenticate(this.token);
    if (this.closed || this.caller !== before) return;
    if (!caller || caller.uid !== before.uid) {
      this.end(CLOSE_SESSION_ENDED, 'Session terminée : reconnecte-toi.');
    } else if (this.service.isDeactivated(caller)) {
      this.end(CLOSE_ACCOUNT_DEACTIVATED, 'Compte désactivé.');
    } else {
      this.caller = caller;
      this.watchExpiry();
    }
  }

  private end(code: number, reason: string): void {
    this.close();
    try {
      this.socket.close(code, reason);
    } catch {
      this.socket.terminate();
    }
  }

  private async handle(msg: ClientMessage): Promise<void> {
    if (this.closed) return;
    const r = 'r' in msg ? msg.r : null;
    try {
      switch (msg.t) {
        case 'ping':
          this.send('{"t":"pong"}');
          return;
        case 'auth':
          this.token = msg.token ?? undefined;
          await this.currentCaller();
          return;
        case 'unlisten':
          this.listeners.get(msg.id)?.stop();
          this.listeners.delete(msg.id);
          return;
      }
      const caller = await this.currentCaller();
      if (this.closed) return;
      // A phone reads its own writes: reads wait for its commits still on their way to disk.
      if (msg.t !== 'commit' && this.commits.size > 0) await Promise.all(this.commits);
      if (this.closed) return;
      switch (msg.t) {
        case 'get': {
          const d = this.service.get(caller, msg.path);
          this.send(`{"t":"ok","r":${r},"doc":${d ? docEntry(d, true) : 'null'}}`);
          return;
        }
        case 'query': {
          const docs = this.service.query(caller, decodeQuery(msg.q));
          this.send(`{"t":"ok","r":${r},"docs":[${docs.map((d) => docEntry(d, true)).join(',')}]}`);
          return;
        }
        case 'count':
          this.send(JSON.stringify({ t: 'ok', r, count: this.service.count(caller, decodeQuery(msg.q)) }));
          return;
        case 'commit': {
          // Not awaited here: the next commits of this phone join the same transaction, and one
          // flush to disk acknowledges them all. Reads wait for them (below).
          const pending = this.service.commit(caller, decodeWrites(msg.writes)).then(
            (time) => this.send(JSON.stringify({ t: 'ok', r, time: [time.seconds, time.nanoseconds] })),
            (err) => this.fail(msg, r, err),
          );
          this.commits.add(pending);
          void pending.finally(() => this.commits.delete(pending));
          return;
        }
        case 'listen':
          this.listen(msg);
          return;
      }
    } catch (err) {
      this.fail(msg, r, err);
    }
  }

  private fail(msg: ClientMessage, r: number | null, err: unknown): void {
    const e = asDbError(err);
    if (e.code === 'internal') console.error('💥 /api/db :', err);
    if (msg.t === 'listen') {
      this.listeners.get(msg.id)?.stop();
      this.listeners.delete(msg.id);
      this.send(JSON.stringify({ t: 'end', id: msg.id, code: e.code, message: e.message }));
    } else {
      this.send(JSON.stringify({ t: 'fail', r, code: e.code, message: e.message }));
    }
  }

  private listen(msg: Listen, useHave = true): void {
    this.listeners.get(msg.id)?.stop();
    this.listeners.delete(msg.id);
    if (this.listeners.size >= MAX_LISTENERS_PER_CONNECTION) {
      throw new DbError('resource-exhausted', `Au plus ${MAX_LISTENERS_PER_CONNECTION} écoutes par connexion.`);
    }
    // The hashes a client sent hold only for its first answer, not after a change of caller.
    const have = useHave ? msg.have : undefined;
    const id = msg.id;
    // The documents a rule read to allow this listener (a group's members for its messages).
    const reads = new Set<string>();
    let stop: () => void;
    if (msg.doc !== undefined) {
      const path = msg.doc;
      this.service.checkDoc(this.caller, path, reads);
      let first = true;
      stop = this.service.store.live.listenDoc(path, (doc) => {
        const d = doc ? this.service.deliver(this.caller, doc) : null;
        if (first && typeof have === 'string' && d && d.hash === have) {
          this.send(`{"t":"d","id":${id},"same":1}`);
        } else {
          this.send(d ? `{"t":"d","id":${id},"doc":${docEntry(d, true)}}` : `{"t":"d","id":${id},"doc":null}`);
        }
        first = false;
      });
    } else if (msg.q !== undefined) {
      const q = this.service.checkQuery(this.caller, decodeQuery(msg.q), 'list', reads);
      const known = typeof have === 'object' ? have : undefined;
      stop = this.service.store.live.listenQuery(q, (event) => this.sendQueryEvent(id, event, known));
    } else {
      throw new DbError('invalid-argument', 'Une écoute désigne un document ou une requête.');
    }
    const stopWatching = this.watchAccess(id, msg, reads);
    this.listeners.set(id, {
      msg,
      stop: () => {
        stopWatching();
        stop();
      },
    });
  }

  /**
   * Judges the listener again whenever a document its rule read changes: a member expelled from a
   * group stops receiving its messages at once, as a new listen would be refused.
   */
  private watchAccess(id: number, msg: Listen, reads: ReadonlySet<string>): () => void {
    if (reads.size === 0) return () => undefined;
    const recheck = () => {
      if (this.listeners.get(id)?.msg !== msg) return;
      try {
        if (msg.doc !== undefined) this.service.checkDoc(this.caller, msg.doc);
        else if (msg.q !== undefined) this.service.checkQuery(this.caller, decodeQuery(msg.q));
      } catch (err) {
        const e = asDbError(err);
        this.listeners.get(id)?.stop();
        this.listeners.delete(id);
        this.send(JSON.stringify({ t: 'end', id, code: e.code, message: e.message }));
      }
    };
    const stops = [...reads].map((path) => {
      let first = true;
      return this.service.store.live.listenDoc(path, () => {
        if (first) first = false;
        else recheck();
      });
    });
    return () => stops.forEach((s) => s());
  }

  private sendQueryEvent(id: number, event: QueryEvent, known?: Record<string, string>): void {
    if (event.kind === 'init') {
      const entries = event.docs.map((doc) => {
        const d = this.service.deliver(this.caller, doc);
        return docEntry(d, !known || known[d.id] !== d.hash);
      });
      this.send(`{"t":"q","id":${id},"init":1,"docs":[${entries.join(',')}]}`);
      return;
    }
    const delivered = event.added.map((a) => this.service.deliver(this.caller, a.doc));
    const plain = delivered.every((d, i) => d.json === (event.added[i].doc as StoredDoc).json);
    let body = plain ? (event.memo.get('plain') as string | undefined) : undefined;
    if (body === undefined) {
      const add = delivered.map((d, i) => `[${event.added[i].index},${docEntry(d, true).slice(1)}`);
      body = `"rm":${JSON.stringify(event.removed)},"add":[${add.join(',')}]}`;
      if (plain) event.memo.set('plain', body);
    }
    this.send(`{"t":"q","id":${id},${body}`);
  }

  /** The caller changed: each listener is checked again and restarts with what it may now see. */
  private relisten(): void {
    for (const [id, l] of [...this.listeners]) {
      l.stop();
      this.listeners.delete(id);
      try {
        this.listen(l.msg, false);
      } catch (err) {
        const e = asDbError(err);
        this.send(JSON.stringify({ t: 'end', id, code: e.code, message: e.message }));
      }
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.expiryTimer);
    this.sessions?.track(this, this.caller?.uid ?? null, null);
    for (const l of this.listeners.values()) l.stop();
    this.listeners.clear();
  }
}
