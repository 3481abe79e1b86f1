import { Post } from '../../models/Post';
import type { PostMap } from '../../services/CacheService';

/** How often the feed looks for newer posts. */
export const PERIODE_VERIFICATION = 120_000;
/** How long "Préparation du contenu..." stays after the first read. */
export const DELAI_PREPARATION = 400;
/**
 * A read that has not answered by then counts as failed: live listeners wait for the server
 * without failing, and the loading view must not spin for ever.
 */
export const DELAI_LECTURE = 10_000;

export interface DependancesFil {
  /** The first list that a new subscription to the feed's stream delivers. */
  premiereListe(): Promise<Post[]>;
  lireCache(): PostMap[];
  /** Not awaited: a cache write never holds the screen. */
  ecrireCache(posts: PostMap[]): void;
}

export interface InstantaneFil {
  chargement: boolean;
  texteChargement: string;
  /** The held list: shown whenever no live data is. */
  postsLocaux: Post[];
  nouveauxPosts: boolean;
  postsEnAttente: Post[];
}

const attendre = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function avecDelai<T>(promesse: Promise<T>, ms: number): Promise<T> {
  let minuteur: ReturnType<typeof setTimeout> | undefined;
  const expiration = new Promise<never>((_, rejeter) => {
    minuteur = setTimeout(() => rejeter(new Error('Le serveur ne répond pas.')), ms);
  });
  return Promise.race([promesse, expiration]).finally(() => clearTimeout(minuteur));
}

/** A post as the cache keeps it: its map plus its id. */
export function versCache(post: Post): PostMap {
  return { ...post.toMap(), id: post.id };
}

/** The cached posts that can still be read. */
export function depuisCache(maps: PostMap[]): Post[] {
  return maps.flatMap((m) => {
    try {
      return [Post.fromMap(m, typeof m.id === 'string' ? m.id : '')];
    } catch {
      return [];
    }
  });
}

/**
 * The feed screen's state outside the view: the held list and its cache, the first read, and the
 * check every 120 seconds that announces newer posts. Screens read it through `subscribe` and
 * `instantane` (an immutable value replaced on every change).
 */
export class EtatFil {
  private etat: InstantaneFil = { chargement: true, texteChargement: 'Chargement du fil...', postsLocaux: [], nouveauxPosts: false, postsEnAttente: [] };
  private ecouteurs = new Set<() => void>();
  private minuteur: ReturnType<typeof setInterval> | undefined;
  private verificationEnCours = false;
  private affiche = false;

  constructor(private readonly deps: DependancesFil) {}

  readonly subscribe = (ecouteur: () => void) => {
    this.ecouteurs.add(ecouteur);
    return () => void this.ecouteurs.delete(ecouteur);
  };

  readonly instantane = () => this.etat;

  private changer(partiel: Partial<InstantaneFil>) {
    this.etat = { ...this.etat, ...partiel };
    this.ecouteurs.forEach((e) => e());
  }

  /** Opening: the cache, then the first read and the periodic check. */
  demarrer(): void {
    if (this.affiche) return;
    this.affiche = true;
    const caches = depuisCache(this.deps.lireCache());
    if (caches.length > 0) this.changer({ postsLocaux: caches });
    void this.chargerPostsInitiaux();
    this.minuteur = setInterval(() => void this.verifierNouveauxPosts(), PERIODE_VERIFICATION);
  }

  arreter(): void {
    this.affiche = false;
    clearInterval(this.minuteur);
    this.minuteur = undefined;
  }

  async chargerPostsInitiaux(): Promise<void> {
    try {
      if (this.affiche) this.changer({ texteChargement: 'Récupération des publications...' });
      const liste = await avecDelai(this.deps.premiereListe(), DELAI_LECTURE);
      if (this.affiche) this.changer({ texteChargement: 'Préparation du contenu...' });
      await attendre(DELAI_PREPARATION);
      if (liste.length > 0) this.mettreEnCacheFil(liste);
      if (this.affiche) this.changer({ postsLocaux: liste, chargement: false });
    } catch {
      if (this.affiche) this.changer({ chargement: false });
    }
  }

  async verifierNouveauxPosts(): Promise<void> {
    if (this.verificationEnCours || !this.affiche) return;
    this.verificationEnCours = true;
    try {
      const lecture = await avecDelai(this.deps.premiereListe(), DELAI_LECTURE);
      if (!this.affiche) return;
      const tenus = new Set(this.etat.postsLocaux.map((p) => p.id));
      if (lecture.some((p) => !tenus.has(p.id))) {
        this.changer({ postsEnAttente: lecture, nouveauxPosts: true });
      } else {
        this.mettreEnCacheFil(lecture);
        this.changer({ postsLocaux: lecture });
      }
    } catch {
      // The next tick tries again.
    } finally {
      this.verificationEnCours = false;
    }
  }

  /** The banner's count: the waiting posts that the held list lacks. */
  nombreNouveaux(): number {
    const tenus = new Set(this.etat.postsLocaux.map((p) => p.id));
    return this.etat.postsEnAttente.filter((p) => !tenus.has(p.id)).length;
  }

  /** A tap on the banner; true when there was something to show (the list then goes to the top). */
  afficherNouveauxPosts(): boolean {
    const enAttente = this.etat.postsEnAttente;
    if (enAttente.length === 0) return false;
    this.mettreEnCacheFil(enAttente);
    this.changer({ postsLocaux: enAttente, postsEnAttente: [], nouveauxPosts: false });
    return true;
  }

  /**
   * The live list now on screen: it becomes the held list (and the cache), so the periodic check
   * compares with what the user sees; a banner for posts it already shows goes.
   */
  tenirListeEnDirect(posts: Post[]): void {
    if (posts.length === 0) return;
    this.mettreEnCacheFil(posts);
    const tenus = new Set(posts.map((p) => p.id));
    const resteAVoir = this.etat.postsEnAttente.some((p) => !tenus.has(p.id));
    this.changer(resteAVoir ? { postsLocaux: posts } : { postsLocaux: posts, postsEnAttente: [], nouveauxPosts: false });
  }

  mettreEnCacheFil(posts: Post[]): void {
    this.deps.ecrireCache(posts.map(versCache));
  }

  /** After a block: the author's posts leave the held list. */
  retirerAuteur(uid: string): void {
    this.changer({ postsLocaux: this.etat.postsLocaux.filter((p) => p.auteurUid !== uid) });
  }
}
