import type { Groupe } from '../../../models/Groupe';
import { getAuth } from '../../../platform/auth';
import { impact } from '../../../platform/device/haptics';
import { autoriserPaysage, portraitSeulement } from '../../../platform/device/orientation';
import { arreterSonnerie, jouerSonnerie } from '../../../platform/device/sonnerie';
import {
  demanderPermissionsMedia,
  sharedRtcEngine,
  uidMoteur,
  type ChannelMediaOptions,
  type PermissionsMedia,
  type RtcEngine,
  type RtcEvents,
  type VolumeInfo,
} from '../../../platform/rtc';
import { appSettings } from '../../../platform/settings';
import {
  canalAppelGroupe,
  demarrerAppelGroupeAudio,
  demarrerAppelGroupeVideo,
  ecouterRejointsAppel,
  idAppelGroupe,
  terminerAppelGroupe,
  type AppelOuvert,
  type TypeAppelGroupe,
} from '../../../services/appels/appelsGroupe';
import { getJetonCanal, type JetonCanal } from '../../../services/appels/jetonAgora';
import { ProfilCache } from '../../../services/ProfilCache';
import { JOIN_MAX_MS } from '../controleurAppel';

/** One participant of a group call. */
export interface ParticipantAppel {
  nom: string;
  photoUrl?: string;
  estMoi: boolean;
}

export interface EtatAppelGroupe {
  /** By engine uid, the user's own first once joined, then the others in their order of arrival. */
  participants: ReadonlyMap<number, ParticipantAppel>;
  /** Engine uids speaking now (the own uid included). */
  quiParle: ReadonlySet<number>;
  rejoint: boolean;
  sonnerie: boolean;
  microActif: boolean;
  hautParleur: boolean;
  cameraActive: boolean;
  erreur: boolean;
  messageErreur: string;
  duree: number;
  uidLocal: number;
  moteur: RtcEngine | null;
}

/** The outside world of a group call screen; tests put a scripted engine and fake writes here. */
export interface ServicesAppelGroupe {
  moteur(): Promise<RtcEngine>;
  permissions(p: PermissionsMedia): Promise<boolean>;
  jeton(channel: string): Promise<JetonCanal>;
  uid(): string;
  appId(): string;
  /** Writes the call document (and for video its row): a new call, or joins the one under way. */
  demarrer(type: TypeAppelGroupe, groupe: Groupe, uid: string, monNom: string, agoraUid: number): Promise<AppelOuvert>;
  ecouterRejoints(id: string, uid: string, surRejoint: () => void): () => void;
  terminer(id: string): Promise<void>;
  /** One read of users/<uid>; null when it is missing. */
  profil(uid: string): Promise<{ nom?: unknown; photoUrl?: unknown } | null>;
  jouerSonnerie(): void;
  arreterSonnerie(): void;
  impact(): void;
  autoriserPaysage(): void;
  portraitSeulement(): void;
  journal(ligne: string): void;
}

export const servicesAppelGroupeParDefaut = (): ServicesAppelGroupe => ({
  moteur: sharedRtcEngine,
  permissions: demanderPermissionsMedia,
  jeton: getJetonCanal,
  uid: () => getAuth().currentUser?.uid ?? '',
  appId: () => appSettings().rtcAppId,
  demarrer: (type, groupe, uid, monNom, agoraUid) =>
    type === 'audio' ? demarrerAppelGroupeAudio(groupe, uid, monNom) : demarrerAppelGroupeVideo(groupe, uid, monNom, agoraUid),
  ecouterRejoints: (id, uid, surRejoint) => ecouterRejointsAppel(id, uid, surRejoint),
  terminer: (id) => terminerAppelGroupe(id),
  profil: async (uid) => (await ProfilCache.getProfil(uid)).data() ?? null,
  jouerSonnerie,
  arreterSonnerie,
  impact: () => impact('light'),
  autoriserPaysage,
  portraitSeulement,
  journal: (ligne) => console.log(ligne),
});

export interface ParametresAppelGroupe {
  type: TypeAppelGroupe;
  groupe: Groupe;
  monNom: string;
  maPhotoUrl?: string;
  /** Closes the screen; called at most once, and only while it is shown. */
  fermer: () => void;
}

/** Louder than this on the engine's 0–255 scale is speaking. */
export const SEUIL_PAROLE = 10;

const OPTIONS: Record<TypeAppelGroupe, ChannelMediaOptions> = {
  audio: {
    clientRoleType: 'broadcaster',
    channelProfile: 'communication',
    publishCameraTrack: false,
    publishMicrophoneTrack: true,
    autoSubscribeAudio: true,
    autoSubscribeVideo: false,
  },
  video: { clientRoleType: 'broadcaster', channelProfile: 'communication' },
};

const texteEchec = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The speakers louder than the threshold; the engine reports this side as uid 0. */
export function parleurs(speakers: readonly VolumeInfo[], uidLocal: number): Set<number> {
  const out = new Set<number>();
  for (const s of speakers) {
    if ((s.volume ?? 0) <= SEUIL_PAROLE) continue;
    const uid = s.uid ?? 0;
    out.add(uid === 0 ? uidLocal : uid);
  }
  return out;
}

/**
 * The life of a group call on one phone: publishing the call, ringing until another member
 * joins, the channel with its participants, and the ways out. The call document is marked over
 * by the hang-up control, and by any way out when this phone was alone in the channel, so no
 * member is left with the banner of an empty call.
 */
export class ControleurAppelGroupe {
  private etat: EtatAppelGroupe;
  private readonly abonnes = new Set<() => void>();
  private ouvert = true;
  private fin = false;
  private demarre = false;
  private arreterEcoute: (() => void) | null = null;
  private minuterieDuree: ReturnType<typeof setInterval> | null = null;
  private minuterieJoin: ReturnType<typeof setTimeout> | null = null;
  private detachement: ReturnType<typeof setTimeout> | null = null;
  /** The start write, once begun: answers the call opened, or null when it failed. */
  private ecriture: Promise<AppelOuvert | null> | null = null;
  private readonly uid: string;

  constructor(
    private readonly p: ParametresAppelGroupe,
    private readonly s: ServicesAppelGroupe = servicesAppelGroupeParDefaut(),
  ) {
    this.uid = s.uid();
    this.etat = {
      participants: new Map(),
      quiParle: new Set(),
      rejoint: false,
      sonnerie: false,
      microActif: true,
      hautParleur: true,
      cameraActive: true,
      erreur: false,
      messageErreur: '',
      duree: 0,
      uidLocal: 0,
      moteur: null,
    };
  }

  get state(): EtatAppelGroupe {
    return this.etat;
  }

  subscribe = (f: () => void): (() => void) => {
    this.abonnes.add(f);
    return () => this.abonnes.delete(f);
  };

  getSnapshot = (): EtatAppelGroupe => this.etat;

  private get canal(): string {
    return canalAppelGroupe(this.p.type, this.p.groupe.id);
  }

  private changer(patch: Partial<EtatAppelGroupe>): void {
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
    if (this.p.type === 'audio') {
      this.ecriture = this.ecrire(0);
      void this.ecriture.then(() => {
        if (this.ouvert && !this.fin && !this.etat.erreur) this.sonner();
      });
    } else {
      this.s.autoriserPaysage();
      this.sonner();
    }
    void this.rejoindre();
  }

  /** Rings until the call document lists another member. */
  private sonner(): void {
    this.s.jouerSonnerie();
    this.changer({ sonnerie: true });
    this.arreterEcoute = this.s.ecouterRejoints(idAppelGroupe(this.p.type, this.p.groupe.id), this.uid, () => {
      this.arreterEcoute = null;
      this.s.arreterSonnerie();
      this.changer({ sonnerie: false });
    });
  }

  private arreterDeSonner(): void {
    this.arreterEcoute?.();
    this.arreterEcoute = null;
    this.s.arreterSonnerie();
  }

  private ecrire(agoraUid: number): Promise<AppelOuvert | null> {
    return this.s.demarrer(this.p.type, this.p.groupe, this.uid, this.p.monNom, agoraUid).then(
      (appel) => appel,
      (e) => {
        this.s.journal(`${this.p.type === 'audio' ? 'Erreur sauvegarde appel groupe audio: ' : 'Erreur sauvegarde appel groupe vidéo: '}${texteEchec(e)}`);
        return null;
      },
    );
  }

  /** The error view; the ringtone stops with it. */
  private echec(message: string): void {
    if (!this.ouvert || this.fin) return;
    this.effacerJoin();
    this.arreterDeSonner();
    this.changer({ erreur: true, messageErreur: message, sonnerie: false });
  }

  private effacerJoin(): void {
    if (this.minuterieJoin !== null) clearTimeout(this.minuterieJoin);
    this.minuterieJoin = null;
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
      if (video) {
        await moteur.initialize({ appId: this.s.appId() });
        await moteur.enableVideo();
        await moteur.startPreview('cameraPrimary');
      } else {
        await moteur.initialize({ appId: this.s.appId(), channelProfile: 'communication' });
        await moteur.disableVideo();
        await moteur.enableAudio();
        await moteur.setClientRole('broadcaster');
        await moteur.enableAudioVolumeIndication({ interval: 300, smooth: 3, reportVad: true });
      }
      moteur.registerEventHandler(this.evenements());
      const jeton = await this.s.jeton(this.canal);
      if (this.fin || !this.ouvert) return;
      await moteur.joinChannel({ token: jeton.token, channelId: this.canal, uid: jeton.uid, options: OPTIONS[this.p.type] });
    } catch (e) {
      this.echec(`Impossible de démarrer : ${texteEchec(e)}`);
    }
  }

  private evenements(): RtcEvents {
    const audio = this.p.type === 'audio';
    return {
      onJoinChannelSuccess: (c) => {
        if (this.fin || !this.ouvert) return;
        this.effacerJoin();
        const uidLocal = c.localUid ?? 0;
        if (audio) void this.etat.moteur?.setEnableSpeakerphone(this.etat.hautParleur).catch(() => undefined);
        const moi: ParticipantAppel = { nom: this.p.monNom, photoUrl: this.p.maPhotoUrl, estMoi: true };
        const participants = new Map([[uidLocal, moi], ...[...this.etat.participants].filter(([u]) => u !== uidLocal)]);
        this.changer({ rejoint: true, uidLocal, participants });
        if (audio && this.minuterieDuree === null) {
          this.minuterieDuree = setInterval(() => {
            if (!this.ouvert || !this.etat.rejoint) this.arreterDuree();
            else this.changer({ duree: this.etat.duree + 1 });
          }, 1000);
        }
        if (!audio) this.ecriture = this.ecrire(uidLocal);
      },
      onUserJoined: (_c, uid) => {
        if (this.fin || !this.ouvert || this.etat.participants.has(uid)) return;
        const participants = new Map(this.etat.participants);
        participants.set(uid, { nom: audio ? 'Participant' : `Participant ${uid}`, estMoi: false });
        this.changer({ participants });
        void this.nommer(uid);
      },
      onUserOffline: (_c, uid) => {
        if (!this.etat.participants.has(uid)) return;
        const participants = new Map(this.etat.participants);
        participants.delete(uid);
        const quiParle = new Set(this.etat.quiParle);
        quiParle.delete(uid);
        this.changer({ participants, quiParle });
      },
      onAudioVolumeIndication: (_c, speakers) => {
        const quiParle = parleurs(speakers, this.etat.uidLocal);
        const avant = this.etat.quiParle;
        if (quiParle.size === avant.size && [...quiParle].every((u) => avant.has(u))) return;
        this.changer({ quiParle });
      },
      onError: (code, message) => {
        if (audio) this.echec(`Erreur Agora : ${code}`);
        else this.s.journal(`❌ Agora erreur: ${code} - ${message}`);
      },
    };
  }

  /** Each account joins as its own engine uid: the member whose uid it is names the tile. */
  private async nommer(uid: number): Promise<void> {
    const membre = this.p.groupe.membres.find((m) => uidMoteur(m) === uid);
    if (!membre) return;
    try {
      const profil = await this.s.profil(membre);
      const actuel = this.etat.participants.get(uid);
      if (!this.ouvert || !actuel || actuel.estMoi) return;
      const nom = typeof profil?.nom === 'string' && profil.nom !== '' ? profil.nom : 'Étudiant';
      const photoUrl = typeof profil?.photoUrl === 'string' && profil.photoUrl !== '' ? profil.photoUrl : undefined;
      const participants = new Map(this.etat.participants);
      participants.set(uid, { nom, photoUrl, estMoi: false });
      this.changer({ participants });
    } catch {
      // The tile keeps its placeholder name.
    }
  }

  private arreterDuree(): void {
    if (this.minuterieDuree !== null) clearInterval(this.minuterieDuree);
    this.minuterieDuree = null;
  }

  private get personneDAutre(): boolean {
    return [...this.etat.participants.values()].every((p) => p.estMoi);
  }

  /**
   * Marks the call over once this phone's own start write has landed (never a call it did not
   * write or join); `siSeul`: only when nobody else is known to be in it, that is nobody else in
   * the channel, or not in it yet with a call this phone started.
   */
  private async marquerTermine(siSeul = false): Promise<void> {
    const appel = this.ecriture ? await this.ecriture : null;
    if (!appel) return;
    if (siSeul && !(this.personneDAutre && (this.etat.rejoint || appel.nouveau))) return;
    await this.s.terminer(appel.id).catch(() => undefined);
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

  /** The hang-up control ("Raccrocher", "Annuler", "Quitter", the back arrow of the video call). */
  async quitter(): Promise<void> {
    if (this.fin) return;
    this.fin = true;
    this.effacerJoin();
    this.arreterDuree();
    this.arreterDeSonner();
    await this.marquerTermine();
    await this.quitterCanal(true);
    this.fermerSiOuvert();
  }

  /** The error view's button: it only closes; the closing steps run. */
  fermerApresErreur(): void {
    this.fermerSiOuvert();
  }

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

  /** The screen went away by any way; the call document is left to the others unless nobody else was in. */
  detacher(): void {
    const dejaFini = this.fin;
    this.fin = true;
    this.ouvert = false;
    this.effacerJoin();
    this.arreterDuree();
    this.arreterDeSonner();
    if (this.p.type === 'video') this.s.portraitSeulement();
    void this.quitterCanal(false);
    if (!dejaFini) void this.marquerTermine(true);
  }

  basculerMicro(): void {
    const microActif = !this.etat.microActif;
    this.changer({ microActif });
    void this.etat.moteur?.muteLocalAudioStream(!microActif).catch(() => undefined);
    this.s.impact();
  }

  basculerHautParleur(): void {
    const hautParleur = !this.etat.hautParleur;
    this.changer({ hautParleur });
    void this.etat.moteur?.setEnableSpeakerphone(hautParleur).catch(() => undefined);
    this.s.impact();
  }

  basculerCamera(): void {
    const cameraActive = !this.etat.cameraActive;
    this.changer({ cameraActive });
    void this.etat.moteur?.muteLocalVideoStream(!cameraActive).catch(() => undefined);
    this.s.impact();
  }

  retournerCamera(): void {
    void this.etat.moteur?.switchCamera().catch(() => undefined);
    this.s.impact();
  }
}
