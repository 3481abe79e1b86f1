/*
 * Draws one library entry as a card that opens on a tap, with a delete menu added for
 * administrators. The raw entry goes through lireEntree first, so the markup works on defaulted
 * texts and can leave out a line by comparing it with an empty string. The menu sits beside the
 * tappable area, not inside it, so a tap on the menu does not also open the document. The card
 * changes nothing itself: opening and deleting are callbacks of the page.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { book, businessOutline, downloadOutline, ellipsisVertical, trashOutline } from 'ionicons/icons';
import { TYPE_COURS, type EntreeBibliotheque } from '../../services/bibliotheque/documentsBibliotheque';
import { EffetAppui } from '../../widgets/EffetAppui';
import { IconePdf } from '../../widgets/IconePdf';
import { lireEntree } from './filtreBibliotheque';

/** The administrators' menu of a card: one item, "Supprimer". */
function MenuCarte({ titre, supprimer }: { titre: string; supprimer: () => void }) {
  const [ouvert, setOuvert] = useState(false);
  const racine = useRef<HTMLDivElement>(null);
  // The document listener exists only while the menu is open, so a long list of closed cards adds
  // none.
  useEffect(() => {
    if (!ouvert) return;
    const fermer = (e: PointerEvent) => {
      // Presses inside the menu are left alone. Closing on them would remove "Supprimer" before
      // its click arrives, and a press on the toggle would close the menu just for the click to
      // open it again.
      if (!racine.current?.contains(e.target as Node)) setOuvert(false);
    };
    document.addEventListener('pointerdown', fermer);
    // Runs when the menu closes and also when the card disappears with its menu open, for instance
    // after the live list drops the entry.
    return () => document.removeEventListener('pointerdown', fermer);
  }, [ouvert]);
  return (
    <div className="tv-biblio-menu" ref={racine}>
      <button type="button" className="tv-biblio-menu-bouton" aria-label={`Options de ${titre}`} aria-haspopup="menu" aria-expanded={ouvert} onClick={() => setOuvert((o) => !o)}>
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
      {ouvert && (
        <div role="menu" className="tv-biblio-menu-liste">
          <button
            type="button"
            role="menuitem"
            className="tv-biblio-menu-item"
            onClick={() => {
              // Closes the menu before handing over, so it is not left open behind the
              // confirmation dialog.
              setOuvert(false);
              supprimer();
            }}
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
            Supprimer
          </button>
        </div>
      )}
    </div>
  );
}

/** One entry: its icon in its type's accent, its texts and chips, its openings; a tap opens it. */
export function CarteDocument({ entree, admin, ouvrir, supprimer }: { entree: EntreeBibliotheque; admin: boolean; ouvrir: () => void; supprimer: () => void }) {
  // A document without a title comes back as "Sans titre", its missing texts as empty strings and
  // its count as 0.
  const e = lireEntree(entree);
  // Whatever is not a course takes the book icon and accent.
  const cours = e.type === TYPE_COURS;
  // "Mathématiques" gets a chip, while "Autre" and an empty subject get none. If the size is
  // missing too, the whole row of chips is left out.
  const avecMatiere = e.matiere !== '' && e.matiere !== 'Autre';
  return (
    <article className={`tv-biblio-carte ${cours ? 'tv-biblio-cours' : 'tv-biblio-livres'}`} aria-label={e.titre}>
      <EffetAppui onTap={ouvrir} libelle={`Ouvrir ${e.titre}`}>
        <div className="tv-biblio-carte-contenu">
          <span className="tv-biblio-tuile" aria-hidden="true">
            {cours ? <IconePdf taille={26} /> : <IonIcon icon={book} />}
          </span>
          <div className="tv-biblio-carte-corps">
            <h3 className="tv-biblio-carte-titre">{e.titre}</h3>
            {e.auteur !== '' && <p className="tv-biblio-gris">{e.auteur}</p>}
            {e.editeur !== '' && (
              <p className="tv-biblio-gris tv-biblio-editeur">
                <IonIcon icon={businessOutline} aria-hidden="true" />
                {e.editeur}
              </p>
            )}
            {e.description !== '' && <p className="tv-biblio-gris tv-biblio-description">{e.description}</p>}
            {(avecMatiere || e.tailleMo !== '') && (
              <div className="tv-biblio-puces">
                {avecMatiere && <span className="tv-biblio-puce tv-biblio-puce-matiere">{e.matiere}</span>}
                {e.tailleMo !== '' && <span className="tv-biblio-puce tv-biblio-puce-taille">{`${e.tailleMo} Mo`}</span>}
              </div>
            )}
            <p className="tv-biblio-gris tv-biblio-ouvertures" aria-label={`${e.telechargements} téléchargements`}>
              <IonIcon icon={downloadOutline} aria-hidden="true" />
              {e.telechargements}
            </p>
          </div>
        </div>
      </EffetAppui>
      {admin && <MenuCarte titre={e.titre} supprimer={supprimer} />}
    </article>
  );
}
