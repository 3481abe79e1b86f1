/**
 * One WebSocket to the local server's /api/db, shared by every request and listener of the app.
 * It connects on first use, sends the ID token first and on every change, reconnects with
 * back-off while listeners need it, and restarts every listener after a reconnect. A request made
 * while the server cannot be reached fails at once with "unavailable".
 */
import { DbError, isDbErrorCode } from '../errors';
import { VERSION_PRECOCE, type SocketPrecoce } from './precoce';

export interface TokenSource {
  /** With `fresh`, a renewed token: the server may have ended the session since the last one. */
  getToken(fresh?: boolean): Promise<string | null>;
  onTokenChange(cb: () => void): () => void;
}

/** The parts of a WebSocket this uses (the browser's, or ws's in tests). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}
export type SocketFactory = (url: string) => SocketLike;

export interface ConnectionOptions {
  url: string | (() => string);
  socket?: SocketFactory;
  /** First reconnect delay; it doubles up to `maxBackoffMs`. */
  backoffMs?: number;
  maxBackoffMs?: number;
  connectTimeoutMs?: number;
  requestTimeoutMs?: number;
  heartbeatMs?: number;
}

export type ServerMessage = { t: string; [k: string]: unknown };

/** A listener as the connection knows it: what to send to start it, and where answers go. */
export interface ListenHandle {
  start(): Record<string, unknown>;
  onMessage(msg: ServerMessage): void;
}

interface Pending {
  resolve(msg: ServerMessage): void;
  reject(err: DbError): void;
  timer: ReturnType<typeof setTimeout>;
}

const CONNECTING = 0;
const OPEN = 1;
/** How long a listener the early script started waits for the app's to take it. */
export const DUREE_ECOUTES_PRECOCES_MS = 10_000;
/** Close codes of the server's own: a session that no longer holds, a deactivated account. */
const SESSION_ENDED = 4001;
const ACCOUNT_DEACTIVATED = 4003;

export const unavailable = (message = 'Le serveur est injoignable. Vérifie ta connexion.') => new DbError('unavailable', message);

export class DbConnection {
  private socket: SocketLike | null = null;
  /** idle: no socket; connecting: socket opening or first token on its way; open; waiting: back-off. */
  private state: 'idle' | 'connecting' | 'open' | 'waiting' | 'closed' = 'idle';
  private ready = false;
  private outbox: string[] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly listens = new Map<number, ListenHandle>();
  private nextRequest = 1;
  private nextListen = 1;
  private attempt = 0;
  /** A socket was open before: the next one starts with a renewed token. */
  private wasOpen = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private deadTimer: ReturnType<typeof setTimeout> | null = null;
  private waiters: { resolve(): void; reject(e: DbError): void }[] = [];
  private tokenSource: TokenSource | null = null;
  private stopTokenWatch: (() => void) | null = null;
  private authChain: Promise<void> = Promise.resolve();
  /** Listeners the early script started on the adopted socket, by id, with what came for them. */
  private precoces = new Map<number, { depart: string; recus: ServerMessage[] }>();
  private precocesTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly opts: Required<Omit<ConnectionOptions, 'socket'>> & { socket: SocketFactory };

  constructor(options: ConnectionOptions) {
    this.opts = {
      backoffMs: 500,
      maxBackoffMs: 30_000,
      connectTimeoutMs: 10_000,
      requestTimeoutMs: 30_000,
      heartbeatMs: 20_000,
      socket: (url) => new WebSocket(url) as unknown as SocketLike,
      ...options,
    };
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      // Back online or back in front: try now rather than at the end of the back-off.
      window.addEventListener('online', () => this.retryNow());
      document.addEventListener?.('visibilitychange', () => {
        if (document.visibilityState === 'visible') this.retryNow();
      });
    }
  }

  /** Where the ID tokens come from; the connection re-authenticates on each change. */
  setTokenSource(source: TokenSource | null): void {
    this.stopTokenWatch?.();
    this.tokenSource = source;
    this.stopTokenWatch = source ? source.onTokenChange(() => this.sendAuth()) : null;
    if (this.state === 'open') this.sendAuth();
  }

  get status(): string {
    return this.state;
  }

  /** Sends a request and waits for its answer. */
  async request(msg: Record<string, unknown>): Promise<ServerMessage> {
    await this.whenReady();
    const r = this.nextRequest++;
    return new Promise<ServerMessage>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(r);
        reject(unavailable('Le serveur ne répond pas. Réessaie dans un instant.'));
      }, this.opts.requestTimeoutMs);
      this.pending.set(r, { resolve, reject, timer });
      this.post(JSON.stringify({ ...msg, r }));
    });
  }

  listen(handle: ListenHandle): number {
    const pris = this.prendrePrecoce(handle);
    if (pris !== null) return pris;
    const id = this.nextListen++;
    this.listens.set(id, handle);
    // While connecting, the opening sends every listener; while re-authenticating, it waits its turn.
    if (this.state === 'open') this.post(JSON.stringify({ t: 'listen', id, ...handle.start() }));
    else if (this.state === 'idle') this.connect();
    return id;
  }

  /**
   * Takes over a socket the page's early script opened (see ./precoce.ts), only on a connection
   * that has not connected yet. Open, it was authenticated with the stored token and its listeners
   * were sent: they wait for the app's identical ones, which then get what came and send nothing.
   * Still opening, it is simply this connection's first socket. False (nothing taken) when the
   * socket is closed or of another version, or this connection is in use already.
   */
  adopter(prise: SocketPrecoce): boolean {
    if (prise.version !== VERSION_PRECOCE || this.state !== 'idle' || this.listens.size > 0 || this.waiters.length > 0) return false;
    const { socket, ecoutes, recus } = prise.ceder();
    if (socket.readyState === CONNECTING) {
      this.ouvrirAvec(socket);
      return true;
    }
    if (socket.readyState !== OPEN) return false;
    this.ouvrirAvec(socket);
    for (const e of ecoutes) {
      this.precoces.set(e.id, { depart: e.depart, recus: [] });
      this.nextListen = Math.max(this.nextListen, e.id + 1);
    }
    if (this.precoces.size > 0) {
      this.precocesTimer = setTimeout(() => {
        this.precocesTimer = null;
        for (const id of this.precoces.keys()) if (this.state === 'open') this.post(JSON.stringify({ t: 'unlisten', id }));
        this.precoces.clear();
      }, DUREE_ECOUTES_PRECOCES_MS);
    }
    this.opened(socket);
    for (const data of recus) this.receive(data);
    return true;
  }

  unlisten(id: number): void {
    if (!this.listens.delete(id)) return;
    if (this.state === 'open') this.post(JSON.stringify({ t: 'unlisten', id }));
  }

  /**
   * Opens the socket and authenticates now rather than on the first request, so that the
   * handshake's round trips overlap the screens being built (nothing happens offline or when open).
   */
  preconnect(): void {
    if (this.state !== 'idle') return;
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
    this.connect();
  }

  /** Closes for good (tests, sign-out of the whole app). */
  close(): void {
    this.state = 'closed';
    this.clearTimers();
    this.oublierPrecoces();
    this.stopTokenWatch?.();
    const s = this.socket;
    this.socket = null;
    if (s) {
      s.onclose = s.onmessage = s.onerror = s.onopen = null;
      s.close();
    }
    this.failAll(unavailable('Connexion fermée.'));
    this.listens.clear();
  }

  /** Drops the socket as a lost network would (tests, and a dead heartbeat). */
  dropSocket(): void {
    this.socket?.close();
  }

  private whenReady(): Promise<void> {
    if (this.state === 'open' && this.ready) return Promise.resolve();
    if (this.state === 'waiting' || this.state === 'closed') return Promise.reject(unavailable());
    // The phone knows it has no network: no need to try.
    if (this.state === 'idle' && typeof navigator !== 'undefined' && navigator.onLine === false) return Promise.reject(unavailable());
    if (this.state === 'idle') this.connect();
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  private post(text: string): void {
    if (this.state === 'open' && this.ready && this.socket?.readyState === OPEN) this.socket.send(text);
    else this.outbox.push(text);
  }

  private sendListen(id: number, handle: ListenHandle): void {
    this.socket?.send(JSON.stringify({ t: 'listen', id, ...handle.start() }));
  }

  private connect(): void {
    if (this.state === 'closed') return;
    this.clearTimers();
    this.state = 'connecting';
    this.ready = false;
    const url = typeof this.opts.url === 'function' ? this.opts.url() : this.opts.url;
    let socket: SocketLike;
    try {
      socket = this.opts.socket(url);
    } catch {
      this.lost();
      return;
    }
    this.ouvrirAvec(socket);
  }

  /** Makes `socket` this connection's, still to be opened and authenticated (or already so: adopter). */
  private ouvrirAvec(socket: SocketLike): void {
    this.clearTimers();
    this.state = 'connecting';
    this.ready = false;
    this.socket = socket;
    this.connectTimer = setTimeout(() => {
      if (this.socket === socket && !this.ready) socket.close();
      if (this.socket === socket && !this.ready) this.lost();
    }, this.opts.connectTimeoutMs);
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.sendAuth(true);
    };
    socket.onmessage = (ev) => {
      if (this.socket === socket) this.receive(ev.data);
    };
    socket.onclose = (ev) => {
      if (this.socket !== socket) return;
      // The server ended this socket's session (an expired or revoked token, a deactivated
      // account): nothing is wrong with the network, so come back at once with the current token.
      const code = (ev as { code?: number } | null)?.code;
      this.lost(code === SESSION_ENDED || code === ACCOUNT_DEACTIVATED);
    };
    socket.onerror = () => {
      // A close event follows.
    };
  }

  /** Sends the current token; the first one of a connection also restarts the listeners. */
  private sendAuth(first = false): void {
    const socket = this.socket;
    if (!first) this.ready = false;
    this.authChain = this.authChain
      .then(async () => {
        // A server that dropped us may have done so because the session was revoked: a renewal
        // finds out (and signs out) instead of listening on with a refused token.
        const token = await this.readToken(first && this.wasOpen);
        if (this.socket !== socket || socket?.readyState !== OPEN) return;
        socket.send(JSON.stringify({ t: 'auth', token }));
        if (first) this.opened(socket);
        else this.flushReady(socket);
      })
      .catch(() => undefined);
  }

  /** The socket is open and its first token sent: the listeners start, then what waited. */
  private opened(socket: SocketLike): void {
    this.state = 'open';
    this.wasOpen = true;
    this.attempt = 0;
    if (this.connectTimer) clearTimeout(this.connectTimer);
    for (const [id, h] of this.listens) this.sendListen(id, h);
    this.startHeartbeat();
    this.flushReady(socket);
  }

  private flushReady(socket: SocketLike): void {
    this.ready = true;
    const queued = this.outbox;
    this.outbox = [];
    for (const text of queued) socket.send(text);
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w.resolve();
  }

  /**
   * An early listener identical to `handle`'s, if one waits: `handle` takes its id and gets what
   * came for it (after the caller has its id, as an answer from the socket would), once.
   */
  private prendrePrecoce(handle: ListenHandle): number | null {
    if (this.precoces.size === 0 || this.state !== 'open') return null;
    const depart = JSON.stringify(handle.start());
    for (const [id, p] of this.precoces) {
      if (p.depart !== depart) continue;
      this.precoces.delete(id);
      this.listens.set(id, handle);
      queueMicrotask(() => {
        for (const msg of p.recus) this.dispatch(msg);
      });
      return id;
    }
    return null;
  }

  private async readToken(fresh: boolean): Promise<string | null> {
    const source = this.tokenSource;
    if (!source) return null;
    if (fresh) {
      try {
        return await source.getToken(true);
      } catch {
        // Offline or refused: the cached token (or none, once signed out) serves.
      }
    }
    try {
      return await source.getToken();
    } catch {
      return null;
    }
  }

  private startHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = setInterval(() => {
      if (this.state !== 'open' || this.deadTimer) return;
      this.socket?.send('{"t":"ping"}');
      this.deadTimer = setTimeout(() => {
        this.deadTimer = null;
        // No answer: the network is gone without telling us.
        this.socket?.close();
        if (this.state === 'open') this.lost();
      }, this.opts.heartbeatMs / 2);
    }, this.opts.heartbeatMs);
  }

  private receive(data: unknown): void {
    if (this.deadTimer) {
      clearTimeout(this.deadTimer);
      this.deadTimer = null;
    }
    let parsed: ServerMessage | ServerMessage[];
    try {
      parsed = JSON.parse(String(data)) as ServerMessage | ServerMessage[];
    } catch {
      return;
    }
    // Several messages of one moment may come as one array.
    if (Array.isArray(parsed)) parsed.forEach((m) => this.dispatch(m));
    else this.dispatch(parsed);
  }

  private dispatch(msg: ServerMessage): void {
    switch (msg.t) {
      case 'ok':
      case 'fail': {
        const p = typeof msg.r === 'number' ? this.pending.get(msg.r) : undefined;
        if (!p) {
          if (msg.t === 'fail') console.warn('❌ /api/db :', msg.message);
          return;
        }
        this.pending.delete(msg.r as number);
        clearTimeout(p.timer);
        if (msg.t === 'ok') p.resolve(msg);
        else p.reject(new DbError(isDbErrorCode(msg.code) ? msg.code : 'unknown', String(msg.message ?? 'Erreur inconnue.')));
        return;
      }
      case 'd':
      case 'q':
      case 'end': {
        const h = typeof msg.id === 'number' ? this.listens.get(msg.id) : undefined;
        if (!h && typeof msg.id === 'number') {
          // An early listener not taken yet keeps what comes for it.
          this.precoces.get(msg.id)?.recus.push(msg);
          return;
        }
        if (msg.t === 'end') this.listens.delete(msg.id as number);
        h?.onMessage(msg);
        return;
      }
    }
  }

  private failAll(err: DbError): void {
    for (const p of this.pending.values()) {
      clearTimeout(p.timer);
      p.reject(err);
    }
    this.pending.clear();
    this.outbox = [];
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w.reject(err);
  }

  /** The early listeners end with their socket: the server forgot them. */
  private oublierPrecoces(): void {
    if (this.precocesTimer) clearTimeout(this.precocesTimer);
    this.precocesTimer = null;
    this.precoces.clear();
  }

  private clearTimers(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.connectTimer) clearTimeout(this.connectTimer);
    if (this.heartbeat) clearInterval(this.heartbeat);
    if (this.deadTimer) clearTimeout(this.deadTimer);
    this.retryTimer = this.connectTimer = this.heartbeat = this.deadTimer = null;
  }

  /** The socket is gone: fail what waits, then come back later if listeners need it. */
  private lost(sessionEnded = false): void {
    if (this.state === 'closed') return;
    const s = this.socket;
    this.socket = null;
    if (s) s.onclose = s.onmessage = s.onerror = s.onopen = null;
    this.clearTimers();
    this.oublierPrecoces();
    this.ready = false;
    this.failAll(unavailable('Connexion au serveur perdue. Réessaie dans un instant.'));
    if (this.listens.size === 0) {
      this.state = 'idle';
      this.attempt = 0;
      return;
    }
    if (sessionEnded) {
      this.connect();
      return;
    }
    this.state = 'waiting';
    const base = Math.min(this.opts.maxBackoffMs, this.opts.backoffMs * 2 ** this.attempt);
    this.attempt++;
    // ±20 % so that phones of a whole school do not all come back at once.
    const delay = Math.round(base * (0.8 + Math.random() * 0.4));
    this.retryTimer = setTimeout(() => this.connect(), delay);
  }

  private retryNow(): void {
    if (this.state === 'waiting') this.connect();
  }
}
