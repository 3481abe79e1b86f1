/*
 * Turns the push plugin's events into a token that can be awaited and into calls to subscribed
 * listeners. The constructor attaches the plugin listeners, and both registration and the launch
 * lookup wait until they are in place. Token requests made together share one pending promise,
 * which ends with a registration, an error, a timeout or an unregistration. Taps are held back
 * until `messageInitial` closes the launch window, and after that they go to the subscribers.
 */
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { Arret, MessagingSeam, PushRecu } from './types';

type Plugin = Pick<typeof PushNotifications, 'requestPermissions' | 'register' | 'unregister' | 'addListener'>;

/** How long a token request may take before it counts as none. */
export const DELAI_JETON_MS = 20_000;
/** The plugin hands back the tap that launched the app as soon as its listener is in place. */
export const FENETRE_LANCEMENT_MS = 250;

/** A push as the plugin gives it; every data value as text, as FCM sends them. */
export function depuisPushFcm(n: Partial<PushNotificationSchema> | null | undefined): PushRecu {
  const donnees: Record<string, string> = {};
  const data: unknown = n?.data;
  // `typeof null` is "object" too, hence the second test.
  if (typeof data === 'object' && data !== null) {
    for (const [cle, v] of Object.entries(data)) {
      // Numbers and booleans become text (3 gives "3", false gives "false"); nested objects,
      // arrays and null are left out.
      if (typeof v === 'string') donnees[cle] = v;
      else if (typeof v === 'number' || typeof v === 'boolean') donnees[cle] = String(v);
    }
  }
  return { id: typeof n?.id === 'string' ? n.id : '', titre: n?.title ?? '', corps: n?.body ?? '', donnees };
}

/**
 * Firebase Cloud Messaging through Capacitor's push plugin. Only for a build that holds the
 * production google-services.json: without it, `register()` crashes the app.
 */
export class FcmMessaging implements MessagingSeam {
  private jetonCourant: string | null = null;
  private demande: Promise<string | null> | null = null;
  /**
   * Settles the pending request; null when no request waits, which makes a late or repeated answer
   * harmless to `finirDemande`.
   */
  private resoudre: ((j: string | null) => void) | null = null;
  private lancement: PushRecu | null = null;
  /**
   * Stays true until `messageInitial` has finished its wait, so subscribers of `onOuverture` hear
   * of no tap before then.
   */
  private fenetreLancement = true;
  private readonly pret: Promise<unknown>;
  private readonly messages = new Set<(p: PushRecu) => void>();
  private readonly ouvertures = new Set<(p: PushRecu) => void>();
  private readonly renouvellements = new Set<(j: string) => void>();

  constructor(
    private readonly plugin: Plugin = PushNotifications,
    private readonly delaiJetonMs = DELAI_JETON_MS,
  ) {
    this.pret = Promise.all([
      plugin.addListener('registration', (t) => this.recu(t.value)),
      plugin.addListener('registrationError', (e) => {
        console.error('Erreur FCM: ', e.error);
        this.finirDemande(null);
      }),
      plugin.addListener('pushNotificationReceived', (n) => {
        const push = depuisPushFcm(n);
        for (const e of this.messages) e(push);
      }),
      plugin.addListener('pushNotificationActionPerformed', (a) => {
        const push = depuisPushFcm(a.notification);
        // The first tap in the window is kept; `??=` drops later ones until the window closes.
        if (this.fenetreLancement) this.lancement ??= push;
        else for (const e of this.ouvertures) e(push);
      }),
    ]);
  }

  async demanderPermission(): Promise<string> {
    return (await this.plugin.requestPermissions()).receive;
  }

  jeton(): Promise<string | null> {
    if (this.jetonCourant) return Promise.resolve(this.jetonCourant);
    // Callers that arrive during a request get this same promise, so `register()` runs once for
    // them. It is cleared once settled, which lets a call after a failure try again.
    this.demande ??= new Promise<string | null>((resolve) => {
      const t = setTimeout(() => this.finirDemande(null), this.delaiJetonMs);
      this.resoudre = (j) => {
        clearTimeout(t);
        resolve(j);
      };
      // Registering before the listeners are attached could lose the token event. A failure of
      // either step is logged and answers null instead of rejecting.
      this.pret.then(() => this.plugin.register()).catch((e: unknown) => {
        console.error('Erreur FCM: ', e);
        this.finirDemande(null);
      });
    }).finally(() => (this.demande = null));
    return this.demande;
  }

  private finirDemande(jeton: string | null): void {
    // The resolver is taken out before it is called, so each request is settled once.
    const r = this.resoudre;
    this.resoudre = null;
    r?.(jeton);
  }

  private recu(jeton: string): void {
    if (!jeton) return this.finirDemande(null);
    const ancien = this.jetonCourant;
    // Stored even when the request has already timed out, so the next `jeton()` answers at once
    // without registering again.
    this.jetonCourant = jeton;
    this.finirDemande(jeton);
    // A first token is no renewal, nor is the same one repeated: "jeton-1" followed by "jeton-2"
    // notifies once, with "jeton-2".
    if (ancien && ancien !== jeton) for (const e of this.renouvellements) e(jeton);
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

  /** The tap that launched the app; later taps go to `onOuverture`. */
  async messageInitial(): Promise<PushRecu | null> {
    await this.pret;
    await new Promise((r) => setTimeout(r, FENETRE_LANCEMENT_MS));
    this.fenetreLancement = false;
    const push = this.lancement;
    // The launching tap is handed over once; a second call waits as long and answers null.
    this.lancement = null;
    return push;
  }

  async desinscrire(): Promise<void> {
    // Forgotten before the plugin is called, so `jetonConnu()` is null while unregistering is
    // still under way, and a caller still waiting for a token gets null.
    this.jetonCourant = null;
    this.finirDemande(null);
    await this.plugin.unregister();
  }
}
