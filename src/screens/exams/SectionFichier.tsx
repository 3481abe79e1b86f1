/*
 * Draws the card of one side of a paper and, under it, a preview suited to the type: thumbnails
 * for photos, name and size for a PDF. The parent owns the files and their type; the card only
 * calls choisir and retirer, then shows the new props. The size alone is read asynchronously, by a
 * hook that ignores answers for a file no longer chosen.
 */
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward, close, cloudUploadOutline, imagesOutline } from 'ionicons/icons';
import { dernierSegment, tailleFichier, type FichierLocal } from '../../platform/media';
import { tailleFichierTexte, type TypeFichier } from '../../services/annales/partageAnnale';
import { IconePdf } from '../../widgets/IconePdf';

/** The size text of a file, once read; "" while reading or when it cannot be read. */
function useTailleTexte(fichier: FichierLocal | undefined): string {
  const [texte, setTexte] = useState('');
  useEffect(() => {
    // Belongs to this run of the effect. If the file changes before its size is read, the late
    // answer is dropped and cannot appear beside the new name.
    let actif = true;
    // Clears the previous size at once, rather than leaving it displayed during the new reading.
    setTexte('');
    if (!fichier) return;
    tailleFichier(fichier).then(
      (octets) => actif && setTexte(tailleFichierTexte(octets)),
      () => actif && setTexte(''),
    );
    return () => {
      actif = false;
    };
  }, [fichier]);
  return texte;
}

/** The card of one side of a paper, in that side's colour: what is chosen, to pick or to remove. */
export function SectionFichier({
  titre,
  vide,
  couleur,
  fichiers,
  type,
  choisir,
  retirer,
}: {
  titre: string;
  /**
   * Line shown while nothing is chosen.
   */
  vide: string;
  /**
   * Handed to the style sheet through the --tv-cote variable.
   */
  couleur: string;
  fichiers: readonly FichierLocal[];
  type: TypeFichier;
  choisir: () => void;
  retirer: () => void;
}) {
  // When the file has no name, its path is used instead.
  const nomPdf = type === 'pdf' && fichiers[0] ? dernierSegment(fichiers[0].nom || fichiers[0].chemin) : '';
  // The hook is called on each render, as React requires; photos pass undefined, so no size is
  // read for them.
  const taille = useTailleTexte(type === 'pdf' ? fichiers[0] : undefined);
  // Shown on the card and repeated in the button's label. Three photos give "3 image(s)
  // sélectionnée(s)".
  const ligne = type === 'pdf' ? `PDF sélectionné : ${nomPdf}` : type === 'images' ? `${fichiers.length} image(s) sélectionnée(s)` : vide;
  // The remove button sits beside the choose button, not inside it, because HTML does not allow
  // nested buttons; a tap on it therefore does not open the picker. Thumbnails are keyed by path,
  // so the paths in one selection must differ.
  return (
    <div className="tv-annale-partage-fichier" style={{ ['--tv-cote' as string]: couleur }} data-choisi={type !== 'aucun'}>
      <div className="tv-annale-partage-fichier-carte">
        <button type="button" className="tv-annale-partage-fichier-choisir" aria-label={`${titre} : ${ligne}`} onClick={choisir}>
          <span className="tv-annale-partage-fichier-tuile" aria-hidden="true">
            {type === 'pdf' ? <IconePdf taille={24} /> : <IonIcon icon={type === 'images' ? imagesOutline : cloudUploadOutline} />}
          </span>
          <span className="tv-annale-partage-fichier-textes">
            <span className="tv-annale-partage-fichier-titre">{titre}</span>
            <span className="tv-annale-partage-fichier-ligne">{ligne}</span>
          </span>
          {type === 'aucun' && <IonIcon icon={chevronForward} aria-hidden="true" className="tv-annale-partage-fichier-fleche" />}
        </button>
        {type !== 'aucun' && (
          <button type="button" className="tv-annale-partage-fichier-retirer" aria-label={`Retirer : ${titre}`} onClick={retirer}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        )}
      </div>
      {type === 'images' && (
        <ul className="tv-annale-partage-miniatures" aria-label={`Photos : ${titre}`}>
          {fichiers.map((f, i) => (
            <li key={f.chemin}>
              <img src={f.chemin} alt={`Photo ${i + 1}`} />
            </li>
          ))}
        </ul>
      )}
      {type === 'pdf' && (
        <p className="tv-annale-partage-fichier-pdf">
          <IconePdf taille={18} />
          <span className="tv-annale-partage-fichier-nom">{nomPdf}</span>
          <span>{taille}</span>
        </p>
      )}
    </div>
  );
}
