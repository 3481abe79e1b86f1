import { collection, documentId, getDb, getDocs, query, where, type Db, type DocumentData, type QueryConstraint } from '../../platform/db';
import type { ClassementEntree } from '../../models/ClassementEntree';
import { entierTolerant, scoreDeBase, texte } from './score';

export const TAILLE_CLASSEMENT = 20;
/** The most ids one `in` filter takes. */
const TAILLE_GROUPE = 10;

interface Lu {
  id: string;
  data: DocumentData;
}

function entree(l: Lu, score: number): ClassementEntree {
  const photo = l.data.photoUrl;
  return {
    uid: l.id,
    nom: texte(l.data.nom),
    photoUrl: typeof photo === 'string' && photo ? photo : undefined,
    niveau: texte(l.data.niveau),
    etablissement: texte(l.data.etablissement),
    score,
    rang: 0,
  };
}

/** Highest first; the sort is stable, so equal scores keep their read order everywhere. */
function classer(entrees: ClassementEntree[]): ClassementEntree[] {
  return [...entrees]
    .sort((a, b) => b.score - a.score)
    .slice(0, TAILLE_CLASSEMENT)
    .map((e, i) => ({ ...e, rang: i + 1 }));
}

/**
 * The leaderboard, computed from `users` and `posts` on each call: nothing is stored or cached,
 * except that the screen's opening may share one read of the active users (`partagerActifs`).
 */
export class ClassementService {
  private actifsPartages: Promise<Lu[]> | null = null;

  constructor(private readonly db: Db = getDb()) {}

  /** The next calls without a filter reuse one read of the active users until `oublierActifs`. */
  partagerActifs(): void {
    this.actifsPartages = null;
    this.actifsPartages = this.lireUsers([]);
    this.actifsPartages.catch(() => undefined);
  }

  oublierActifs(): void {
    this.actifsPartages = null;
  }

  private async lireUsers(filtres: QueryConstraint[]): Promise<Lu[]> {
    const snap = await getDocs(query(collection(this.db, 'users'), where('desactive', '==', false), ...filtres));
    return snap.docs.map((d) => ({ id: d.id, data: d.data() }));
  }

  private actifs(): Promise<Lu[]> {
    return this.actifsPartages ?? this.lireUsers([]);
  }

  private async construireClassement(filtres: QueryConstraint[]): Promise<ClassementEntree[]> {
    const lus = filtres.length ? await this.lireUsers(filtres) : await this.actifs();
    return classer(lus.map((l) => entree(l, scoreDeBase(l.data))));
  }

  classementGlobal(): Promise<ClassementEntree[]> {
    return this.construireClassement([]);
  }

  classementEtablissement(etablissement: string): Promise<ClassementEntree[]> {
    return this.construireClassement([where('etablissement', '==', etablissement)]);
  }

  classementPays(pays: string): Promise<ClassementEntree[]> {
    return this.construireClassement([where('pays', '==', pays)]);
  }

  /** Base score plus 5 per post in the subject; a user without `desactive` still counts here. */
  async classementMatiere(matiere: string): Promise<ClassementEntree[]> {
    const posts = await getDocs(query(collection(this.db, 'posts'), where('matiere', '==', matiere)));
    const parAuteur = new Map<string, number>();
    for (const p of posts.docs) {
      const auteur = p.data().auteurUid;
      if (typeof auteur === 'string' && auteur) parAuteur.set(auteur, (parAuteur.get(auteur) ?? 0) + 1);
    }
    if (parAuteur.size === 0) return [];
    const uids = [...parAuteur.keys()];
    const entrees: ClassementEntree[] = [];
    for (let i = 0; i < uids.length; i += TAILLE_GROUPE) {
      const groupe = uids.slice(i, i + TAILLE_GROUPE);
      const snap = await getDocs(query(collection(this.db, 'users'), where(documentId(), 'in', groupe)));
      for (const d of snap.docs) {
        const data = d.data();
        if (data.desactive === true) continue;
        entrees.push(entree({ id: d.id, data }, scoreDeBase(data) + 5 * (parAuteur.get(d.id) ?? 0)));
      }
    }
    return classer(entrees);
  }

  /** 1-based overall position among active users, ties in read order as in the list; -1 when absent. */
  async monRang(uid: string): Promise<number> {
    const lus = await this.actifs();
    const tries = lus.map((l) => ({ id: l.id, score: scoreDeBase(l.data) })).sort((a, b) => b.score - a.score);
    const i = tries.findIndex((p) => p.id === uid);
    return i < 0 ? -1 : i + 1;
  }

  /** The first user read with the strictly highest positive progress since their snapshot. */
  async meilleureProgression(): Promise<{ uid: string; nom: string } | null> {
    const lus = await this.actifs();
    let meilleur = 0;
    let gagnant: Lu | null = null;
    for (const l of lus) {
      const progression = scoreDeBase(l.data) - entierTolerant(l.data.scoreSnapshot);
      if (progression > meilleur) {
        meilleur = progression;
        gagnant = l;
      }
    }
    return gagnant ? { uid: gagnant.id, nom: texte(gagnant.data.nom) } : null;
  }

  /** The distinct non-empty establishments of active users, compared and sorted code by code. */
  async listeEtablissements(): Promise<string[]> {
    const lus = await this.actifs();
    const noms = new Set<string>();
    for (const l of lus) {
      const e = texte(l.data.etablissement);
      if (e) noms.add(e);
    }
    return [...noms].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }
}
