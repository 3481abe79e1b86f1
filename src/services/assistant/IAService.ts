import { lireFichier, reencoderImage, type FichierLocal } from '../../platform/media';
import { encodeBase64 } from '../../utils/base64';
import { AI_BACKEND_TIMEOUT_MS, appelerBackend, BackendException } from '../backend';
import type { BlocIA } from './BlocIA';
import { parseBlocs } from './parseBlocs';
import { promptSysteme } from './promptSysteme';

export { promptSysteme };

/** A content block of a correction from photos. */
export type BlocContenu =
  | { type: 'image'; source: { type: 'base64'; media_type: 'image/png' | 'image/jpeg'; data: string } }
  | { type: 'text'; text: string };

export interface MessageIA {
  role: 'user';
  content: string | BlocContenu[];
}

/** A failed request to the assistant; its message is the French text after "Exception: ". */
export class ErreurIA extends Error {
  override name = 'ErreurIA';
}

/** What the screens show of a failure: "Exception: " and its message. */
export function texteAffichageErreur(erreur: unknown): string {
  return `Exception: ${erreur instanceof Error ? erreur.message : String(erreur)}`;
}

/** Always three exercises: enough to practise, short enough to answer in seconds. */
export const NOMBRE_EXERCICES = 3;

const donne = (texte: string | undefined): texte is string => texte !== undefined && texte.length > 0;

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];
const commencePar = (octets: Uint8Array, signature: number[]) => signature.every((b, i) => octets[i] === b);

async function octetsDe(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

export interface DependancesIA {
  lire?: (fichier: FichierLocal) => Promise<Blob>;
  /** Turns an image of another format into JPEG bytes. */
  versJpeg?: (image: Blob) => Promise<Blob>;
}

/**
 * The app's side of the AI assistant: builds each mode's message beside the system prompt, asks
 * the worker's `iaMessages` and reads the answer into blocks. Holds no state.
 */
export class IAService {
  private readonly lire: (fichier: FichierLocal) => Promise<Blob>;
  private readonly versJpeg: (image: Blob) => Promise<Blob>;

  constructor(deps: DependancesIA = {}) {
    this.lire = deps.lire ?? lireFichier;
    this.versJpeg = deps.versJpeg ?? ((image) => reencoderImage(image, 0.75, 1080));
  }

  promptSysteme(matiere: string, niveau: string): string {
    return promptSysteme(matiere, niveau);
  }

  /** The model's answer text; every failure becomes an `ErreurIA` with a French message. */
  async envoyerMessagesIA(messages: MessageIA[], system: string): Promise<string> {
    try {
      const reponse = await appelerBackend('iaMessages', { system, messages }, { timeout: AI_BACKEND_TIMEOUT_MS });
      const texte = reponse.texte;
      if (typeof texte !== 'string') throw new TypeError('la réponse ne contient pas de texte');
      return texte;
    } catch (e) {
      if (e instanceof BackendException) throw new ErreurIA(e.message, { cause: e });
      throw new ErreurIA(`Erreur réseau: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
  }

  corrigerExercice(exercice: string, matiere: string, niveau: string, tentative?: string): Promise<BlocIA[]> {
    let contenu = `Corrige cet exercice :\n\n${exercice}`;
    if (donne(tentative)) contenu += `\n\nTentative de l'élève :\n${tentative}`;
    return this.demander(contenu, matiere, niveau);
  }

  async corrigerPhotos(photos: readonly FichierLocal[], matiere: string, niveau: string, texte?: string): Promise<BlocIA[]> {
    if (photos.length === 1) return this.corrigerPhoto(photos[0], matiere, niveau, texte);
    const images: BlocContenu[] = [];
    // One after the other: a phone holds one photo's bytes at a time while encoding.
    for (const [i, photo] of photos.entries()) images.push(await this.blocImage(photo, i + 1));
    const consigne = donne(texte) ? `${texte}\n\nCorrige cet exercice en détail.` : `Voici ${photos.length} pages d'un exercice. Corrige-le en détail.`;
    return this.demander([...images, { type: 'text', text: consigne }], matiere, niveau);
  }

  async corrigerPhoto(photo: FichierLocal, matiere: string, niveau: string, texte?: string): Promise<BlocIA[]> {
    const image = await this.blocImage(photo, 1);
    const consigne = donne(texte) ? `${texte}\n\nCorrige cet exercice en détail.` : 'Corrige cet exercice en détail. Explique chaque étape.';
    return this.demander([image, { type: 'text', text: consigne }], matiere, niveau);
  }

  expliquerConcept(concept: string, matiere: string, niveau: string): Promise<BlocIA[]> {
    const contenu = `Explique de façon claire et pédagogique le concept suivant : "${concept}". Donne des exemples concrets et illustre avec des exercices si pertinent.`;
    return this.demander(contenu, matiere, niveau);
  }

  genererExercices(matiere: string, niveau: string, sujet: string): Promise<BlocIA[]> {
    return this.demander(`Génère ${NOMBRE_EXERCICES} exercices sur : "${sujet}". Ne donne pas les corrections.`, matiere, niveau);
  }

  resumerCours(cours: string, matiere: string, niveau: string): Promise<BlocIA[]> {
    return this.demander(`Fais un résumé structuré de ce cours :\n\n${cours}`, matiere, niveau);
  }

  private async demander(contenu: MessageIA['content'], matiere: string, niveau: string): Promise<BlocIA[]> {
    const texte = await this.envoyerMessagesIA([{ role: 'user', content: contenu }], promptSysteme(matiere, niveau));
    return parseBlocs(texte);
  }

  /**
   * The image block of one photo. Its type comes from its first bytes, not its name: a PNG or a
   * JPEG goes as it is, anything else (WebP, HEIC) is re-encoded to JPEG first.
   */
  private async blocImage(photo: FichierLocal, numero: number): Promise<BlocContenu> {
    let octets: Uint8Array;
    let type: 'image/png' | 'image/jpeg';
    try {
      const blob = await this.lire(photo);
      octets = await octetsDe(blob);
      if (commencePar(octets, PNG)) type = 'image/png';
      else {
        if (!commencePar(octets, JPEG)) octets = await octetsDe(await this.versJpeg(blob));
        type = 'image/jpeg';
      }
    } catch (e) {
      throw new Error(`Impossible de lire la photo ${numero}. Reprends-la et réessaie.`, { cause: e });
    }
    return { type: 'image', source: { type: 'base64', media_type: type, data: encodeBase64(octets) } };
  }
}
