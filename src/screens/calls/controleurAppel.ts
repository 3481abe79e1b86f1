import type { ChannelMediaOptions, RtcEngine, RtcEvents } from '../../platform/rtc';
import { getAuth } from '../../platform/auth';
import { compterSessionTutorat } from '../../services/appels/compteurTutorat';
import { ecouterStatut, ecrireStatutAppel } from '../../services/appels/invitations';
import { SessionService } from '../../services/appels/SessionService';
import { ControleurCanal, OPTIONS_CANAL_AUDIO, servicesCanalParDefaut, type EtatCanal, type ServicesCanal } from './controleurCanal';

export { JOIN_MAX_MS } from './controleurCanal';

/** What a one-to-one call screen shows; the views pick from it by precedence. */
export interface EtatAppel extends EtatCanal {
  connecte: boolean;
  uidDistant: number | null;
  appelRefuse: boolean;
  /** Nobody answered in time: shown for 2 s before the screen closes. */
  pasDeReponse: boolean;
}

export type TypeAppel = 'audio' | 'video';

export interface ParametresAppel {
  type: TypeAppel;
  channelId: string;
  estAppelant: boolean;
  /** The invitation in appels_audio (always for audio) or appels_video (calls from a conversation). */
  appelId?: string;
  /** Closes the screen; called at most once, and only while it is shown. */
  fermer: () => void;
}

/** The outside world of a call screen; tests put a scripted engine and fake writes here. */
export interface ServicesAppel extends ServicesCanal {
  ecouterStatut(chemin: string, surStatut: (statut: string | undefined) => void): () => void;
  terminerInvitation(collection: 'appels_audio' | 'appels_video', appelId: string): Promise<void>;
  terminerSession(channelId: string, duree: number): Promise<void>;
  compterTutorat(uid: string | null, duree: number): void;
  uid(): string | null;
}

export const servicesAppelParDefaut = (): ServicesAppel => ({
  ...servicesCanalParDefaut(),
  ecouterStatut: (chemin, surStatut) => ecouterStatut(chemin, surStatut),
  terminerInvitation: (collection, appelId) => ecrireStatutAppel(collection, appelId, 'termine'),
  terminerSession: (channelId, duree) => new SessionService().terminerSession(channelId, duree),
  compterTutorat: (uid, duree) => compterSessionTutorat(uid, duree),
  uid: () => getAuth().currentUser?.uid ?? null,
});

/** An unanswered call ends on its own: a caller who left would otherwise ring the callee forever. */
export const SONNERIE_MAX_MS = 60_000;
/** "Appel refusé" and "Pas de réponse" stay this long before the screen closes. */
export const FERMETURE_DIFFEREE_MS = 2_000;

const OPTIONS: Record<TypeAppel, ChannelMediaOptions> = {
  audio: OPTIONS_CANAL_AUDIO,
  video: {
    clientRoleType: 'broadcaster',
    channelProfile: 'communication',
    publishCameraTrack: true,
    publishMicrophoneTrack: true,
    autoSubscribeAudio: true,
    autoSubscribeVideo: true,
  },
};

/** Whole minutes and remaining seconds, two digits at least each: 750 gives "12:30", 75 min "75:00". */
export function texteDuree(secondes: number): string {
  const deux = (n: number) => String(n).padStart(2, '0');
  return `${deux(Math.floor(secondes / 60))}:${deux(secondes % 60)}`;
}

/**
 * The life of a one-to-one call on one side: ringing (caller), joining, waiting, in call, ending.
 * Every way out once the call exists (hang-up, the other party leaving, the error view's button,
 * back, the screen going away) ends it once: one "termine", one count, one leave.
 */
export class ControleurAppel extends ControleurCanal<EtatAppel, ServicesAppel> {
  private desabonnement: (() => void) | null = null;
  private minuterieSonnerie: ReturnType<typeof setTimeout> | null = null;
  private minuterieFermeture: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly p: ParametresAppel,
    s: ServicesAppel = servicesAppelParDefaut(),
  ) {
    super(
      p,
      {
        sonnerie: p.type === 'audio' && p.estAppelant,
        rejoint: false,
        connecte: false,
        uidDistant: null,
        duree: 0,
        erreur: false,
        messageErreur: '',
        appelRefuse: false,
        pasDeReponse: false,
        microActif: true,
        hautParleur: false,
        cameraActive: true,
        moteur: null,
      },
      s,
    );
  }

  protected get canal(): string {
    return this.p.channelId;
  }

  protected get options(): ChannelMediaOptions {
    return OPTIONS[this.p.type];
  }

  protected commencer(): void {
    if (!this.p.estAppelant) {
      this.changer({ sonnerie: false });
      void this.rejoindre();
      return;
    }
    this.s.jouerSonnerie();
    this.changer({ sonnerie: true });
    const chemin = this.p.type === 'audio' ? `appels_audio/${this.p.appelId}` : `sessions_video/${this.p.channelId}`;
    this.desabonnement = this.s.ecouterStatut(chemin, (statut) => this.surStatut(statut));
    this.minuterieSonnerie = setTimeout(() => void this.terminer('pasDeReponse'), SONNERIE_MAX_MS);
  }

  private surStatut(statut: string | undefined): void {
    if (!this.ouvert || this.fin) return;
    if ((statut === 'actif' || statut === 'accepte') && this.etat.sonnerie) {
      this.s.arreterSonnerie();
      this.effacerSonnerie();
      this.changer({ sonnerie: false });
      void this.rejoindre();
    } else if (statut === 'refuse') {
      this.s.arreterSonnerie();
      this.effacerSonnerie();
      this.desabonnement?.();
      this.desabonnement = null;
      this.changer({ sonnerie: false, appelRefuse: true });
      this.minuterieFermeture = setTimeout(() => this.fermerSiOuvert(), FERMETURE_DIFFEREE_MS);
    }
  }

  private effacerSonnerie(): void {
    if (this.minuterieSonnerie !== null) clearTimeout(this.minuterieSonnerie);
    this.minuterieSonnerie = null;
  }

  protected async preparer(moteur: RtcEngine): Promise<void> {
    if (!this.video) return this.preparerAudio(moteur);
    await moteur.initialize({ appId: this.s.appId(), channelProfile: 'communication' });
    await moteur.enableVideo();
    await moteur.enableAudio();
    await moteur.startPreview('cameraPrimary');
  }

  protected evenements(): RtcEvents {
    const video = this.video;
    return {
      onJoinChannelSuccess: () => {
        if (this.fin) return;
        this.effacerJoin();
        const hautParleur = video ? true : this.etat.hautParleur;
        this.surMoteur((m) => m.setEnableSpeakerphone(hautParleur));
        this.changer({ rejoint: true });
        // The video call counts from this side's join, waiting included.
        if (video) this.compterDuree();
      },
      onUserJoined: (_c, uid) => {
        if (this.fin) return;
        this.changer({ connecte: true, uidDistant: uid });
        // The audio call counts only while the other party is there; a repeated join adds no loop.
        if (!video) this.compterDuree(() => this.etat.connecte);
      },
      onUserOffline: () => {
        this.changer({ connecte: false, uidDistant: null });
        void this.terminer();
      },
      onError: (code, message) => this.echec(`Erreur Agora : ${code}${message ? ` (${message})` : ''}`),
    };
  }

  /** The hang-up button, and every other end of a call that exists. */
  async terminer(raison: 'raccroche' | 'pasDeReponse' = 'raccroche'): Promise<void> {
    if (this.fin) return;
    this.fin = true;
    const duree = this.etat.duree;
    if (this.etat.sonnerie) this.s.arreterSonnerie();
    this.arreterDuree();
    this.effacerSonnerie();
    this.effacerJoin();
    this.desabonnement?.();
    this.desabonnement = null;
    if (raison === 'pasDeReponse') this.changer({ sonnerie: false, pasDeReponse: true });
    this.s.compterTutorat(this.s.uid(), duree);
    if (this.p.type === 'audio') {
      if (this.p.appelId) await this.s.terminerInvitation('appels_audio', this.p.appelId).catch(() => undefined);
    } else {
      if (this.p.appelId) await this.s.terminerInvitation('appels_video', this.p.appelId).catch(() => undefined);
      await this.s.terminerSession(this.p.channelId, duree).catch(() => undefined);
    }
    await this.quitterCanal(true);
    if (raison === 'pasDeReponse' && this.ouvert) {
      this.minuterieFermeture = setTimeout(() => this.fermerSiOuvert(), FERMETURE_DIFFEREE_MS);
    } else this.fermerSiOuvert();
  }

  /** The error view's button: the call ends like a hang-up. */
  raccrocherApresErreur(): void {
    void this.terminer();
  }

  /**
   * The screen goes away (back, a replaced page): a call that exists ends; a refused one only
   * lets its resources go.
   */
  detacher(): void {
    if (!this.fin && !this.etat.appelRefuse) {
      void this.terminer();
      this.ouvert = false;
      return;
    }
    this.ouvert = false;
    if (this.minuterieFermeture !== null) clearTimeout(this.minuterieFermeture);
    this.minuterieFermeture = null;
    this.desabonnement?.();
    this.desabonnement = null;
    this.s.arreterSonnerie();
    void this.quitterCanal(false);
  }

  override basculerMicro(): void {
    if (this.p.type === 'audio' && this.etat.sonnerie) return;
    super.basculerMicro();
  }

  override basculerHautParleur(): void {
    if (this.etat.sonnerie) return;
    super.basculerHautParleur();
  }

  /** The video call's loudspeaker button only ever turns it on. */
  activerHautParleur(): void {
    this.surMoteur((m) => m.setEnableSpeakerphone(true));
  }
}
