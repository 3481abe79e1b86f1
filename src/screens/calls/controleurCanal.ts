import { impact } from '../../platform/device/haptics';
import { arreterSonnerie, jouerSonnerie } from '../../platform/device/sonnerie';
import { demanderPermissionsMedia, sharedRtcEngine, type ChannelMediaOptions, type PermissionsMedia, type RtcEngine, type RtcEvents } from '../../platform/rtc';
import { appSettings } from '../../platform/settings';
import { getJetonCanal, type JetonCanal } from '../../services/appels/jetonAgora';
import { ControleurEcran } from './controleurEcran';

/** A join that has not succeeded by then is reported as failed. */
export const JOIN_MAX_MS = 20_000;

/** What every call screen shows of its channel and its own controls. */
export interface EtatCanal {
  sonnerie: boolean;
  rejoint: boolean;
  duree: number;
  erreur: boolean;
  messageErreur: string;
  microActif: boolean;
  hautParleur: boolean;
  cameraActive: boolean;
  /** The engine, once the join has started (the views draw from it). */
  moteur: RtcEngine | null;
}

/** The engine, its token and the phone's devices, as every call screen uses them. */
export interface ServicesCanal {
  moteur(): Promise<RtcEngine>;
  permissions(p: PermissionsMedia): Promise<boolean>;
  jeton(channel: string): Promise<JetonCanal>;
  appId(): string;
  jouerSonnerie(): void;
  arreterSonnerie(): void;
  impact(): void;
}

export const servicesCanalParDefaut = (): ServicesCanal => ({
  moteur: sharedRtcEngine,
  permissions: demanderPermissionsMedia,
  jeton: getJetonCanal,
  appId: () => appSettings().rtcAppId,
  jouerSonnerie,
  arreterSonnerie,
  impact: () => impact('light'),
});

/** A voice-only channel: the microphone published, the others' audio heard. */
export const OPTIONS_CANAL_AUDIO: ChannelMediaOptions = {
  clientRoleType: 'broadcaster',
  channelProfile: 'communication',
  publishCameraTrack: false,
  publishMicrophoneTrack: true,
  autoSubscribeAudio: true,
  autoSubscribeVideo: false,
};

export const texteEchec = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * A call screen's hold on the engine's channel: its state and who listens to it, the join with
 * its time-out, the error view, the duration, leaving, and the controls every call has. What a
 * call does around that (ringing, its documents, its ways out) is the subclass's.
 */
export abstract class ControleurCanal<E extends EtatCanal, S extends ServicesCanal> extends ControleurEcran {
  protected etat: E;
  private readonly abonnes = new Set<() => void>();
  /** Cleared when the screen closes or goes away; nothing is shown any more. */
  protected ouvert = true;
  /** Set once the end has begun. */
  protected fin = false;
  private minuterieJoin: ReturnType<typeof setTimeout> | null = null;
  private minuterieDuree: ReturnType<typeof setInterval> | null = null;
  protected readonly video: boolean;

  constructor(
    private readonly parametres: { type: 'audio' | 'video'; fermer: () => void },
    etat: E,
    protected readonly s: S,
  ) {
    super();
    this.video = parametres.type === 'video';
    this.etat = etat;
  }

  get state(): E {
    return this.etat;
  }

  subscribe = (f: () => void): (() => void) => {
    this.abonnes.add(f);
    return () => this.abonnes.delete(f);
  };

  getSnapshot = (): E => this.etat;

  protected changer(patch: Partial<E>): void {
    if (!this.ouvert) return;
    this.etat = { ...this.etat, ...patch };
    for (const f of this.abonnes) f();
  }

  private changerCanal(patch: Partial<EtatCanal>): void {
    this.changer(patch as Partial<E>);
  }

  /** Closes the screen, once, and only while it is shown. */
  protected fermerSiOuvert(): void {
    if (!this.ouvert) return;
    this.ouvert = false;
    this.parametres.fermer();
  }

  /** The channel's name. */
  protected abstract get canal(): string;

  protected abstract get options(): ChannelMediaOptions;

  /** Initialises the engine and sets its media up, before the handlers and the join. */
  protected abstract preparer(moteur: RtcEngine): Promise<void>;

  protected abstract evenements(): RtcEvents;

  /** The voice set-up both kinds of audio call share. */
  protected async preparerAudio(moteur: RtcEngine): Promise<void> {
    await moteur.initialize({ appId: this.s.appId(), channelProfile: 'communication' });
    await moteur.disableVideo();
    await moteur.enableAudio();
    await moteur.setClientRole('broadcaster');
  }

  /** Stops what the error view replaces; answers what else the view changes. */
  protected surEchec(): Partial<E> {
    return {};
  }

  protected echec(message: string): void {
    if (!this.ouvert || this.fin) return;
    this.effacerJoin();
    this.changer({ erreur: true, messageErreur: message, ...this.surEchec() } as Partial<E>);
  }

  protected effacerJoin(): void {
    if (this.minuterieJoin !== null) clearTimeout(this.minuterieJoin);
    this.minuterieJoin = null;
  }

  protected async rejoindre(): Promise<void> {
    const video = this.video;
    this.minuterieJoin = setTimeout(() => {
      if (!this.etat.rejoint) this.echec('Impossible de démarrer : délai dépassé');
    }, JOIN_MAX_MS);
    const accorde = await this.s.permissions({ micro: true, camera: video });
    if (!accorde) {
      this.echec(video ? 'Permissions caméra/micro refusées' : 'Permission microphone refusée');
      return;
    }
    if (this.fin || !this.ouvert) return;
    try {
      const moteur = await this.s.moteur();
      if (this.fin || !this.ouvert) {
        await moteur.release().catch(() => undefined);
        return;
      }
      this.changerCanal({ moteur });
      await this.preparer(moteur);
      moteur.registerEventHandler(this.evenements());
      const jeton = await this.s.jeton(this.canal);
      if (this.fin || !this.ouvert) return;
      await moteur.joinChannel({ token: jeton.token, channelId: this.canal, uid: jeton.uid, options: this.options });
    } catch (e) {
      this.echec(`Impossible de démarrer : ${texteEchec(e)}`);
    }
  }

  /**
   * Counts the seconds, one loop however often it is asked; `tantQue`: the loop stops once it no
   * longer holds or the screen is gone.
   */
  protected compterDuree(tantQue?: () => boolean): void {
    if (this.minuterieDuree !== null) return;
    this.minuterieDuree = setInterval(() => {
      if (tantQue && (!this.ouvert || !tantQue())) this.arreterDuree();
      else this.changerCanal({ duree: this.etat.duree + 1 });
    }, 1000);
  }

  protected arreterDuree(): void {
    if (this.minuterieDuree !== null) clearInterval(this.minuterieDuree);
    this.minuterieDuree = null;
  }

  /** An engine control; a failure changes nothing on the screen. */
  protected surMoteur(action: (moteur: RtcEngine) => Promise<unknown>): void {
    const moteur = this.etat.moteur;
    if (moteur) void action(moteur).catch(() => undefined);
  }

  protected async quitterCanal(attendre: boolean): Promise<void> {
    const moteur = this.etat.moteur;
    if (!moteur) return;
    this.etat = { ...this.etat, moteur: null };
    const fin = moteur
      .leaveChannel()
      .catch(() => undefined)
      .then(() => moteur.release())
      .catch(() => undefined);
    if (attendre) await fin;
  }

  /** Turns one of this phone's controls over, on the screen first, then on the engine, with a light haptic. */
  private basculer(champ: 'microActif' | 'hautParleur' | 'cameraActive', regler: (moteur: RtcEngine, actif: boolean) => Promise<unknown>): void {
    const actif = !this.etat[champ];
    this.changerCanal({ [champ]: actif });
    this.surMoteur((m) => regler(m, actif));
    this.s.impact();
  }

  basculerMicro(): void {
    this.basculer('microActif', (m, actif) => m.muteLocalAudioStream(!actif));
  }

  basculerHautParleur(): void {
    this.basculer('hautParleur', (m, actif) => m.setEnableSpeakerphone(actif));
  }

  basculerCamera(): void {
    this.basculer('cameraActive', (m, actif) => m.muteLocalVideoStream(!actif));
  }

  retournerCamera(): void {
    this.surMoteur((m) => m.switchCamera());
    this.s.impact();
  }
}
