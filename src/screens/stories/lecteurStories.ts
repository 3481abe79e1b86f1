import type { StoriesAuteur, Story } from '../../models/Story';
import type { ControleurProgression } from './controleurProgression';

export interface DependancesLecteur {
  monUid: string;
  marquerVue(storyId: string, uid: string): void;
  /** Pops the viewer's page. */
  fermer(): void;
  /** The screen draws the new state. */
  rafraichir(): void;
}

/** A hold longer than this is a pause, not a tap. */
export const APPUI_LONG_MS = 500;

/**
 * What the story viewer does, without its views: which story shows, the 5-second steps, the
 * pause, the reply field's effect on taps, and a single close whatever asks for it.
 */
export class LecteurStories {
  indexAuteur: number;
  indexStory = 0;
  estFerme = false;
  enReponse = false;
  private toucheFermeReponse = false;
  private debutTouche = 0;

  constructor(
    readonly auteurs: readonly StoriesAuteur[],
    indexInitial: number,
    readonly controleur: ControleurProgression,
    private readonly deps: DependancesLecteur,
  ) {
    this.indexAuteur = Math.max(0, Math.min(indexInitial, auteurs.length - 1));
  }

  get groupe(): StoriesAuteur {
    return this.auteurs[this.indexAuteur];
  }

  get story(): Story {
    return this.groupe.stories[this.indexStory];
  }

  get estAuteur(): boolean {
    return this.deps.monUid !== '' && this.story.auteurUid === this.deps.monUid;
  }

  demarrer(): void {
    this.controleur.surFin(null);
    this.controleur.reinitialiser();
    this.marquerVueCourante();
    this.controleur.surFin(() => this.storySuivante());
    this.controleur.avancer();
  }

  marquerVueCourante(): void {
    if (this.deps.monUid !== '') this.deps.marquerVue(this.story.id, this.deps.monUid);
  }

  mettreEnPause(): void {
    this.controleur.arreter();
  }

  reprendre(): void {
    if (!this.estFerme) this.controleur.avancer();
  }

  storySuivante(): void {
    if (this.estFerme) return;
    if (this.indexStory < this.groupe.stories.length - 1) this.indexStory += 1;
    else if (this.indexAuteur >= this.auteurs.length - 1) {
      this.fermerViewer();
      return;
    } else {
      this.indexAuteur += 1;
      this.indexStory = 0;
    }
    this.deps.rafraichir();
    this.demarrer();
  }

  storyPrecedente(): void {
    if (this.estFerme) return;
    if (this.indexStory >= 1) this.indexStory -= 1;
    else if (this.indexAuteur >= 1) {
      this.indexAuteur -= 1;
      this.indexStory = 0;
    } else {
      // The first story of the first author goes on.
      this.reprendre();
      return;
    }
    this.deps.rafraichir();
    this.demarrer();
  }

  fermerViewer(): void {
    if (this.estFerme) return;
    this.estFerme = true;
    this.controleur.arreter();
    this.deps.fermer();
  }

  ouvrirReponse(): void {
    this.enReponse = true;
    this.deps.rafraichir();
    this.mettreEnPause();
  }

  fermerReponse(): void {
    this.enReponse = false;
    this.deps.rafraichir();
    this.reprendre();
  }

  /** A finger down on the story: closes the reply field, or holds the progress. */
  toucheDebut(maintenant: number): void {
    this.debutTouche = maintenant;
    this.toucheFermeReponse = this.enReponse;
    if (this.enReponse) this.fermerReponse();
    else this.mettreEnPause();
  }

  /** The finger lifted at `x` of a screen `largeur` wide: a tap moves, a long hold only resumes. */
  toucheFin(maintenant: number, x: number, largeur: number): void {
    if (this.toucheFermeReponse || this.enReponse) {
      this.toucheFermeReponse = false;
      return;
    }
    if (maintenant - this.debutTouche >= APPUI_LONG_MS) {
      this.reprendre();
      return;
    }
    this.reprendre();
    if (x < largeur / 3) this.storyPrecedente();
    else this.storySuivante();
  }
}

/** The age label of the viewer's header. */
export function storyTimeAgo(date: Date, maintenant: number = Date.now()): string {
  const ms = maintenant - date.getTime();
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 1) return "À l'instant";
  if (minutes < 60) return `il y a ${minutes} min`;
  const heures = Math.trunc(ms / 3_600_000);
  if (heures < 24) return `il y a ${heures}h`;
  return `il y a ${Math.trunc(ms / 86_400_000)}j`;
}

/** "0 vues", "1 vue", "5 vues". */
export function texteVues(n: number): string {
  return `${n} vue${n === 1 ? '' : 's'}`;
}
