import { useEffect, useState } from 'react';
import type { DocumentData } from '../../platform/db';
import { Utilisateur } from '../../models/Utilisateur';
import { UtilisateurService } from '../../services/UtilisateurService';

/** A first answer that takes longer than this is shown as a failure with a retry. */
export const DELAI_PREMIERE_LECTURE_MS = 10_000;

export type EtatDocument =
  | { etat: 'attente' }
  | { etat: 'introuvable' }
  | { etat: 'echec' }
  | { etat: 'affiche'; utilisateur: Utilisateur; donnees: DocumentData };

/** The live document users/{uid}; each new version is a new `Utilisateur`. */
export function useDocumentProfil(uid: string, essai: number, service?: UtilisateurService): EtatDocument {
  const [etat, setEtat] = useState<EtatDocument>({ etat: 'attente' });
  useEffect(() => {
    // Nobody signed in: there is no document to listen to.
    if (uid === '') return setEtat({ etat: 'introuvable' });
    setEtat({ etat: 'attente' });
    let recu = false;
    const delai = setTimeout(() => !recu && setEtat({ etat: 'echec' }), DELAI_PREMIERE_LECTURE_MS);
    const abonnement = (service ?? new UtilisateurService()).fluxUtilisateur(uid).subscribe({
      next: (donnees) => {
        recu = true;
        clearTimeout(delai);
        if (!donnees) return setEtat({ etat: 'introuvable' });
        try {
          setEtat({ etat: 'affiche', utilisateur: Utilisateur.fromMap(donnees, uid), donnees });
        } catch (e) {
          console.error('❌ Profil illisible', e);
          setEtat({ etat: 'introuvable' });
        }
      },
      error: () => {
        recu = true;
        clearTimeout(delai);
        setEtat({ etat: 'introuvable' });
      },
    });
    return () => {
      clearTimeout(delai);
      abonnement.unsubscribe();
    };
  }, [uid, essai, service]);
  return etat;
}
