/**
 * The open sockets of each signed-in user, so that a revoked session (a password change, a reset,
 * a deletion, a suspension) or a deactivated account loses its live data at once, not at the
 * socket's next request.
 */

/** What a socket does when asked: check its caller again, closing itself if it no longer holds. */
export interface WatchedSocket {
  recheck(): Promise<void>;
}

/** Close codes a phone may show or act on. */
export const CLOSE_SESSION_ENDED = 4001;
export const CLOSE_ACCOUNT_DEACTIVATED = 4003;

export class SocketSessions {
  private readonly byUid = new Map<string, Set<WatchedSocket>>();

  track(socket: WatchedSocket, from: string | null, to: string | null): void {
    if (from === to) return;
    if (from !== null) {
      const set = this.byUid.get(from);
      set?.delete(socket);
      if (set?.size === 0) this.byUid.delete(from);
    }
    if (to !== null) {
      let set = this.byUid.get(to);
      if (!set) this.byUid.set(to, (set = new Set()));
      set.add(socket);
    }
  }

  /** Every socket of `uid` checks its caller again; resolves once they all have. */
  async recheck(uid: string): Promise<void> {
    await Promise.all([...(this.byUid.get(uid) ?? [])].map((s) => s.recheck().catch((err) => console.error('💥 /api/db :', err))));
  }

  count(uid: string): number {
    return this.byUid.get(uid)?.size ?? 0;
  }
}
