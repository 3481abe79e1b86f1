import { appSettings } from '../../settings';

/**
 * The client of the local server's call signalling (/api/rtc; server/rtc/protocol.ts): one
 * socket per join, JSON messages.
 */
export type MessageServeur =
  | { t: 'joined'; uid: number; peers: number[] }
  | { t: 'user-joined'; uid: number }
  | { t: 'user-left'; uid: number; reason: 'quit' | 'dropped' }
  | { t: 'signal'; from: number; data: unknown }
  | { t: 'error'; code: number; message: string };

/** /api/rtc beside the backend's address (same origin by default), over ws: or wss:. */
export function adresseSignalisation(): string {
  const base = new URL(appSettings().backendUrl, globalThis.location?.href ?? 'http://localhost/');
  base.protocol = base.protocol === 'https:' ? 'wss:' : 'ws:';
  base.pathname = '/api/rtc';
  base.search = '';
  return base.toString();
}

export class Signalisation {
  private socket: WebSocket | null = null;
  private volontaire = false;

  constructor(
    private readonly surMessage: (m: MessageServeur) => void,
    /** The socket closed without a leave of ours. */
    private readonly surCoupure: () => void,
  ) {}

  /** Opens a socket and joins; resolves with the server's first answer ("joined" or "error"). */
  rejoindre(channel: string, token: string, uid: number): Promise<MessageServeur> {
    this.fermerSocket();
    this.volontaire = false;
    const socket = new WebSocket(adresseSignalisation());
    this.socket = socket;
    return new Promise((resolve, reject) => {
      let premier = true;
      socket.onopen = () => socket.send(JSON.stringify({ t: 'join', channel, token, uid }));
      socket.onmessage = (e) => {
        let m: MessageServeur;
        try {
          m = JSON.parse(String(e.data)) as MessageServeur;
        } catch {
          return;
        }
        if (premier && (m.t === 'joined' || m.t === 'error')) {
          premier = false;
          resolve(m);
          return;
        }
        if (this.socket === socket) this.surMessage(m);
      };
      socket.onclose = () => {
        if (premier) reject(new Error('signalisation injoignable'));
        else if (this.socket === socket && !this.volontaire) {
          this.socket = null;
          this.surCoupure();
        }
      };
    });
  }

  envoyer(message: object): void {
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(message));
  }

  quitter(): void {
    this.envoyer({ t: 'leave' });
    this.fermerSocket();
  }

  private fermerSocket(): void {
    this.volontaire = true;
    const s = this.socket;
    this.socket = null;
    if (s && s.readyState <= WebSocket.OPEN) s.close();
  }
}
