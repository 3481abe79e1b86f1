/*
 * Shows a labelled user name, fetched when the `uid` changes. One state variable holds all three
 * outcomes: `undefined` while reading, `null` for no usable name, or the name itself.
 */
import { useEffect, useState } from 'react';
import { ProfilCache } from '../../../services/ProfilCache';
import { estIdDocument } from '../../../services/moderation/idDocument';

/** "Auteur : Awa" — a user's name read through the profile cache; "Compte supprimé" when there is none. */
export function SignaleurNom({ uid, libelle, secondaire = false }: { uid: string; libelle: string; secondaire?: boolean }) {
  const lisible = estIdDocument(uid);
  // An unreadable identifier starts at `null`, so it never flashes the "…" of a read that will not
  // happen.
  const [nom, setNom] = useState<string | null | undefined>(lisible ? undefined : null);
  useEffect(() => {
    if (!lisible) {
      setNom(null);
      return;
    }
    let actuel = true;
    // Clears the previous user's name, which would otherwise stay under the new `uid` until the
    // read ends.
    setNom(undefined);
    ProfilCache.getProfil(uid).then(
      (d) => {
        const n = d.data()?.nom;
        // A missing, non-text or empty name becomes `null`, exactly as a failed read does below,
        // so all of them show "Compte supprimé".
        if (actuel) setNom(typeof n === 'string' && n !== '' ? n : null);
      },
      () => actuel && setNom(null),
    );
    // Runs when `uid` changes or the component goes; a late answer for the old user then finds
    // `actuel` false and cannot overwrite the new name.
    return () => {
      actuel = false;
    };
  }, [uid, lisible]);
  return (
    <p className={secondaire ? 'tv-signaleur tv-signaleur-secondaire' : 'tv-signaleur'}>
      {libelle} : {nom === undefined ? '…' : (nom ?? 'Compte supprimé')}
    </p>
  );
}
