import { openPreferences, type PreferenceStore } from '../../platform/device/preferences';
import { fichiersPdf, type FichiersPdf } from '../../platform/device/pdf';
import { adresseAutorisee, adresseTelechargement, CLE_IDS, cleAdressePdf, cleCachePdf, nomFichierCache, numeroCle } from './nomsCachePdf';

/** Without a byte for this long, a download gives up. */
export const DELAI_INACTIVITE_MS = 60_000;
let delaiInactivite = DELAI_INACTIVITE_MS;
/** For tests: a shorter idle limit. */
export function reglerDelaiInactivite(ms: number = DELAI_INACTIVITE_MS): void {
  delaiInactivite = ms;
}

export const TEXTE_SANS_CONNEXION = 'Pas de connexion internet.\nVeuillez vous connecter pour télécharger ce PDF.';
export const texteErreurChargement = (description: string) => `Impossible de charger le PDF.\nErreur: ${description}`;

/** A failure whose description reads "Exception: " and its message. */
class ExceptionPdf extends Error {
  override toString() {
    return `Exception: ${this.message}`;
  }
}

/** A failed download, with the text the viewer shows. */
export class ErreurTelechargementPdf extends Error {
  constructor(readonly texte: string) {
    super(texte);
    this.name = 'ErreurTelechargementPdf';
  }
}

/** The text the viewer shows for a failure, chosen from its description. */
export function texteErreurPdf(description: string): string {
  return /SocketException|NetworkException|TimeoutException/.test(description) ? TEXTE_SANS_CONNEXION : texteErreurChargement(description);
}

const description = (e: unknown) => (e instanceof Error ? e.toString() : String(e));

/** Reports of a download: it starts, bytes arrive, it ends with a path or an error text. */
export type EtatTelechargement =
  | { etape: 'debut' }
  | { etape: 'progression'; recus: number; total: number | null }
  | { etape: 'fin'; chemin: string }
  | { etape: 'erreur'; texte: string };

let services: { fichiers: Promise<FichiersPdf>; prefs: Promise<PreferenceStore> } | undefined;
const dependances = () => (services ??= { fichiers: fichiersPdf(), prefs: openPreferences() });

/** For tests: the files and preferences to use. */
export function utiliserStockagePdf(fichiers: FichiersPdf, prefs: PreferenceStore): void {
  services = { fichiers: Promise.resolve(fichiers), prefs: Promise.resolve(prefs) };
}

function lireIds(prefs: PreferenceStore): string[] {
  try {
    const ids: unknown = JSON.parse(prefs.getString(CLE_IDS) ?? '[]');
    return Array.isArray(ids) ? ids.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** The documents directory + "/pdf_cache", created with its parents when missing. */
export async function dossierCachePdf(): Promise<string> {
  const fichiers = await dependances().fichiers;
  const dossier = `${await fichiers.dossierDocuments()}/pdf_cache`;
  await fichiers.creerDossier(dossier);
  return dossier;
}

/**
 * Records a whole file as the copy of `adresse`. The list of ids is read and written back in one
 * synchronous step of the in-memory store, so two stores in a row both keep their number.
 */
async function enregistrer(adresse: string, chemin: string, octets: number): Promise<string> {
  const prefs = await dependances().prefs;
  const n = String(numeroCle(adresse));
  const ids = lireIds(prefs);
  const ecritures = [prefs.setString(cleCachePdf(adresse), chemin), prefs.setString(cleAdressePdf(adresse), adresse)];
  if (!ids.includes(n)) ecritures.push(prefs.setString(CLE_IDS, JSON.stringify([...ids, n])));
  await Promise.all(ecritures);
  console.log(`💾 PDF mis en cache: ${chemin} (${octets} bytes)`);
  return chemin;
}

/** Writes the bytes as the cached copy of `adresse` (a whole file before the index names it); gives its path. */
export async function mettreEnCachePdf(adresse: string, octets: Uint8Array): Promise<string> {
  const fichiers = await dependances().fichiers;
  const chemin = `${await dossierCachePdf()}/${nomFichierCache(adresse)}`;
  const provisoire = `${chemin}.partiel`;
  await fichiers.ecrire(provisoire, octets);
  await fichiers.renommer(provisoire, chemin);
  return enregistrer(adresse, chemin, octets.byteLength);
}

/** Drops the entry of `adresse`: its file, its keys and its number. */
export async function oublierPdfEnCache(adresse: string): Promise<void> {
  const [fichiers, prefs] = await Promise.all([dependances().fichiers, dependances().prefs]);
  const chemin = prefs.getString(cleCachePdf(adresse));
  if (chemin !== undefined) {
    await fichiers.supprimer(chemin);
    await prefs.remove(cleCachePdf(adresse));
  }
  await prefs.remove(cleAdressePdf(adresse));
  const n = String(numeroCle(adresse));
  const ids = lireIds(prefs);
  await prefs.setString(CLE_IDS, JSON.stringify(ids.filter((x) => x !== n)));
}

/**
 * The path of a whole cached copy of `adresse`, or null. An entry whose file is gone is dropped;
 * an entry stored for another address of the same key number is a miss (and stays).
 */
export async function cheminPdfEnCache(adresse: string): Promise<string | null> {
  const [fichiers, prefs] = await Promise.all([dependances().fichiers, dependances().prefs]);
  const chemin = prefs.getString(cleCachePdf(adresse));
  if (chemin === undefined) return null;
  if (prefs.getString(cleAdressePdf(adresse)) !== adresse) return null;
  if (!(await fichiers.existe(chemin))) {
    await oublierPdfEnCache(adresse);
    return null;
  }
  console.log(`✅ PDF en cache: ${chemin}`);
  return chemin;
}

const PDF_MAGIQUE = '%PDF-';

async function telecharger(adresse: string, signaler: (e: EtatTelechargement) => void): Promise<string> {
  const fichiers = await dependances().fichiers;
  const url = adresseTelechargement(adresse);
  if (!adresseAutorisee(url)) throw new ExceptionPdf('Adresse non autorisée.');
  console.log(`📥 Téléchargement PDF: ${url}`);
  const chemin = `${await dossierCachePdf()}/${nomFichierCache(adresse)}`;
  const provisoire = `${chemin}.partiel`;
  const reponse = await fichiers.telecharger(url, provisoire, {
    entetes: { Accept: 'application/pdf, */*', 'User-Agent': 'Tarvelo/1.0' },
    delaiInactiviteMs: delaiInactivite,
    onProgression: (recus, total) => signaler({ etape: 'progression', recus, total }),
  });
  console.log(`📊 Status: ${reponse.status}`);
  if (reponse.status !== 200) {
    console.log(`❌ HTTP ${reponse.status}: ${reponse.extrait.slice(0, 200)}`);
    throw new ExceptionPdf(`HTTP ${reponse.status}`);
  }
  // A captive portal answers 200 with its own page: never keep that as the paper.
  const debut = new TextDecoder().decode(await fichiers.debut(provisoire, PDF_MAGIQUE.length));
  if (debut !== PDF_MAGIQUE) {
    await fichiers.supprimer(provisoire);
    throw new ExceptionPdf("Le fichier reçu n'est pas un PDF.");
  }
  await fichiers.renommer(provisoire, chemin);
  return enregistrer(adresse, chemin, reponse.octets);
}

interface TelechargementEnCours {
  promesse: Promise<string>;
  ecouteurs: Set<(e: EtatTelechargement) => void>;
  dernier?: EtatTelechargement;
}
const enCours = new Map<string, TelechargementEnCours>();

/**
 * Downloads `adresse` into the cache and gives its path, or fails with `ErreurTelechargementPdf`.
 * One download per address: a second caller joins the running one. The download goes on when its
 * listeners leave (`quitter`), so a closed viewer still leaves the file cached.
 */
export function telechargerPdf(adresse: string, ecouteur?: (e: EtatTelechargement) => void): { promesse: Promise<string>; quitter(): void } {
  let courant = enCours.get(adresse);
  if (!courant) {
    const nouveau: TelechargementEnCours = { promesse: Promise.resolve(''), ecouteurs: new Set() };
    const signaler = (e: EtatTelechargement) => {
      nouveau.dernier = e;
      for (const f of nouveau.ecouteurs) f(e);
    };
    nouveau.promesse = (async () => {
      try {
        const chemin = await telecharger(adresse, signaler);
        signaler({ etape: 'fin', chemin });
        return chemin;
      } catch (e) {
        console.log(`💥 Erreur PDF: ${description(e)}`);
        const texte = texteErreurPdf(description(e));
        signaler({ etape: 'erreur', texte });
        throw new ErreurTelechargementPdf(texte);
      } finally {
        enCours.delete(adresse);
      }
    })();
    nouveau.promesse.catch(() => undefined);
    enCours.set(adresse, nouveau);
    courant = nouveau;
  }
  const suivi = courant;
  if (ecouteur) {
    suivi.ecouteurs.add(ecouteur);
    ecouteur({ etape: 'debut' });
    if (suivi.dernier?.etape === 'progression') ecouteur(suivi.dernier);
  }
  return { promesse: suivi.promesse, quitter: () => void (ecouteur && suivi.ecouteurs.delete(ecouteur)) };
}
