/*
 * Renders the sheet where an author changes a post's text and images, then hands the result to its
 * opener. One state value, built from the post at mount, holds the text, the image URLs still kept
 * and the files newly picked, and each edit replaces it through a functional update. Picking and
 * saving both come in as props, so the sheet writes nothing itself. A save passes the current
 * state out whole and frees the controls again once the promise settles.
 */
import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { add, close, createOutline, imageOutline, imagesOutline } from 'ionicons/icons';
import type { Post } from '../../../models/Post';
import type { FichierLocal } from '../../../platform/media';
import {
  ajouterImagesChoisies,
  etatEditionInitial,
  nombreImages,
  placesImages,
  retirerImageExistante,
  retirerNouvelleImage,
  type EtatEdition,
} from '../../../services/editionPost';
import { useHauteurClavier } from '../../../widgets/useHauteurClavier';
import { urlImagePost } from '../imagesFil';
import './actionsPost.css';

export interface ProprietesEdition {
  post: Post;
  /**
   * Applies to images the post already has, whose URL goes through urlImagePost; newly picked
   * files are shown straight from their local path.
   */
  economieDonnees: boolean;
  /** Picks up to `limite` images (the source sheet first). */
  choisirImages(limite: number): Promise<FichierLocal[]>;
  /** Saves the sheet as given; true once written (the opener then closes the sheet). */
  enregistrer(etat: EtatEdition): Promise<boolean>;
}

/**
 * The icon is hidden from assistive technology, so `libelle` is the button's sole accessible name
 * and has to tell one tile from the next.
 */
function BoutonRetirer({ libelle, actif, onClick }: { libelle: string; actif: boolean; onClick: () => void }) {
  return (
    <button type="button" className="tv-edition-retirer" aria-label={libelle} disabled={!actif} onClick={onClick}>
      <IonIcon icon={close} aria-hidden="true" />
    </button>
  );
}

/**
 * The edit sheet of one's own post: its text and its images. While a save runs the sheet is
 * locked, so what is saved is what the sheet showed when "Enregistrer" was pressed.
 */
export function FeuilleEditionPost({ post, economieDonnees, choisirImages, enregistrer }: ProprietesEdition) {
  // The initialiser runs at mount only: a later change of the `post` prop does not overwrite what
  // the user has typed.
  const [etat, setEtat] = useState<EtatEdition>(() => etatEditionInitial(post));
  const [enregistrementEnCours, setEnregistrementEnCours] = useState(false);
  // A ref beside the state because it changes at once. Two clicks handled before the next render
  // would both still see enregistrementEnCours as false; the ref stops the second.
  const enCours = useRef(false);
  const clavier = useHauteurClavier();
  const n = nombreImages(etat);
  const libre = !enregistrementEnCours;

  // Asks the picker for no more than the places left, and does not open it when none is left.
  // Serves both the "Ajouter" button and the large button of the empty state.
  const choisir = async () => {
    if (!libre) return;
    const places = placesImages(etat);
    if (places === 0) return;
    const choisies = await choisirImages(places);
    // The text or the images may have changed while the picker was open, so the files are added to
    // the latest state and not to the one captured at the click. An empty pick leaves the state as
    // it is.
    if (choisies.length > 0) setEtat((e) => ajouterImagesChoisies(e, choisies));
  };

  // Blank text stops the save even when there are images: "   " trims to "" and returns. The trim
  // serves the test only; the text is passed on as typed.
  const sauver = async () => {
    if (enCours.current || etat.texte.trim() === '') return;
    enCours.current = true;
    setEnregistrementEnCours(true);
    try {
      // The boolean is not used here. After false the sheet simply unlocks with the edits still in
      // place, ready for another try.
      await enregistrer(etat);
    } finally {
      // Runs after a rejection too; otherwise one failed save would leave the sheet locked for
      // good.
      enCours.current = false;
      setEnregistrementEnCours(false);
    }
  };

  return (
    <div className="tv-edition" role="dialog" aria-modal="true" aria-labelledby="tv-edition-titre" style={{ paddingBottom: 20 + clavier }}>
      <div className="tv-poignee-feuille" aria-hidden="true" />
      <div className="tv-edition-entete">
        <IonIcon icon={createOutline} aria-hidden="true" className="tv-edition-icone" />
        <h2 id="tv-edition-titre">Modifier la publication</h2>
        <span className="tv-edition-espace" />
        <button type="button" className="tv-edition-enregistrer" aria-busy={enregistrementEnCours} disabled={!libre} onClick={() => void sauver()}>
          {enregistrementEnCours ? <span className="tv-anneau-blanc" role="progressbar" aria-label="Enregistrement en cours" /> : 'Enregistrer'}
        </button>
      </div>
      <div className="tv-edition-champ">
        <textarea
          aria-label="Texte de la publication"
          placeholder="Modifier ta publication..."
          value={etat.texte}
          readOnly={!libre}
          onChange={(e) => setEtat((s) => ({ ...s, texte: e.target.value }))}
        />
      </div>
      <div className="tv-edition-ligne-images">
        <IonIcon icon={imagesOutline} aria-hidden="true" />
        <span>{`Images (${n})`}</span>
        <span className="tv-edition-espace" />
        {placesImages(etat) > 0 && (
          <button type="button" className="tv-edition-ajouter" disabled={!libre} onClick={() => void choisir()}>
            <IonIcon icon={add} aria-hidden="true" />
            Ajouter
          </button>
        )}
      </div>
      {etat.imagesExistantes.length > 0 && (
        <div className="tv-edition-tuiles">
          {etat.imagesExistantes.map((url, i) => (
            <div key={`${i}-${url}`} className="tv-edition-tuile">
              <img src={urlImagePost(url, economieDonnees)} alt={`Image ${i + 1}`} />
              <BoutonRetirer libelle={`Retirer l'image ${i + 1}`} actif={libre} onClick={() => setEtat((e) => retirerImageExistante(e, i))} />
            </div>
          ))}
        </div>
      )}
      {etat.nouvellesImages.length > 0 && (
        <div className="tv-edition-tuiles" style={etat.imagesExistantes.length > 0 ? { marginTop: 8 } : undefined}>
          {etat.nouvellesImages.map((f, i) => (
            <div key={`${i}-${f.chemin}`} className="tv-edition-tuile">
              <img src={f.chemin} alt={`Nouvelle image ${i + 1}`} />
              <BoutonRetirer libelle={`Retirer la nouvelle image ${i + 1}`} actif={libre} onClick={() => setEtat((e) => retirerNouvelleImage(e, i))} />
              <span className="tv-edition-nouveau">Nouveau</span>
            </div>
          ))}
        </div>
      )}
      {n === 0 && (
        <button type="button" className="tv-edition-vide" disabled={!libre} onClick={() => void choisir()}>
          <IonIcon icon={imageOutline} aria-hidden="true" />
          Ajouter des images
        </button>
      )}
    </div>
  );
}
