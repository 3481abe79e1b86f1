/*
 * Keeps the call rooms in memory and passes signalling messages between the sockets in them. A
 * socket must join first; the token is checked before any room is touched, and the uid it grants
 * identifies the member from then on. A leave removes the member at once, while a broken socket
 * only empties its place and starts a timer, and a join with the same uid before it fires takes
 * the place back. Rooms live in this process, so members of one channel must reach the same one.
 */
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { TokenSigner } from '../auth/tokens.js';
import { RTC_TOKEN_AUDIENCE, channelKind, verifyChannelToken } from '../functions/jetonAgora.js';
import { MAX_SIGNAL_BYTES, RTC_ERRORS, clientMessage, type ServerMessage } from './protocol.js';

/** How long a member whose socket broke keeps its place before the others learn it dropped. */
export const DROP_AFTER_MS = 10_000;
/** Group calls are a mesh: each member sends its media to every other, so the room stays small. */
export const GROUP_ROOM_LIMIT = 8;

/**
 * A place in a room, which can outlive its socket: `socket` is null and `dropTimer` set while the
 * member may still return, and the place still counts towards the limit.
 */
interface Member {
  uid: number;
  sub: string;
  socket: WebSocket | null;
  dropTimer: ReturnType<typeof setTimeout> | null;
}

export interface SignallingOptions {
  signer: TokenSigner;
  dropAfterMs?: number;
}

const send = (socket: WebSocket | null, msg: ServerMessage) => {
  if (socket && socket.readyState === socket.OPEN) socket.send(JSON.stringify(msg));
};

/** The rooms of the call signalling; one per channel, alive while it has members. */
export class SignallingRooms {
  /**
   * Channel, then uid, to member. Map order makes `members` list uids in order of arrival.
   */
  private readonly rooms = new Map<string, Map<number, Member>>();
  constructor(private readonly options: SignallingOptions) {}

  members(channel: string): number[] {
    return [...(this.rooms.get(channel)?.keys() ?? [])];
  }

  attach(socket: WebSocket): void {
    let joined: { channel: string; member: Member } | null = null;
    let joining = false;
    const fail = (code: number, message: string) => {
      send(socket, { t: 'error', code, message });
      // The remainder keeps the close code within 4000–4999, the range for applications: 110 gives
      // 4110, 404 gives 4404.
      socket.close(4000 + (code % 1000), message);
    };

    socket.on('message', async (raw: Buffer, isBinary: boolean) => {
      if (isBinary || raw.length > MAX_SIGNAL_BYTES) return fail(RTC_ERRORS.invalidArgument, 'message refusé');
      let parsed;
      try {
        parsed = clientMessage.safeParse(JSON.parse(raw.toString('utf8')));
      } catch {
        return fail(RTC_ERRORS.invalidArgument, 'message illisible');
      }
      if (!parsed.success) return fail(RTC_ERRORS.invalidArgument, 'message invalide');
      const msg = parsed.data;

      if (msg.t === 'join') {
        if (joined || joining) return fail(RTC_ERRORS.invalidArgument, 'déjà dans un canal');
        // Set before the await, so a second join sent during the token check is refused. It needs
        // no reset, since a failed join closes the socket.
        joining = true;
        const member = await this.join(socket, msg.channel, msg.token, msg.uid);
        if (typeof member === 'number') return fail(member, member === RTC_ERRORS.joinRefused ? 'canal complet' : 'jeton refusé');
        joined = { channel: msg.channel, member };
        return;
      }
      if (!joined) return fail(RTC_ERRORS.invalidArgument, 'rejoindre un canal d’abord');
      if (msg.t === 'leave') {
        this.remove(joined.channel, joined.member, 'quit');
        // Cleared before the close event, which would otherwise start a drop timer for a member
        // already removed.
        joined = null;
        socket.close(1000);
        return;
      }
      const target = this.rooms.get(joined.channel)?.get(msg.to);
      // A member waiting to reconnect counts as absent. The sender only gets an error and keeps
      // its socket, unlike after `fail`.
      if (!target || target.uid === joined.member.uid || !target.socket) {
        send(socket, { t: 'error', code: RTC_ERRORS.peerAbsent, message: 'destinataire absent du canal' });
        return;
      }
      send(target.socket, { t: 'signal', from: joined.member.uid, data: msg.data });
    });

    socket.on('close', () => {
      if (!joined) return;
      const { channel, member } = joined;
      joined = null;
      // A newer socket of the same member has taken its place already.
      if (member.socket !== socket) return;
      member.socket = null;
      member.dropTimer = setTimeout(() => this.remove(channel, member, 'dropped'), this.options.dropAfterMs ?? DROP_AFTER_MS);
    });
  }

  /** The member now in the channel, or the error code of a refused join. */
  private async join(socket: WebSocket, channel: string, token: string, askedUid: number | undefined): Promise<Member | number> {
    const grant = await verifyChannelToken(this.options.signer, token, channel);
    if (!grant) {
      // The first check gives no reason for its refusal; this one tells an expired token (109)
      // from the rest (110).
      const checked = await this.options.signer.verify(token, RTC_TOKEN_AUDIENCE);
      return !checked.ok && checked.reason === 'expired' ? RTC_ERRORS.tokenExpired : RTC_ERRORS.invalidToken;
    }
    if (askedUid !== undefined && askedUid !== 0 && askedUid !== grant.uid) return RTC_ERRORS.invalidToken;
    // The socket may have closed during the checks, with its close handler finding nothing joined,
    // so a member added now would never be dropped. No await follows, so the size check and the
    // insertion cannot interleave with another join.
    if (socket.readyState !== socket.OPEN) return RTC_ERRORS.joinRefused;

    let room = this.rooms.get(channel);
    if (!room) this.rooms.set(channel, (room = new Map()));
    const again = room.get(grant.uid);
    if (again) {
      // The same member comes back (a broken socket, a reloaded page): it takes its place again.
      if (again.dropTimer) clearTimeout(again.dropTimer);
      again.dropTimer = null;
      const old = again.socket;
      // Set before the old socket closes, so that its close handler sees it was replaced and
      // starts no timer.
      again.socket = socket;
      if (old && old !== socket) old.close(4000, 'remplacé');
      send(socket, { t: 'joined', uid: again.uid, peers: this.members(channel).filter((u) => u !== again.uid) });
      return again;
    }
    const limit = channelKind(channel) === 'groupe' ? GROUP_ROOM_LIMIT : 2;
    if (room.size >= limit) return RTC_ERRORS.joinRefused;
    const member: Member = { uid: grant.uid, sub: grant.sub, socket, dropTimer: null };
    // Read before the insertion, so the newcomer is neither listed among its peers nor told of
    // itself.
    const peers = this.members(channel);
    room.set(member.uid, member);
    send(socket, { t: 'joined', uid: member.uid, peers });
    for (const uid of peers) send(room.get(uid)!.socket, { t: 'user-joined', uid: member.uid });
    return member;
  }

  private remove(channel: string, member: Member, reason: 'quit' | 'dropped'): void {
    const room = this.rooms.get(channel);
    // Compares the object, not just the uid, so a stale call cannot remove a later member with the
    // same uid.
    if (!room || room.get(member.uid) !== member) return;
    if (member.dropTimer) clearTimeout(member.dropTimer);
    room.delete(member.uid);
    if (room.size === 0) this.rooms.delete(channel);
    for (const other of room.values()) send(other.socket, { t: 'user-left', uid: member.uid, reason });
  }

  close(): void {
    for (const room of this.rooms.values()) for (const m of room.values()) if (m.dropTimer) clearTimeout(m.dropTimer);
    this.rooms.clear();
  }
}

/** GET /api/rtc (WebSocket): the call signalling. Needs @fastify/websocket registered first. */
export async function rtcSignalling(app: FastifyInstance, options: SignallingOptions): Promise<void> {
  const rooms = new SignallingRooms(options);
  app.addHook('onClose', async () => rooms.close());
  app.get('/api/rtc', { websocket: true }, (socket) => rooms.attach(socket));
}
