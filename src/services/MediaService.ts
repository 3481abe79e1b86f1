/*
 * Brings a file from the phone to a public address in two separate steps: picking, which may first
 * open a sheet to ask for the source, and uploading. Images, videos and sound share one path: the
 * backend signs the folder, then the bytes go to the CDN as a form. PDFs take another: the backend
 * grants a token for one object name, then the bytes go to the storage address as the request
 * body. A caught failure gives null or an empty list, so the printed line is what tells it from a
 * cancellation.
 */
import { createElement, type ReactElement } from 'react';
import {
  choisirFichierSysteme,
  dernierSegment,
  envoyerAvecProgression,
  lireFichier,
  selecteurImagesPlateforme,
  tailleFichier,
  type FichierLocal,
  type OptionsImage,
  type SelecteurImages,
} from '../platform/media';
import { appSettings } from '../platform/settings';
import { sheetRoute } from '../utils/transitions';
import { FeuilleSource, type ChoixSource } from '../widgets/media/FeuilleSource';
import { appelerBackend } from './backend';

export type { FichierLocal } from '../platform/media';

/** What the sheets need of the page stack. */
export interface Navigateur {
  push<T = unknown>(route: ReturnType<typeof sheetRoute>): Promise<T | undefined>;
}

/** Every image is asked compressed: quality 75, at most 1080 × 1080. */
export const OPTIONS_IMAGE: OptionsImage = { qualite: 75, largeurMax: 1080, hauteurMax: 1080 };
/** 45 MiB; exactly this size is accepted. */
export const TAILLE_MAX_PDF = 47_185_920;
const DELAI_PDF_MS = 300_000;
// A stalled CDN upload is given up rather than left spinning.
const INACTIVITE_CDN_MS = 60_000;

/**
 * The trailing slash matters: callers pass a bare subfolder that is appended directly, so `u1`
 * becomes `morvanite/posts/u1`.
 */
export const DOSSIER_POSTS = 'morvanite/posts/';
export const DOSSIER_VIDEOS = 'morvanite/videos/';
export const DOSSIER_AUDIO = 'morvanite/audio/';

type Progression = (fraction: number) => void;

/**
 * Messages for one kind of upload. `succes` and `erreur` are joined straight to what follows, so
 * each needs its own closing space.
 */
interface TextesEnvoi {
  debut: string;
  succes: string;
  erreur: string;
  exception: string;
}

const TEXTES_IMAGE: TextesEnvoi = { debut: '🚀 Upload vers Cloudinary...', succes: '✅ URL: ', erreur: '❌ Erreur: ', exception: '💥 Exception: ' };
const TEXTES_VIDEO: TextesEnvoi = { debut: '🎬 Upload vidéo vers Cloudinary...', succes: '✅ Vidéo URL: ', erreur: '❌ Erreur vidéo: ', exception: '💥 Exception vidéo: ' };
const TEXTES_AUDIO: TextesEnvoi = { debut: '🚀 Upload audio vers Cloudinary...', succes: '✅ Audio URL: ', erreur: '❌ Erreur audio: ', exception: '💥 Exception audio: ' };

/** A settings address made absolute, so the addresses kept in documents work from anywhere. */
function absolue(base: string): string {
  // A base such as `/api/cdn` is resolved against the current page, or against localhost where
  // there is no `location`. One final slash is removed because the callers add their own, as in
  // `/v1_1/…`.
  return new URL(base, globalThis.location?.href ?? 'http://localhost/').href.replace(/\/$/, '');
}

/**
 * Picks images, videos and PDFs from the phone and sends them to the CDN and the PDF store.
 * Nothing here raises: failures are printed and answered like a cancellation.
 */
export class MediaService {
  constructor(
    private readonly selecteur: SelecteurImages = selecteurImagesPlateforme(),
    private readonly fichierSysteme: (accept: string) => Promise<FichierLocal | null> = choisirFichierSysteme,
  ) {}

  async choisirImage(camera: boolean): Promise<FichierLocal | null> {
    try {
      // The `await` is needed: returning the promise bare would let a rejection pass by this catch
      // and reach the caller.
      return await this.selecteur.choisirUne(camera ? 'camera' : 'galerie', OPTIONS_IMAGE);
    } catch (e) {
      console.log('Erreur choix image: ', e);
      return null;
    }
  }

  async choisirImages(limite: number): Promise<FichierLocal[]> {
    try {
      return await this.selecteur.choisirPlusieurs({ ...OPTIONS_IMAGE, limite });
    } catch (e) {
      console.log('Erreur choix images: ', e);
      return [];
    }
  }

  async choisirImagesSource(navigateur: Navigateur, limite: number): Promise<FichierLocal[]> {
    const choix = await ouvrirFeuille(navigateur, createElement(FeuilleSource, { sorte: 'images', limite }));
    if (!choix) return [];
    if (choix === 'galerie_multiple') return this.choisirImages(limite);
    // Once the multiple choice is handled, anything but `galerie` opens the camera. enListe turns
    // a cancelled pick into `[]`.
    return enListe(await this.choisirImage(choix !== 'galerie'));
  }

  async choisirPieceJointe(navigateur: Navigateur): Promise<FichierLocal[]> {
    const choix = await ouvrirFeuille(navigateur, createElement(FeuilleSource, { sorte: 'piece-jointe' }));
    if (!choix) return [];
    if (choix === 'pdf') return enListe(await this.choisirPdf());
    // This sheet receives no limit of its own, so 10 must agree with the number it displays.
    if (choix === 'galerie_multiple') return this.choisirImages(10);
    return enListe(await this.choisirImage(true));
  }

  async choisirPhotoMessage(navigateur: Navigateur): Promise<FichierLocal | null> {
    const choix = await ouvrirFeuille(navigateur, createElement(FeuilleSource, { sorte: 'photo' }));
    if (!choix) return null;
    return this.choisirImage(choix === 'camera');
  }

  async choisirVideo(): Promise<FichierLocal | null> {
    try {
      return await this.fichierSysteme('video/*');
    } catch (e) {
      console.log('Erreur choix vidéo: ', e);
      return null;
    }
  }

  async choisirPdf(): Promise<FichierLocal | null> {
    try {
      return await this.fichierSysteme('application/pdf,.pdf');
    } catch (e) {
      console.log('Erreur choix PDF: ', e);
      return null;
    }
  }

  uploadImage(dossier: string, fichier: FichierLocal, options: { onProgress?: Progression } = {}): Promise<string | null> {
    return envoyerAuCdn(dossier, fichier, 'image', TEXTES_IMAGE, options.onProgress);
  }

  uploadImagePost(fichier: FichierLocal, sousDossier: string, options: { onProgress?: Progression } = {}): Promise<string | null> {
    return this.uploadImage(DOSSIER_POSTS + sousDossier, fichier, options);
  }

  /** One image after the other, never two at once; a failed one is left out. */
  async uploadImages(fichiers: FichierLocal[], sousDossier: string, options: { onProgress?: Progression } = {}): Promise<string[]> {
    const adresses: string[] = [];
    const n = fichiers.length;
    for (let i = 0; i < n; i++) {
      // Maps one image's fraction onto the whole batch: with three images, half of the second
      // gives (1 + 0.5) / 3 = 0.5. Without a listener it stays undefined and no byte callback is
      // installed.
      const onProgress = options.onProgress && ((f: number) => options.onProgress!((i + f) / n));
      const adresse = await this.uploadImagePost(fichiers[i], sousDossier, { onProgress });
      if (adresse) adresses.push(adresse);
      // Outside the `if`, so a failed image still advances the bar and the batch ends at 1.
      options.onProgress?.((i + 1) / n);
    }
    return adresses;
  }

  /** `onProgress` follows the bytes of the video sent, so the bar moves while it uploads. */
  uploadVideo(fichier: FichierLocal, sousDossier: string, onProgress: Progression): Promise<string | null> {
    return envoyerAuCdn(DOSSIER_VIDEOS + sousDossier, fichier, 'video', TEXTES_VIDEO, onProgress);
  }

  /** The CDN keeps sound under its video type. */
  uploadAudio(fichier: FichierLocal, sousDossier: string): Promise<string | null> {
    return envoyerAuCdn(DOSSIER_AUDIO + sousDossier, fichier, 'video', TEXTES_AUDIO);
  }

  async uploadPdf(fichier: FichierLocal, dossier: string, idAuteur: string, options: { onProgress?: Progression } = {}): Promise<string | null> {
    try {
      // Checked before the grant, so an oversized file costs no request. The comparison is strict:
      // 47,185,920 bytes pass, one more does not.
      if ((await tailleFichier(fichier)) > TAILLE_MAX_PDF) {
        console.log('❌ PDF trop lourd');
        return null;
      }
      // The name must be one path segment, hence the replaced slashes: `annales/sujets` for `u1`
      // gives `annales_sujets_u1_`, the current milliseconds, then `.pdf`. The same string goes
      // into the grant, the upload address and the public address.
      const objet = `${dossier.replaceAll('/', '_')}_${idAuteur}_${Date.now()}.pdf`;
      // A grant for this one object, issued to the signed-in user: no storage key ships in the app.
      const { jeton } = await appelerBackend('jetonStockagePdf', { objet });
      const base = absolue(appSettings().storageUrl);
      const reponse = await envoyerAvecProgression({
        url: `${base}/storage/v1/object/annales/${objet}`,
        corps: await lireFichier(fichier),
        entetes: { Authorization: `Bearer ${String(jeton)}`, 'Content-Type': 'application/pdf' },
        delaiTotalMs: DELAI_PDF_MS,
      });
      if (reponse.status !== 200 && reponse.status !== 201) {
        console.log(`❌ Erreur Supabase: ${reponse.status} ${reponse.texte}`);
        return null;
      }
      options.onProgress?.(1);
      return `${base}/storage/v1/object/public/annales/${objet}`;
    } catch (e) {
      console.log('💥 Exception PDF: ', e);
      return null;
    }
  }
}

function enListe(fichier: FichierLocal | null): FichierLocal[] {
  return fichier ? [fichier] : [];
}

async function ouvrirFeuille(navigateur: Navigateur, feuille: ReactElement): Promise<ChoixSource | undefined> {
  return navigateur.push<ChoixSource>(sheetRoute(feuille));
}

/**
 * Shared by the image, video and audio uploads. The order is fixed: signature first, then the form
 * built from it, then the send; a rejection at one of these steps lands in the catch and becomes
 * null.
 */
async function envoyerAuCdn(
  dossier: string,
  fichier: FichierLocal,
  type: 'image' | 'video',
  textes: TextesEnvoi,
  onProgress?: Progression,
): Promise<string | null> {
  console.log(textes.debut);
  try {
    const signature = await appelerBackend('signatureCloudinary', { dossier });
    const formulaire = new FormData();
    formulaire.append('api_key', String(signature.apiKey));
    formulaire.append('timestamp', String(signature.timestamp));
    formulaire.append('signature', String(signature.signature));
    // Has to be the same `dossier` the signature was asked for, since the CDN checks the signature
    // against the fields sent.
    formulaire.append('folder', dossier);
    const octets = await lireFichier(fichier);
    formulaire.append('file', new Blob([octets], { type: 'application/octet-stream' }), dernierSegment(fichier.nom || fichier.chemin));

    // `total > 0` keeps a request of unknown length from dividing by zero, and the cap holds the
    // fraction at 1.
    const reponse = await envoyerAvecProgression({
      url: `${absolue(appSettings().cdnUrl)}/v1_1/${String(signature.cloudName)}/${type}/upload`,
      corps: formulaire,
      delaiInactiviteMs: INACTIVITE_CDN_MS,
      onEnvoi: onProgress && ((envoyes, total) => total > 0 && onProgress(Math.min(1, envoyes / total))),
    });
    // Parsed before the status is looked at, because the error message is in the body as well. A
    // body that is not JSON therefore ends in the catch, under the exception prefix.
    const corps = JSON.parse(reponse.texte) as { secure_url?: unknown; error?: { message?: unknown } };
    if (reponse.status !== 200) {
      console.log(textes.erreur + String(corps?.error?.message ?? null));
      return null;
    }
    // Thrown only to reach the catch below: a 200 without an address is answered with null like
    // other failures.
    if (typeof corps.secure_url !== 'string') throw new Error('Réponse du CDN sans secure_url');
    console.log(textes.succes + corps.secure_url);
    onProgress?.(1);
    return corps.secure_url;
  } catch (e) {
    console.log(textes.exception, e);
    return null;
  }
}
