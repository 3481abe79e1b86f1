import { impact, type Impact } from '../../platform/device/haptics';
import { arreterSonnerie, jouerSonnerie } from '../../platform/device/sonnerie';
import { AGE_MAX_INVITATION_MS } from '../../services/appels/fraicheur';
import { ecouterStatut, ecrireStatutAppel, type CollectionAppel, type StatutAppel } from '../../services/appels/invitations';
import { SessionService } from '../../services/appels/SessionService';
import { ControleurEcran } from './controleurEcran';

/** Shown when an answer could not be written: the page closes, the caller rings on and gives up. */
export const ECHEC_REPONSE = "La réponse n'a pas pu être envoyée. Vérifie ta connexion.";

/** The outside world of an incoming-call page; tests put fakes here. */
export interface ServicesAppelEntrant {
  ecouterStatut(chemin: string, surStatut: (statut: string | undefined) => void): () => void;
  ecrireStatut(collection: CollectionAppel, appelId: string, statut: StatutAppel): Promise<void>;
  accepterSession(id: string): Promise<void>;
  refuserSession(id: string): Promise<void>;
  jouerSonnerie(): void;
  arreterSonnerie(): void;
  impact(kind: Impact): void;
}

export const servicesAppelEntrantParDefaut = (): ServicesAppelEntrant => {
  const sessions = new SessionService();
  return {
    ecouterStatut: (chemin, surStatut) => ecouterStatut(chemin, surStatut),
    ecrireStatut: (collection, appelId, statut) => ecrireStatutAppel(collection, appelId, statut),
    accepterSession: (id) => sessions.accepterSession(id),
    refuserSession: (id) => sessions.refuserSession(id),
    jouerSonnerie,
    arreterSonnerie,
    impact,
  };
};

export interface ParametresAppelEntrant {
  type: 'audio' | 'video';
  appelId: string;
  /** The channel; for a video call, also the session's id. */
  channelId: string;
  /** Closes the page; called at most once, and only while it is shown. */
  fermer(): void;
  /** Puts the call screen in the page's place. */
  ouvrirAppel(): void;
  /** An answer could not be written. */
  signalerEchec(message: string): void;
}

/**
 * One incoming call on the callee's side: rings, answers once, and closes when the call is no
 * longer waiting. `traite` is set before any write, so the first tap wins and the page ignores
 * the answer it wrote itself.
 */
export class ControleurAppelEntrant extends ControleurEcran {
  private traite = false;
  private ouvert = true;
  private desabonnements: (() => void)[] = [];
  private minuterie: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly p: ParametresAppelEntrant,
    private readonly s: ServicesAppelEntrant = servicesAppelEntrantParDefaut(),
  ) {
    super();
  }

  private get collection(): CollectionAppel {
    return this.p.type === 'audio' ? 'appels_audio' : 'appels_video';
  }

  protected commencer(): void {
    this.s.jouerSonnerie();
    this.desabonnements.push(this.s.ecouterStatut(`${this.collection}/${this.p.appelId}`, (statut) => this.surStatut(statut)));
    // A video call taken or declined from its session (the shell's banner, the tutoring tab)
    // leaves its invitation waiting: the session tells.
    if (this.p.type === 'video' && this.p.channelId) {
      this.desabonnements.push(this.s.ecouterStatut(`sessions_video/${this.p.channelId}`, (statut) => statut !== undefined && this.surStatut(statut)));
    }
    // A caller whose app died never ends the call: the page stops when no live caller still rings.
    this.minuterie = setTimeout(() => this.surStatut('termine'), AGE_MAX_INVITATION_MS);
  }

  /**
   * Cancelled, refused or deleted: the page closes. So does a call answered elsewhere (the shell's
   * banner accepts with "actif"), or it would ring on under the call.
   */
  private surStatut(statut: string | undefined): void {
    if (!this.ouvert || this.traite || statut === 'en_attente') return;
    this.traite = true;
    this.s.arreterSonnerie();
    this.fermer();
  }

  private fermer(): void {
    if (!this.ouvert) return;
    this.liberer();
    this.p.fermer();
  }

  private liberer(): void {
    this.ouvert = false;
    for (const f of this.desabonnements.splice(0)) f();
    if (this.minuterie !== null) clearTimeout(this.minuterie);
    this.minuterie = null;
    this.s.arreterSonnerie();
  }

  private echec(e: unknown): void {
    console.log('❌ Réponse à l’appel: ', e);
    if (!this.ouvert) return;
    this.p.signalerEchec(ECHEC_REPONSE);
    this.fermer();
  }

  async accepter(): Promise<void> {
    if (this.traite || !this.ouvert) return;
    this.traite = true;
    this.s.impact('medium');
    this.s.arreterSonnerie();
    try {
      await this.s.ecrireStatut(this.collection, this.p.appelId, 'accepte');
      if (this.p.type === 'video') await this.s.accepterSession(this.p.channelId);
    } catch (e) {
      this.echec(e);
      return;
    }
    if (!this.ouvert) return;
    this.liberer();
    this.p.ouvrirAppel();
  }

  async refuser(): Promise<void> {
    if (this.traite || !this.ouvert) return;
    this.traite = true;
    this.s.impact(this.p.type === 'video' ? 'light' : 'medium');
    this.s.arreterSonnerie();
    try {
      await this.s.ecrireStatut(this.collection, this.p.appelId, 'refuse');
      if (this.p.type === 'video') await this.s.refuserSession(this.p.channelId);
    } catch (e) {
      this.echec(e);
      return;
    }
    this.fermer();
  }

  /** The page goes away (back writes nothing): the ring and the listener stop. */
  detacher(): void {
    this.liberer();
  }
}
