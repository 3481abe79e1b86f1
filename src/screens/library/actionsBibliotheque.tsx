/**
 * What the library page does with its entries: add one with its PDF, open one in another
 * application, delete one after asking. Messages and the upload's state reach the page only while
 * it is shown; the work itself goes on.
 */
import type { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { ouvrirAilleurs } from '../../platform/device/ouvrirAilleurs';
import { tailleFichier, type FichierLocal } from '../../platform/media';
import { isAdminUid } from '../../services/administrateurs';
import {
  ajouterEntree,
  compterOuverture,
  documentBibliotheque,
  DOSSIER_BIBLIOTHEQUE,
  supprimerEntree,
  TYPE_COURS,
  type ChampsDocument,
  type EntreeBibliotheque,
} from '../../services/bibliotheque/documentsBibliotheque';
import type { MediaService } from '../../services/MediaService';
import { avecDelai } from '../../utils/delai';
import { dialogRoute } from '../../utils/transitions';
import { afficherSnackBar } from '../../widgets/SnackBar';
import { DialogueSuppressionDocument } from './DialoguesBibliotheque';
import { lireEntree } from './filtreBibliotheque';

export const VERT_AJOUT = '#2ECC71';
export const ROUGE = '#E5484D';
/** A write the network holds fails rather than leaving the button spinning. */
const DELAI_ECRITURE = 20_000;

/** A failure of our own, written the way the messages show it: "Exception: " and its text. */
export class ExceptionBibliotheque extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A failure's text as the snack bars show it after "Erreur : ". */
export function texteEchec(e: unknown): string {
  if (e instanceof ExceptionBibliotheque) return e.toString();
  return e instanceof Error ? e.message : String(e);
}

export interface ContexteBibliotheque {
  nav: Pick<NavigatorStack, 'push' | 'pop'>;
  estAffiche(): boolean;
  media: Pick<MediaService, 'uploadPdf'>;
  /** The add button's state: an addition running, and its upload's progress (0 to 1). */
  definirEnvoi(enCours: boolean, progression: number): void;
  /** Opens an address in another application; answers whether it did. */
  ouvrir?(adresse: string): Promise<boolean>;
}

/** Uploads the PDF, then writes its entry; says how it went. */
export async function ajouterDocument(ctx: ContexteBibliotheque, uid: string, fichier: FichierLocal, champs: ChampsDocument): Promise<void> {
  ctx.definirEnvoi(true, 0);
  try {
    const url = await ctx.media.uploadPdf(fichier, DOSSIER_BIBLIOTHEQUE, uid, {
      onProgress: (f) => ctx.estAffiche() && ctx.definirEnvoi(true, f),
    });
    if (!url) throw new ExceptionBibliotheque("Échec de l'upload");
    const octets = await tailleFichier(fichier);
    await avecDelai(ajouterEntree(documentBibliotheque(champs, fichier, url, octets, uid)), DELAI_ECRITURE);
    if (ctx.estAffiche()) afficherSnackBar(`${champs.type === TYPE_COURS ? 'Cours' : 'Livre'} ajouté`, { type: 'succes', couleur: VERT_AJOUT });
  } catch (e) {
    console.log('❌ Erreur ajout document: ', e);
    if (ctx.estAffiche()) afficherSnackBar(`Erreur : ${texteEchec(e)}`, { type: 'echec', couleur: ROUGE });
  } finally {
    if (ctx.estAffiche()) ctx.definirEnvoi(false, 0);
  }
}

/** Counts the opening (not awaited, not reported), then hands the address to another application. */
export async function ouvrirDocument(ctx: Pick<ContexteBibliotheque, 'ouvrir'>, entree: EntreeBibliotheque): Promise<void> {
  const { url } = lireEntree(entree);
  if (url === '') return;
  compterOuverture(entree.id).catch((e: unknown) => console.log('❌ Compteur bibliothèque: ', e));
  await (ctx.ouvrir ?? ouvrirAilleurs)(url);
}

/** Asks first; only an administrator's page gets this far. */
export async function supprimerDocument(ctx: Pick<ContexteBibliotheque, 'nav' | 'estAffiche'>, uid: string, entree: EntreeBibliotheque): Promise<void> {
  if (!isAdminUid(uid)) return;
  const oui = await ctx.nav.push<boolean>(dialogRoute(<DialogueSuppressionDocument titre={lireEntree(entree).titre} />));
  if (oui !== true) return;
  try {
    await avecDelai(supprimerEntree(entree.id), DELAI_ECRITURE);
    if (ctx.estAffiche()) afficherSnackBar('Document supprimé', { type: 'echec', couleur: ROUGE });
  } catch (e) {
    if (ctx.estAffiche()) afficherSnackBar(`Erreur : ${texteEchec(e)}`);
  }
}
