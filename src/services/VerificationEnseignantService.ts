import { map, type Observable } from 'rxjs';
import { VerificationEnseignant } from '../models/VerificationEnseignant';
import {
  collection,
  doc,
  getDb,
  getDoc,
  query,
  serverTimestamp,
  setDoc,
  where,
  type CollectionReference,
} from '../platform/db';
import { encodeBase64 } from '../utils/base64';
import { appelerBackend } from './backend';
import { documentsLisibles } from './documentsLisibles';
import { fluxDocument, fluxRequete } from './flux';

/** The heaviest card photo accepted, in bytes before the Base64 encoding (887,468 characters after). */
export const TAILLE_MAX_PHOTO_CARTE = 665_600;
export const MESSAGE_PHOTO_TROP_LOURDE = 'Photo trop lourde. Reprends-la de plus près, sans zoom.';

/** A request without a sending time sorts as if sent at this moment (local time), so first. */
const SANS_DATE = new Date(2000, 0, 1).getTime();

let reference: CollectionReference | null = null;
function demandes(): CollectionReference {
  reference ??= collection(getDb(), 'verifications_enseignant');
  return reference;
}

const lire = (donnees: Record<string, unknown> | undefined, id: string) => VerificationEnseignant.fromDoc({ id, data: () => donnees });

/** The teachers' verification requests, one per teacher under their uid. */
export class VerificationEnseignantService {
  /** The teacher's own request, live; null while there is none. */
  ecouterMaVerification(uid: string): Observable<VerificationEnseignant | null> {
    return fluxDocument(doc(demandes(), uid)).pipe(map((d) => (d.exists() ? lire(d.data(), d.id) : null)));
  }

  /** The requests waiting for a decision, live, oldest first. */
  ecouterDemandesEnAttente(): Observable<VerificationEnseignant[]> {
    return fluxRequete(query(demandes(), where('statut', '==', 'en_attente'))).pipe(
      documentsLisibles((donnees, id) => lire(donnees, id), 'Demande de vérification'),
      map((liste) => [...liste].sort((a, b) => (a.envoyeLe?.getTime() ?? SANS_DATE) - (b.envoyeLe?.getTime() ?? SANS_DATE))),
    );
  }

  /** One read of a teacher's request; null when there is none. */
  async getVerification(uid: string): Promise<VerificationEnseignant | null> {
    const d = await getDoc(doc(demandes(), uid));
    return d.exists() ? lire(d.data(), d.id) : null;
  }

  /**
   * Sends (or sends again) the teacher's request with the card photo, replacing the whole
   * document: the reason of an earlier refusal goes with it.
   */
  async soumettreVerification(uid: string, nom: string, etablissement: string, matieres: readonly string[], octets: Uint8Array): Promise<void> {
    if (octets.length > TAILLE_MAX_PHOTO_CARTE) throw new Error(MESSAGE_PHOTO_TROP_LOURDE);
    await setDoc(doc(demandes(), uid), {
      image: encodeBase64(octets),
      statut: 'en_attente',
      envoyeLe: serverTimestamp(),
      nom,
      etablissement,
      matieres: [...matieres],
    });
  }
}

/**
 * An administrator's decision on a teacher: `verifie` true approves, false with a `motif`
 * refuses the request (the worker removes the photo both ways and tells the teacher).
 */
export async function verifierEnseignant(uid: string, verifie: boolean, motif: string): Promise<void> {
  await appelerBackend('verifierEnseignant', { uid, verifie, motif });
}
