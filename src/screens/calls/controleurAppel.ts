import { demanderPermissionsMedia, sharedRtcEngine, type ChannelMediaOptions, type PermissionsMedia, type RtcEngine, type RtcEvents } from '../../platform/rtc';
import { appSettings } from '../../platform/settings';
import { getAuth } from '../../platform/auth';
import { impact } from '../../platform/device/haptics';
import { arreterSonnerie, jouerSonnerie } from '../../platform/device/sonnerie';
import { compterSessionTutorat } from '../../services/appels/compteurTutorat';
import { ecouterStatut, ecrireStatutAppel } from '../../services/appels/invitations';
import { getJetonCanal, type JetonCanal } from '../../services/appels/jetonAgora';
import { SessionService } from '../../services/appels/SessionService';

/** What a one-to-one call screen shows; the views pick from it by precedence. */
export interface EtatAppel {
  sonnerie: boolean;
  rejoint: boolean;
  connecte: boolean;
  uidDistant: number | null;
  duree: number;
  erreur: boolean;
  messageErreur: string;
  appelRefuse: boolean;
  /** Nobody answered in time: shown for 2 s before the screen closes. */
  pasDeReponse: boolean;
  microActif: boolean;
  hautParleur: boolean;
  cameraCoupee: boolean;
  /** The engine, once the join has started (the views draw from it). */
  moteur: RtcEngine | null;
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
export interface ServicesAppel {
  moteur(): Promise<RtcEngine>;
  permissions(p: PermissionsMedia): Promise<boolean>;
  jeton(channel: string): Promise<JetonCanal>;
  ecouterStatut(chemin: string, surStatut: (statut: string | undefined) => void): () => void;
  terminerInvitation(collection: 'appels_audio' | 'appels_video', appelId: string): Promise<void>;
  terminerSession(channelId: string, duree: number): Promise<void>;
  compterTutorat(uid: string | null, duree: number): void;
  uid(): string | null;
  appId(): string;
  jouerSonnerie(): void;
  arreterSonnerie(): void;
  impact(): void;
}

export const servicesAppelParDefaut = (): ServicesAppel => ({
  moteur: sharedRtcEngine,
  permissions: demanderPermissionsMedia,
  jeton: getJetonCanal,
  ecouterStatut: (chemin, surStatut) => ecouterStatut(chemin, surStatut),
  terminerInvitation: (collection, appelId) => ecrireStatutAppel(collection, appelId, 'termine'),
  terminerSession: (channelId, duree) => new SessionService().terminerSession(channelId, duree),
  compterTutorat: (uid, duree) => compterSessionTutorat(uid, duree),
  uid: () => getAuth().currentUser?.uid ?? null,
  appId: () => appSettings().rtcAppId,
  jouerSonnerie,
  arreterSonnerie,
  impact: () => impact('light'),
});

/** An unanswered call ends on its own: a caller who left would otherwise ring the callee forever. */
export const SONNERIE_MAX_MS = 60_000;
/** A join that has not succeeded by then is reported as failed. */
export const JOIN_MAX_MS = 20_000;
/** "Appel refusé" and "Pas de réponse" stay this long before the screen closes. */
export const FERMETURE_DIFFEREE_MS = 2_000;

const OPTIONS: Record<TypeAppel, ChannelMediaOptions> = {
  audio: {
    clientRoleType: 'broadcaster',
    channelProfile: 'communication',
    publishCameraTrack: false,
    publishMicrophoneTrack: true,
    autoSubscribeAudio: true,
    autoSubscribeVideo: false,
  },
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

const texteEchec = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The life of a one-to-one call on one side: ringing (caller), joining, waiting, in call, ending.
 * Every way out once the call exists (hang-up, the other party leaving, the error view's button,
 * back, the screen going away) ends it once: one "termine", one count, one leave.
 */
export class ControleurAppel {
  private etat: EtatAppel;
  private readonly abonnes = new Set<() => void>();
  private ouvert = true;
  /** Set once the end has begun; a second hang-up or a late departure does nothing more. */
  private fin = false;
  private desabonnement: (() => void) | null = null;
  private minuterieDuree: ReturnType<typeof setInterval> | null = null;
  private minuterieSonnerie: ReturnType<typeof setTimeout> | null = null;
  private minuterieJoin: ReturnType<typeof setTimeout> | null = null;
  private minuterieFermeture: ReturnType<typeof setTimeout> | null = null;
  private demarre = false;

  constructor(
    private readonly p: ParametresAppel,
    private readonly s: ServicesAppel = servicesAppelParDefaut(),
  ) {
    this.etat = {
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
      cameraCoupee: false,
      moteur: null,
    };
  }

  get state(): EtatAppel {
    return this.etat;
  }

  subscribe = (f: () => void): (() => void) => {
    this.abonnes.add(f);
    return () => this.abonnes.delete(f);
  };

  getSnapshot = (): EtatAppel => this.etat;

  private changer(patch: Partial<EtatAppel>): void {
    if (!this.ouvert) return;
    this.etat = { ...this.etat, ...patch };
    for (const f of this.abonnes) f();
  }

  private fermerSiOuvert(): void {
    if (!this.ouvert) return;
    this.ouvert = false;
    this.p.fermer();
  }

  demarrer(): void {
    if (this.demarre) return;
    this.demarre = true;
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
      this.effacerMinuterie('minuterieSonnerie');
      this.changer({ sonnerie: false });
      void this.rejoindre();
    } else if (statut === 'refuse') {
      this.s.arreterSonnerie();
      this.effacerMinuterie('minuterieSonnerie');
      this.desabonnement?.();
      this.desabonnement = null;
      this.changer({ sonnerie: false, appelRefuse: true });
      this.minuterieFermeture = setTimeout(() => this.fermerSiOuvert(), FERMETURE_DIFFEREE_MS);
    }
  }

  private effacerMinuterie(nom: 'minuterieSonnerie' | 'minuterieJoin' | 'minuterieDuree' | 'minuterieFermeture'): void {
    const t = this[nom];
    if (t !== null) {
      clearTimeout(t);
      clearInterval(t);
    }
    this[nom] = null;
  }

  private echec(message: string): void {
    if (!this.ouvert || this.fin) return;
    this.effacerMinuterie('minuterieJoin');
    this.changer({ erreur: true, messageErreur: message });
  }

  private async rejoindre(): Promise<void> {
    const video = this.p.type === 'video';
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
      this.changer({ moteur });
      await moteur.initialize({ appId: this.s.appId(), channelProfile: 'communication' });
      if (video) {
        await moteur.enableVideo();
        await moteur.enableAudio();
        await moteur.startPreview('cameraPrimary');
      } else {
        await moteur.disableVideo();
        await moteur.enableAudio();
        await moteur.setClientRole('broadcaster');
      }
      moteur.registerEventHandler(this.evenements());
      const jeton = await this.s.jeton(this.p.channelId);
      if (this.fin || !this.ouvert) return;
      await moteur.joinChannel({ token: jeton.token, channelId: this.p.channelId, uid: jeton.uid, options: OPTIONS[this.p.type] });
    } catch (e) {
      this.echec(`Impossible de démarrer : ${texteEchec(e)}`);
    }
  }

  private evenements(): RtcEvents {
    const video = this.p.type === 'video';
    return {
      onJoinChannelSuccess: () => {
        if (this.fin) return;
        this.effacerMinuterie('minuterieJoin');
        void this.etat.moteur?.setEnableSpeakerphone(video ? true : this.etat.hautParleur).catch(() => undefined);
        this.changer({ rejoint: true });
        // The video call counts from this side's join, waiting included.
        if (video && this.minuterieDuree === null) this.minuterieDuree = setInterval(() => this.changer({ duree: this.etat.duree + 1 }), 1000);
      },
      onUserJoined: (_c, uid) => {
        if (this.fin) return;
        this.changer({ connecte: true, uidDistant: uid });
        // The audio call counts only while the other party is there; a repeated join adds no loop.
        if (!video && this.minuterieDuree === null) {
          this.minuterieDuree = setInterval(() => {
            if (!this.ouvert || !this.etat.connecte) this.effacerMinuterie('minuterieDuree');
            else this.changer({ duree: this.etat.duree + 1 });
          }, 1000);
        }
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
    for (const t of ['minuterieDuree', 'minuterieSonnerie', 'minuterieJoin'] as const) this.effacerMinuterie(t);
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

  private async quitterCanal(attendre: boolean): Promise<void> {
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

  /** The error view's button: the call ends like a hang-up. */
  raccrocherApresErreur(): void {
    void this.terminer();
  }

  private detachement: ReturnType<typeof setTimeout> | null = null;

  /** The screen is shown: starts the call the first time, keeps it on a remount. */
  attacher(): void {
    if (this.detachement !== null) clearTimeout(this.detachement);
    this.detachement = null;
    this.demarrer();
  }

  detacherBientot(): void {
    this.detachement = setTimeout(() => {
      this.detachement = null;
      this.detacher();
    }, 0);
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
    this.effacerMinuterie('minuterieFermeture');
    this.desabonnement?.();
    this.desabonnement = null;
    this.s.arreterSonnerie();
    void this.quitterCanal(false);
  }

  basculerMicro(): void {
    if (this.p.type === 'audio' && this.etat.sonnerie) return;
    const microActif = !this.etat.microActif;
    this.changer({ microActif });
    void this.etat.moteur?.muteLocalAudioStream(!microActif).catch(() => undefined);
    this.s.impact();
  }

  basculerHautParleur(): void {
    if (this.etat.sonnerie) return;
    const hautParleur = !this.etat.hautParleur;
    this.changer({ hautParleur });
    void this.etat.moteur?.setEnableSpeakerphone(hautParleur).catch(() => undefined);
    this.s.impact();
  }

  /** The video call's loudspeaker button only ever turns it on. */
  activerHautParleur(): void {
    void this.etat.moteur?.setEnableSpeakerphone(true).catch(() => undefined);
  }

  basculerCamera(): void {
    const cameraCoupee = !this.etat.cameraCoupee;
    this.changer({ cameraCoupee });
    void this.etat.moteur?.muteLocalVideoStream(cameraCoupee).catch(() => undefined);
    this.s.impact();
  }

  changerCamera(): void {
    void this.etat.moteur?.switchCamera().catch(() => undefined);
    this.s.impact();
  }
}
