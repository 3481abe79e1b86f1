import { getAuth } from '../auth';
import { appSettings } from '../settings';
import type { NotificationSysteme } from '../notifications/types';
import type { Arret, MessagingSeam, PushRecu } from './types';

const RECONNEXION_MS = [1_000, 3_000, 10_000, 30_000];

/** /api/push beside the backend's address, over ws: or wss:. */
export function adressePush(): string {
  const base = new URL(appSettings().backendUrl, globalThis.location?.href ?? 'http://localhost/');
  base.protocol = base.protocol === 'https:' ? 'wss:' : 'ws:';
  base.pathname = '/api/push';
  base.search = '';
  return base.toString();
}

type MessageServeur =
  | { t: 'registered'; fcmToken: string }
  | { t: 'push'; id: string; titre: string; corps: string; type: string; donnees: Record<string, string> }
  | { t: 'error'; message: string };

export interface OptionsLocalMessaging {
  /**
   * The display of a push that reaches the hidden app, as the system shows it; none where the
   * app's own display shows every push (a tap on it then opens nothing).
   */
  afficherSysteme?: () => ((n: NotificationSysteme, surTap: () => void) => Promise<void>) | undefined;
  /** Whether the app is hidden now (a tab in the background). */
  estCachee?: () => boolean;
}

/**
 * The local server's push delivery: one socket while the app runs, registered with the ID
 * token. The server makes the device's token; a reconnection in the same run keeps it.
 */
export class LocalMessaging implements MessagingSeam {
  private socket: WebSocket | null = null;
  private jetonCourant: string | null = null;
  private attenteJeton: Promise<string | null> | null = null;
  private essais = 0;
  private arrete = false;
  private finSession: (() => void) | null = null;
  private readonly messages = new Set<(p: PushRecu) => void>();
  private readonly renouvellements = new Set<(j: string) => void>();
  private readonly ouvertures = new Set<(p: PushRecu) => void>();
  private readonly estCachee: () => boolean;

  /** `permission` asks the phone's right to show notifications; a browser asks at the first one. */
  constructor(
    private readonly permission: () => Promise<string> = async () => 'granted',
    private readonly options: OptionsLocalMessaging = {},
  ) {
    this.estCachee = options.estCachee ?? (() => globalThis.document?.visibilityState === 'hidden');
  }

  demanderPermission(): Promise<string> {
    return this.permission();
  }

  jeton(): Promise<string | null> {
    if (this.jetonCourant && this.socket) return Promise.resolve(this.jetonCourant);
    this.arrete = false;
    this.attenteJeton ??= this.connecter().finally(() => (this.attenteJeton = null));
    return this.attenteJeton;
  }

  private async connecter(): Promise<string | null> {
    const utilisateur = getAuth().currentUser;
    if (!utilisateur) return null;
    const idToken = await utilisateur.getIdToken();
    const ancien = this.jetonCourant ?? undefined;
    // A session that ends (sign-out, a password changed elsewhere) ends the registration too.
    this.finSession ??= getAuth().onAuthStateChanged((u) => {
      if (!u && this.socket) void this.desinscrire();
    });
    return new Promise((resolve) => {
      const socket = new WebSocket(adressePush());
      this.socket = socket;
      let repondu = false;
      const finir = (j: string | null) => {
        if (!repondu) {
          repondu = true;
          resolve(j);
        }
      };
      socket.onopen = () => socket.send(JSON.stringify({ t: 'register', idToken, fcmToken: ancien }));
      socket.onmessage = (ev: MessageEvent) => {
        let msg: MessageServeur;
        try {
          msg = JSON.parse(String(ev.data)) as MessageServeur;
        } catch {
          return;
        }
        if (msg.t === 'registered') {
          this.essais = 0;
          const change = this.jetonCourant !== null && this.jetonCourant !== msg.fcmToken;
          this.jetonCourant = msg.fcmToken;
          if (change) for (const e of this.renouvellements) e(msg.fcmToken);
          finir(msg.fcmToken);
        } else if (msg.t === 'push') {
          this.recu({ id: msg.id, titre: msg.titre, corps: msg.corps, donnees: { ...msg.donnees, type: msg.type } });
        }
      };
      socket.onclose = (ev: CloseEvent) => {
        finir(null);
        if (this.socket !== socket) return;
        this.socket = null;
        // A deactivated account gets nothing more until it signs in again.
        if (ev.code === 4003) this.arrete = true;
        if (this.arrete || !getAuth().currentUser) return;
        const attente = RECONNEXION_MS[Math.min(this.essais++, RECONNEXION_MS.length - 1)];
        setTimeout(() => {
          if (!this.arrete && !this.socket) void this.jeton();
        }, attente);
      };
    });
  }

  /** Hidden, a push shows as the system would and its tap opens the app; in sight, the app shows it. */
  private recu(push: PushRecu): void {
    const systeme = this.estCachee() ? this.options.afficherSysteme?.() : undefined;
    if (!systeme) {
      for (const e of this.messages) e(push);
      return;
    }
    const ouvrir = () => {
      for (const e of this.ouvertures) e(push);
    };
    systeme({ tag: `push-${push.id}`, titre: push.titre, corps: push.corps }, ouvrir).catch((e: unknown) => console.error('Erreur affichage push: ', e));
  }

  jetonConnu(): string | null {
    return this.jetonCourant;
  }

  onJetonRenouvele(ecouteur: (jeton: string) => void): Arret {
    this.renouvellements.add(ecouteur);
    return () => this.renouvellements.delete(ecouteur);
  }

  onMessage(ecouteur: (push: PushRecu) => void): Arret {
    this.messages.add(ecouteur);
    return () => this.messages.delete(ecouteur);
  }

  onOuverture(ecouteur: (push: PushRecu) => void): Arret {
    this.ouvertures.add(ecouteur);
    return () => this.ouvertures.delete(ecouteur);
  }

  async messageInitial(): Promise<PushRecu | null> {
    return null;
  }

  async desinscrire(): Promise<void> {
    this.arrete = true;
    const socket = this.socket;
    this.socket = null;
    this.jetonCourant = null;
    if (socket && socket.readyState === WebSocket.OPEN) {
      socket.send(JSON.stringify({ t: 'unregister' }));
      socket.close(1000);
    } else socket?.close();
  }
}
