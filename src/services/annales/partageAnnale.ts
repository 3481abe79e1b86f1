import { Annale } from '../../models/Annale';
import { doc, getDb, getDoc } from '../../platform/db';
import { fichierDepuisBlob, lireFichier, type FichierLocal } from '../../platform/media';
import { avecDelai } from '../../utils/delai';
import type { MediaService } from '../MediaService';
import type { AnnaleService } from './AnnaleService';
import { photosEnPdf } from './photosEnPdf';

/** What one side (the subject or the correction) holds: nothing, photos, or one PDF. */
export type TypeFichier = 'aucun' | 'images' | 'pdf';

export const DOSSIER_SUJETS = 'annales/sujets';
export const DOSSIER_CORRECTIONS = 'annales/corrections';
export const ECHEC_ENVOI = "L'envoi du fichier a échoué. Vérifie ta connexion (PDF de 45 Mo maximum) puis réessaie.";
/** A read or a write the network holds fails rather than leaving the button spinning. */
const DELAI_BASE = 20_000;

/** The kind of a pick: a PDF when the first file's name ends in ".pdf" in any case. */
export function typeFichiers(fichiers: readonly FichierLocal[]): TypeFichier {
  if (fichiers.length === 0) return 'aucun';
  const premier = fichiers[0];
  return (premier.nom || premier.chemin).toLowerCase().endsWith('.pdf') ? 'pdf' : 'images';
}

/** A file's size as the form shows it: "2.3 Mo" from 1 MiB up, else "512 Ko"; "" when unknown. */
export function tailleFichierTexte(octets: number | null | undefined): string {
  if (octets == null || !Number.isFinite(octets)) return '';
  if (octets >= 1_048_576) return `${(octets / 1_048_576).toFixed(1)} Mo`;
  return `${(octets / 1024).toFixed(0)} Ko`;
}

export interface SaisieAnnale {
  titre: string;
  type: string;
  matiere: string;
  serie: string;
  annee: number;
  session: string;
  pays: string;
  description: string;
  fichiersSujet: readonly FichierLocal[];
  typeSujet: TypeFichier;
  fichiersCorrection: readonly FichierLocal[];
  typeCorrection: TypeFichier;
}

export interface DependancesPartage {
  media: Pick<MediaService, 'uploadPdf' | 'uploadImages'>;
  service: Pick<AnnaleService, 'ajouterAnnale'>;
  /** The sharer's name as their `users` document holds it ("" without one). */
  lireNom?(uid: string): Promise<string>;
}

async function nomUtilisateur(uid: string): Promise<string> {
  const nom = (await avecDelai(getDoc(doc(getDb(), 'users', uid)), DELAI_BASE)).data()?.nom;
  return typeof nom === 'string' ? nom : '';
}

/**
 * The address of one side once stored: its PDF in the store; one photo on the CDN; several photos
 * joined into one PDF, so that no page is lost behind the record's single address. null when the
 * side had files and none got through; undefined when it had none.
 */
async function envoyerCote(fichiers: readonly FichierLocal[], type: TypeFichier, dossier: string, uid: string, media: DependancesPartage['media']): Promise<string | null | undefined> {
  if (fichiers.length === 0 || type === 'aucun') return undefined;
  if (type === 'pdf') return media.uploadPdf(fichiers[0], dossier, uid);
  if (fichiers.length === 1) return (await media.uploadImages([...fichiers], uid))[0] ?? null;
  try {
    const photos = await Promise.all(fichiers.map(async (f) => new Uint8Array(await (await lireFichier(f)).arrayBuffer())));
    const pdf = fichierDepuisBlob(new Blob([photosEnPdf(photos) as BlobPart], { type: 'application/pdf' }), 'photos.pdf');
    return await media.uploadPdf(pdf, dossier, uid);
  } catch (e) {
    console.log('💥 Photos en PDF: ', e);
    return null;
  }
}

/**
 * Uploads both sides (the subject's first, both before either is checked), then adds the paper in
 * the sharer's name. Fails with a ready French message.
 */
export async function envoyerAnnale(saisie: SaisieAnnale, uid: string, deps: DependancesPartage, maintenant: () => Date = () => new Date()): Promise<void> {
  const auteurNom = await (deps.lireNom ?? nomUtilisateur)(uid);
  const sujet = await envoyerCote(saisie.fichiersSujet, saisie.typeSujet, DOSSIER_SUJETS, uid, deps.media);
  const correction = await envoyerCote(saisie.fichiersCorrection, saisie.typeCorrection, DOSSIER_CORRECTIONS, uid, deps.media);
  if (sujet === null || correction === null) throw new Error(ECHEC_ENVOI);
  const annale = new Annale({
    id: '',
    titre: saisie.titre.trim(),
    type: saisie.type,
    matiere: saisie.matiere,
    serie: saisie.serie,
    annee: saisie.annee,
    session: saisie.session,
    pays: saisie.pays,
    fichierUrl: sujet,
    correctionUrl: correction,
    auteurUid: uid,
    auteurNom,
    telechargements: 0,
    utileCount: 0,
    utilePar: [],
    createdAt: maintenant(),
    description: saisie.description.trim(),
  });
  await avecDelai(deps.service.ajouterAnnale(annale), DELAI_BASE);
}
