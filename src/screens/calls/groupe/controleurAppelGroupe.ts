import type { Groupe } from '../../../models/Groupe';
import { getAuth } from '../../../platform/auth';
import { autoriserPaysage, portraitSeulement } from '../../../platform/device/orientation';
import { uidMoteur, type ChannelMediaOptions, type RtcEngine, type RtcEvents, type VolumeInfo } from '../../../platform/rtc';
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
import { ProfilCache } from '../../../services/ProfilCache';
import { ControleurCanal, OPTIONS_CANAL_AUDIO, servicesCanalParDefaut, texteEchec, type EtatCanal, type ServicesCanal } from '../controleurCanal';

/** One participant of a group call. */
export interface ParticipantAppel {
  nom: string;
  photoUrl?: string;
  estMoi: boolean;
}

export interface EtatAppelGroupe extends EtatCanal {
  /** By engine uid, the user's own first once joined, then the others in their order of arrival. */
  participants: ReadonlyMap<number, ParticipantAppel>;
  /** Engine uids speaking now (the own uid included). */
  quiParle: ReadonlySet<number>;
  uidLocal: number;
}

/** The outside world of a group call screen; tests put a scripted engine and fake writes here. */
export interface ServicesAppelGroupe extends ServicesCanal {
  uid(): string;
  /** Writes the call document (and for video its row): a new call, or joins the one under way. */
  demarrer(type: TypeAppelGroupe, groupe: Groupe, uid: string, monNom: string, agoraUid: number): Promise<AppelOuvert>;
  ecouterRejoints(id: string, uid: string, surRejoint: () => void): () => void;
  terminer(id: string): Promise<void>;
  /** One read of users/<uid>; null when it is missing. */
  profil(uid: string): Promise<{ nom?: unknown; photoUrl?: unknown } | null>;
  autoriserPaysage(): void;
  portraitSeulement(): void;
  journal(ligne: string): void;
}

export const servicesAppelGroupeParDefaut = (): ServicesAppelGroupe => ({
  ...servicesCanalParDefaut(),
  uid: () => getAuth().currentUser?.uid ?? '',
  demarrer: (type, groupe, uid, monNom, agoraUid) =>
    type === 'audio' ? demarrerAppelGroupeAudio(groupe, uid, monNom) : demarrerAppelGroupeVideo(groupe, uid, monNom, agoraUid),
  ecouterRejoints: (id, uid, surRejoint) => ecouterRejointsAppel(id, uid, surRejoint),
  terminer: (id) => terminerAppelGroupe(id),
  profil: async (uid) => (await ProfilCache.getProfil(uid)).data() ?? null,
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
  audio: OPTIONS_CANAL_AUDIO,
  video: { clientRoleType: 'broadcaster', channelProfile: 'communication' },
};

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
export class ControleurAppelGroupe extends ControleurCanal<EtatAppelGroupe, ServicesAppelGroupe> {
  private arreterEcoute: (() => void) | null = null;
  /** The start write, once begun: answers the call opened, or null when it failed. */
  private ecriture: Promise<AppelOuvert | null> | null = null;
  private readonly uid: string;

  constructor(
    private readonly p: ParametresAppelGroupe,
    s: ServicesAppelGroupe = servicesAppelGroupeParDefaut(),
  ) {
    const uid = s.uid();
    super(
      p,
      {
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
      },
      s,
    );
    this.uid = uid;
  }

  protected get canal(): string {
    return canalAppelGroupe(this.p.type, this.p.groupe.id);
  }

  protected get options(): ChannelMediaOptions {
    return OPTIONS[this.p.type];
  }

  protected commencer(): void {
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

  /** The ringtone stops with the error view. */
  protected override surEchec(): Partial<EtatAppelGroupe> {
    this.arreterDeSonner();
    return { sonnerie: false };
  }

  protected async preparer(moteur: RtcEngine): Promise<void> {
    if (this.video) {
      await moteur.initialize({ appId: this.s.appId() });
      await moteur.enableVideo();
      await moteur.startPreview('cameraPrimary');
    } else {
      await this.preparerAudio(moteur);
      await moteur.enableAudioVolumeIndication({ interval: 300, smooth: 3, reportVad: true });
    }
  }

  protected evenements(): RtcEvents {
    const audio = this.p.type === 'audio';
    return {
      onJoinChannelSuccess: (c) => {
        if (this.fin || !this.ouvert) return;
        this.effacerJoin();
        const uidLocal = c.localUid ?? 0;
        const hautParleur = this.etat.hautParleur;
        if (audio) this.surMoteur((m) => m.setEnableSpeakerphone(hautParleur));
        const moi: ParticipantAppel = { nom: this.p.monNom, photoUrl: this.p.maPhotoUrl, estMoi: true };
        const participants = new Map([[uidLocal, moi], ...[...this.etat.participants].filter(([u]) => u !== uidLocal)]);
        this.changer({ rejoint: true, uidLocal, participants });
        if (audio) this.compterDuree(() => this.etat.rejoint);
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
}
