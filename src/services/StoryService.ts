import { Observable, switchMap, type OperatorFunction } from 'rxjs';
import { addDoc, arrayUnion, collection, deleteDoc, doc, getDb, getDoc, updateDoc, type Db } from '../platform/db';
import type { FichierLocal } from '../platform/media';
import { DUREE_STORY_MS, grouperStories, prochaineExpiration, Story, type StoriesAuteur } from '../models/Story';
import { formatLocalIso } from '../utils/dates';
import { AuthService } from './AuthService';
import { documentsLisibles } from './documentsLisibles';
import { fluxRequete } from './flux';
import { MediaService } from './MediaService';

/** A text story gives up after this long, so the composer never spins forever. */
export const DELAI_PUBLICATION_TEXTE_MS = 15_000;

function avantDelai<T>(promesse: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const minuterie = setTimeout(() => reject(new Error('Délai dépassé')), ms);
    promesse.then(
      (v) => {
        clearTimeout(minuterie);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(minuterie);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * Each list of stories as the live groups, mine first, emitted again when the next live story
 * expires (a timer, since the database sends nothing when time alone passes).
 */
export function groupesVivants(monUid: () => string): OperatorFunction<Story[], StoriesAuteur[]> {
  return switchMap(
    (stories) =>
      new Observable<StoriesAuteur[]>((abonne) => {
        let minuterie: ReturnType<typeof setTimeout> | undefined;
        const emettre = () => {
          const now = Date.now();
          abonne.next(grouperStories(stories, monUid(), now));
          const prochaine = prochaineExpiration(stories, now);
          // setTimeout holds at most about 24.8 days.
          if (prochaine !== null) minuterie = setTimeout(emettre, Math.min(prochaine - now + 1, 2_147_000_000));
        };
        emettre();
        return () => clearTimeout(minuterie);
      }),
  );
}

/** The 24-hour stories: the live list grouped by author, publishing, seen marks and deleting. */
export class StoryService {
  constructor(
    private readonly db: Db = getDb(),
    private readonly media: MediaService = new MediaService(),
    private readonly auth: AuthService = new AuthService(),
  ) {}

  private monUid(): string {
    return this.auth.currentUser?.uid ?? '';
  }

  /**
   * The live stories, grouped by author, the signed-in user's group first. A document that cannot
   * be read is left out (and logged); the list is re-checked when its next story expires, so a
   * story leaves at 24 h even when nothing else changes.
   */
  getStories(): Observable<StoriesAuteur[]> {
    return fluxRequete(collection(this.db, 'stories')).pipe(
      documentsLisibles(Story.fromMap, 'Story'),
      groupesVivants(() => this.monUid()),
    );
  }

  private async auteur(uid: string): Promise<{ auteurNom: string; auteurPhoto: string | null }> {
    const profil = (await getDoc(doc(this.db, 'users', uid))).data() ?? {};
    const nom = typeof profil.nom === 'string' && profil.nom !== '' ? profil.nom : 'Étudiant';
    const photo = typeof profil.photoUrl === 'string' && profil.photoUrl !== '' ? profil.photoUrl : null;
    return { auteurNom: nom, auteurPhoto: photo };
  }

  private horaires(): { createdAt: string; expiresAt: string } {
    const now = Date.now();
    return { createdAt: formatLocalIso(new Date(now)), expiresAt: formatLocalIso(new Date(now + DUREE_STORY_MS)) };
  }

  async publierStoryImage(image: FichierLocal, texte: string | null): Promise<boolean> {
    try {
      const uid = this.monUid();
      if (!uid) return false;
      const auteur = await this.auteur(uid);
      const imageUrl = await this.media.uploadImagePost(image, uid);
      if (!imageUrl) return false;
      await addDoc(collection(this.db, 'stories'), { auteurUid: uid, ...auteur, imageUrl, texte, ...this.horaires(), vus: [] });
      return true;
    } catch (e) {
      console.error('❌ Story photo non publiée :', e);
      return false;
    }
  }

  /**
   * A text story's write that outlived its 15 s: it may still land. A second tap on "Publier"
   * with the same text and colour waits for that write again instead of adding a twin.
   */
  private texteEnCours: { cle: string; ecriture: Promise<void> } | null = null;

  async publierStoryTexte(couleurFond: string, texte: string): Promise<boolean> {
    try {
      const uid = this.monUid();
      if (!uid) return false;
      const cle = `${uid}\n${couleurFond}\n${texte}`;
      let ecriture = this.texteEnCours?.cle === cle ? this.texteEnCours.ecriture : null;
      if (!ecriture) {
        const nouvelle = (async () => {
          const auteur = await this.auteur(uid);
          await addDoc(collection(this.db, 'stories'), {
            auteurUid: uid,
            ...auteur,
            imageUrl: '',
            texte,
            couleurFond,
            estTexte: true,
            ...this.horaires(),
            vus: [],
          });
        })();
        // Once it has failed for good, the next tap writes afresh.
        nouvelle.catch(() => {
          if (this.texteEnCours?.ecriture === nouvelle) this.texteEnCours = null;
        });
        ecriture = nouvelle;
      }
      this.texteEnCours = { cle, ecriture };
      await avantDelai(ecriture, DELAI_PUBLICATION_TEXTE_MS);
      this.texteEnCours = null;
      return true;
    } catch (e) {
      console.error('❌ Story texte non publiée :', e);
      return false;
    }
  }

  async marquerStoryVue(storyId: string, uid: string): Promise<void> {
    try {
      await updateDoc(doc(this.db, 'stories', storyId), { vus: arrayUnion(uid) });
    } catch {
      // A missed seen mark only leaves a ring coloured.
    }
  }

  /** Answers whether the story is gone, so the viewer can say when it is not. */
  async supprimerStory(storyId: string): Promise<boolean> {
    try {
      await deleteDoc(doc(this.db, 'stories', storyId));
      return true;
    } catch {
      return false;
    }
  }
}
