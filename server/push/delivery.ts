import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { z } from 'zod';
import type { Accounts } from '../auth/accounts.js';
import type { DocumentStore, StoredDoc } from '../db/store.js';
import { PUSH_OUTBOX } from '../functions/pushOutbox.js';
import { FieldTransforms, Timestamp } from '../db/values.js';

/** A device that connects later still gets what was queued for it within this long. */
export const PUSH_MAX_AGE_MS = 60 * 60_000;
/** How often the queue is swept of what nobody connected in time to receive. */
export const PUSH_SWEEP_EVERY_MS = 10 * 60_000;
const MAX_CLIENT_BYTES = 8 * 1024;

const clientMessage = z.discriminatedUnion('t', [
  z.object({ t: z.literal('register'), idToken: z.string().min(1).max(4096), fcmToken: z.string().max(4096).optional() }),
  z.object({ t: z.literal('unregister') }),
]);

export type PushServerMessage =
  | { t: 'registered'; fcmToken: string }
  | { t: 'push'; id: string; titre: string; corps: string; type: string; donnees: Record<string, string> }
  | { t: 'error'; message: string };

interface Device {
  uid: string;
  socket: WebSocket;
  /** Its server-made id. */
  token: string;
  /** When it registered (ms): a later password change ends it. */
  registeredAt: number;
  /** The sign-in it belongs to: that sign-in's sign-out ends it. */
  authTime: number;
}

const send = (socket: WebSocket, msg: PushServerMessage) => {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(msg));
};

/**
 * Delivers the queued pushes to the recipient's connected devices. A device registers with its
 * ID token and gets a server-made id, its `fcmToken`; the registration lives as long as its
 * sign-in (sign-out, password change or deletion end it), not as long as the token.
 */
export class PushDelivery {
  /** fcmToken to uid: a device that reconnects keeps its id. */
  private readonly tokens = new Map<string, string>();
  private readonly devices = new Map<string, Set<Device>>();
  private readonly watches = new Map<string, () => void>();
  private readonly stops: (() => void)[];

  constructor(
    private readonly store: DocumentStore,
    private readonly accounts: Accounts,
    private readonly now: () => number = Date.now,
    sweepEveryMs: number = PUSH_SWEEP_EVERY_MS,
  ) {
    // A suspended account may no longer write its own private document, so its phone cannot
    // clear its token: the server does, and ends its registrations.
    const stopDeactivations = store.onCommit((changes) => {
      for (const c of changes) {
        if (c.collection === 'users' && c.after?.data.desactive === true && c.before?.data.desactive !== true) {
          queueMicrotask(() => this.endAccount(c.id));
        }
      }
    });
    // A session that ends on the server (sign-out, password change, reset, deletion) takes its
    // devices with it at once, whether or not the phone said goodbye.
    const recheck = (uid: string) => {
      for (const d of [...(this.devices.get(uid) ?? [])]) this.stillSignedIn(d);
    };
    this.sweep();
    const sweeper = setInterval(() => this.sweep(), sweepEveryMs);
    sweeper.unref?.();
    this.stops = [stopDeactivations, accounts.onRevoked(recheck), accounts.onSignedOut(recheck), () => clearInterval(sweeper)];
  }

  /**
   * Takes off the queue what is over an hour old: a device that connects later would not get it,
   * so an account whose devices never connect would otherwise keep it for ever. Answers how many went.
   */
  sweep(): number {
    const oldest = this.now() - PUSH_MAX_AGE_MS;
    try {
      const stale = this.store
        .runQuery({ collection: PUSH_OUTBOX, filters: [], orderBy: [] })
        .filter((d) => !(d.data.creeLe instanceof Timestamp) || d.data.creeLe.toMillis() < oldest);
      for (let i = 0; i < stale.length; i += 400) {
        this.store.commit(stale.slice(i, i + 400).map((d) => ({ op: 'delete' as const, path: d.path })));
      }
      return stale.length;
    } catch (err) {
      console.error('❌ Nettoyage des envois push :', err);
      return 0;
    }
  }

  close(): void {
    for (const stop of this.stops) stop();
    for (const stop of this.watches.values()) stop();
    this.watches.clear();
  }

  private isDeactivated(uid: string): boolean {
    return this.store.getDoc(`users/${uid}`)?.desactive === true;
  }

  /** A deactivated account: no device of it keeps a registration, and its saved token goes. */
  endAccount(uid: string): void {
    for (const d of [...(this.devices.get(uid) ?? [])]) d.socket.close(4003, 'compte désactivé');
    for (const [t, owner] of this.tokens) if (owner === uid) this.tokens.delete(t);
    const path = `users/${uid}/prive/compte`;
    const prive = this.store.getDoc(path);
    if (prive && prive.fcmToken != null) {
      this.store.commit([{ op: 'update', path, data: { fcmToken: null, tokenUpdatedAt: FieldTransforms.serverTimestamp() } }]);
    }
  }

  attach(socket: WebSocket): void {
    let device: Device | null = null;
    let token: string | null = null;
    const fail = (message: string) => {
      send(socket, { t: 'error', message });
      socket.close(4001, message);
    };
    const leave = () => {
      if (!device) return;
      const set = this.devices.get(device.uid);
      set?.delete(device);
      if (set && set.size === 0) {
        this.devices.delete(device.uid);
        this.watches.get(device.uid)?.();
        this.watches.delete(device.uid);
      }
      device = null;
    };

    socket.on('message', async (raw: Buffer, isBinary: boolean) => {
      if (isBinary || raw.length > MAX_CLIENT_BYTES) return fail('message refusé');
      let parsed;
      try {
        parsed = clientMessage.safeParse(JSON.parse(raw.toString('utf8')));
      } catch {
        return fail('message illisible');
      }
      if (!parsed.success) return fail('message invalide');
      const msg = parsed.data;
      if (msg.t === 'unregister') {
        if (token) this.tokens.delete(token);
        leave();
        socket.close(1000);
        return;
      }
      if (device) return fail('déjà enregistré');
      const checked = await this.accounts.verifyIdToken(msg.idToken);
      if (!checked.ok) return fail('jeton refusé');
      const { uid, authTime } = checked.claims;
      // An ID token outlives its sign-out; its registration does not.
      if (!this.accounts.sessionOpen(uid, authTime)) {
        send(socket, { t: 'error', message: 'connexion terminée' });
        socket.close(4001, 'connexion terminée');
        return;
      }
      if (this.isDeactivated(uid)) {
        send(socket, { t: 'error', message: 'compte désactivé' });
        socket.close(4003, 'compte désactivé');
        return;
      }
      // An id made for another account is never handed over: a fresh one instead.
      token = msg.fcmToken && this.tokens.get(msg.fcmToken) === uid ? msg.fcmToken : randomBytes(24).toString('base64url');
      this.tokens.set(token, uid);
      device = { uid, socket, token, registeredAt: this.now(), authTime };
      let set = this.devices.get(uid);
      if (!set) this.devices.set(uid, (set = new Set()));
      set.add(device);
      send(socket, { t: 'registered', fcmToken: token });
      if (!this.watches.has(uid)) this.watch(uid);
      else this.flush(uid, this.store.runQuery(this.queueOf(uid)).map((d) => this.store.readDoc(d.path)!).filter(Boolean));
    });
    socket.on('close', leave);
  }

  private queueOf(uid: string) {
    return {
      collection: PUSH_OUTBOX,
      filters: [
        { field: 'destinataireUid', op: '==' as const, value: uid },
        { field: 'statut', op: '==' as const, value: 'en_attente' },
      ],
      orderBy: [{ field: 'creeLe', direction: 'asc' as const }],
    };
  }

  private watch(uid: string): void {
    const stop = this.store.live.listenQuery(this.queueOf(uid), (event) => this.flush(uid, event.docs));
    this.watches.set(uid, stop);
  }

  /** Sends what is queued to every live device of the uid, then takes it off the queue. */
  private flush(uid: string, docs: readonly StoredDoc[]): void {
    if (docs.length === 0) return;
    const live = [...(this.devices.get(uid) ?? [])].filter((d) => this.stillSignedIn(d));
    if (live.length === 0) return;
    const oldest = this.now() - PUSH_MAX_AGE_MS;
    for (const doc of docs) {
      const data = doc.data as Record<string, unknown>;
      const created = data.creeLe instanceof Timestamp ? data.creeLe.toMillis() : 0;
      if (created >= oldest) {
        const msg: PushServerMessage = {
          t: 'push',
          id: doc.id,
          titre: String(data.titre ?? ''),
          corps: String(data.corps ?? ''),
          type: String(data.type ?? ''),
          donnees: (data.donnees ?? {}) as Record<string, string>,
        };
        for (const d of live) send(d.socket, msg);
      }
    }
    // Delivered or too old: either way it leaves the queue.
    queueMicrotask(() => {
      const paths = docs.map((d) => `${PUSH_OUTBOX}/${d.id}`).filter((p) => this.store.readDoc(p));
      if (paths.length) this.store.commit(paths.map((path) => ({ op: 'delete' as const, path })));
    });
  }

  private stillSignedIn(d: Device): boolean {
    const holds = this.accounts.sessionValid(d.uid, d.registeredAt) && this.accounts.sessionOpen(d.uid, d.authTime);
    if (holds && !this.isDeactivated(d.uid)) return true;
    d.socket.close(4001, 'connexion terminée');
    this.tokens.delete(d.token);
    return false;
  }
}

export async function pushDelivery(app: FastifyInstance, options: { delivery: PushDelivery }): Promise<void> {
  app.get('/api/push', { websocket: true }, (socket) => options.delivery.attach(socket));
}
