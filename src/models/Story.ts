import { readBoolean, readIsoDate, readOptionalText, readText, readTextList, type DocumentMap } from './lecture';

/** A story lives this long from its publication. */
export const DUREE_STORY_MS = 24 * 60 * 60 * 1000;

/** One document of `stories`: a photo with an optional caption, or a text on a colour. */
export class Story {
  constructor(
    readonly id: string,
    readonly auteurUid: string,
    readonly auteurNom: string,
    readonly auteurPhoto: string | null,
    readonly imageUrl: string,
    readonly texte: string | null,
    readonly createdAt: Date,
    readonly expiresAt: Date,
    readonly vus: string[],
    readonly estTexte: boolean,
    readonly couleurFond: string | null,
  ) {}

  /** A missing `createdAt` is the time of reading; a missing `expiresAt` that time plus 24 h. */
  static fromMap(map: DocumentMap, id: string): Story {
    const expiresAt = map.expiresAt === undefined || map.expiresAt === null
      ? new Date(Date.now() + DUREE_STORY_MS)
      : readIsoDate(map, 'expiresAt');
    return new Story(
      id,
      readText(map, 'auteurUid'),
      readText(map, 'auteurNom'),
      readOptionalText(map, 'auteurPhoto') ?? null,
      readText(map, 'imageUrl'),
      readOptionalText(map, 'texte') ?? null,
      readIsoDate(map, 'createdAt'),
      expiresAt,
      readTextList(map, 'vus'),
      readBoolean(map, 'estTexte', false),
      readOptionalText(map, 'couleurFond') ?? null,
    );
  }

  /** Shown as a photo: not a text story and an address to show. */
  get estPhoto(): boolean {
    return !this.estTexte && this.imageUrl !== '';
  }
}

/** One author's live stories, oldest first, under the name and photo of the oldest. */
export class StoriesAuteur {
  constructor(
    readonly auteurUid: string,
    readonly auteurNom: string,
    readonly auteurPhoto: string | null,
    readonly stories: Story[],
  ) {}

  toutesVues(uid: string): boolean {
    return this.stories.every((s) => s.vus.includes(uid));
  }
}

/** An opaque colour as stored: its ARGB value in lower-case hexadecimal ("#6C63FF" → "ff6c63ff"). */
export function couleurVersTexte(hex: string): string {
  const rgb = hex.replace(/#/g, '').padStart(6, '0').slice(-6);
  return (0xff000000 + parseInt(rgb, 16)).toString(16);
}

/** The fallback background of a story whose colour cannot be read. */
export const FOND_PAR_DEFAUT = '#1d9e75';

/**
 * A stored background as a CSS colour of our own making (never the stored text itself): "#"
 * removed, padded to 6, "FF" in front, the low 32 bits read as ARGB. Anything unreadable is green.
 */
export function couleurDuFond(couleurFond: string | null | undefined): string {
  if (!couleurFond) return FOND_PAR_DEFAUT;
  const chiffres = 'FF' + couleurFond.replace(/#/g, '').padStart(6, '0');
  if (!/^[0-9a-fA-F]+$/.test(chiffres)) return FOND_PAR_DEFAUT;
  const valeur = BigInt('0x' + chiffres) & 0xffffffffn;
  const a = Number((valeur >> 24n) & 0xffn);
  const r = Number((valeur >> 16n) & 0xffn);
  const g = Number((valeur >> 8n) & 0xffn);
  const b = Number(valeur & 0xffn);
  return a === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${(a / 255).toFixed(3)})`;
}

/** Stories still live at `now`, oldest first, by author in the order of their oldest; mine first. */
export function grouperStories(stories: readonly Story[], monUid: string, now: number): StoriesAuteur[] {
  const vivantes = stories.filter((s) => now < s.expiresAt.getTime());
  vivantes.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  const groupes = new Map<string, StoriesAuteur>();
  for (const s of vivantes) {
    const g = groupes.get(s.auteurUid);
    if (g) g.stories.push(s);
    else groupes.set(s.auteurUid, new StoriesAuteur(s.auteurUid, s.auteurNom, s.auteurPhoto, [s]));
  }
  // Array.prototype.sort is stable: the other groups keep their order.
  if (monUid === '') return [...groupes.values()];
  return [...groupes.values()].sort((a, b) => (a.auteurUid === monUid ? -1 : b.auteurUid === monUid ? 1 : 0));
}

/** The next moment a live story expires after `now`, or null. */
export function prochaineExpiration(stories: readonly Story[], now: number): number | null {
  let prochaine: number | null = null;
  for (const s of stories) {
    const t = s.expiresAt.getTime();
    if (t > now && (prochaine === null || t < prochaine)) prochaine = t;
  }
  return prochaine;
}
