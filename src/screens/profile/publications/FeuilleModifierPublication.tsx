/*
 * Edits a published post in a sheet, working on a local copy until the user saves. The copy starts
 * from the post, and the subject list, the text field and the image tiles each replace it with an
 * updated one, so closing the sheet drops the changes. Picking and saving are left to the two
 * functions received as props. While a save runs the controls are locked, and the sheet closes
 * only if that save reports success; otherwise it unlocks with the edits still in place.
 */
import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { add, close, createOutline, imageOutline, imagesOutline } from 'ionicons/icons';
import { useNavigator } from '../../../app/navigation/Navigator';
import type { Post } from '../../../models/Post';
import type { FichierLocal } from '../../../platform/media';
import {
  ajouterImagesChoisies,
  etatEditionProfilInitial,
  LIMITE_IMAGES_EDITION,
  nombreImages,
  retirerImageExistante,
  retirerNouvelleImage,
  type EtatEditionProfil,
} from '../../../services/editionPost';
import { useEstAffiche } from '../../../utils/useEstAffiche';
import { useHauteurClavier } from '../../../widgets/useHauteurClavier';
import { urlImagePost } from '../../feed/imagesFil';
import '../../feed/actions/actionsPost.css';
import './publications.css';

/** The subjects of the profile's edit sheet, in this order. */
export const MATIERES_EDITION = ['Mathématiques', 'Physique-Chimie', 'SVT', 'Français', 'Droit', 'Économie', 'Histoire-Géo', 'Informatique', 'Anglais', 'Autre'] as const;

/** The subject the drop-down shows: the post's when it is one of the ten, else the first. */
export const matiereAffichee = (matiere: string) => ((MATIERES_EDITION as readonly string[]).includes(matiere) ? matiere : MATIERES_EDITION[0]);

export interface ProprietesModifierPublication {
  post: Post;
  economieDonnees: boolean;
  /** The source sheet, then up to `limite` images. */
  choisirImages(limite: number): Promise<FichierLocal[]>;
  /** Saves the sheet as given; true once written, and the sheet then closes itself. */
  enregistrer(etat: EtatEditionProfil): Promise<boolean>;
}

/**
 * `actif` carries the sheet's lock, so an image can't be removed while a save is running.
 */
function BoutonRetirer({ libelle, actif, onClick }: { libelle: string; actif: boolean; onClick: () => void }) {
  return (
    <button type="button" className="tv-edition-retirer" aria-label={libelle} disabled={!actif} onClick={onClick}>
      <IonIcon icon={close} aria-hidden="true" />
    </button>
  );
}

/**
 * "Modifier la publication" of the profile: the subject, the text and the images. A subject outside
 * the ten shows as "Mathématiques" but is saved unchanged unless another is chosen. One pick may
 * bring up to 5 images whatever the sheet holds, so the total may pass 5. Locked while saving.
 */
export function FeuilleModifierPublication({ post, economieDonnees, choisirImages, enregistrer }: ProprietesModifierPublication) {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  // The initialiser runs only on the first render, so a newer `post` object arriving while the
  // sheet is open doesn't overwrite what the user has typed.
  const [etat, setEtat] = useState<EtatEditionProfil>(() => etatEditionProfilInitial(post));
  const [enregistrementEnCours, setEnregistrementEnCours] = useState(false);
  // Backs up the state flag, which changes only at the next render: two quick taps could both see
  // it as false, whereas the ref is already true for the second.
  const enCours = useRef(false);
  const clavier = useHauteurClavier();
  const n = nombreImages(etat);
  const libre = !enregistrementEnCours;

  // Serves both the "Ajouter" button and the large button shown when there are no images.
  const choisir = async () => {
    if (!libre) return;
    // Asks for the full limit rather than the places left. A sheet holding 4 images that receives
    // 5 ends with 9, and "Ajouter" then disappears because the count is no longer below the limit.
    const choisies = await choisirImages(LIMITE_IMAGES_EDITION);
    // `Infinity` lifts the cap when adding, to match the request above. The updater form works on
    // the state as it is after the wait, so an edit made while the picker was open isn't lost; an
    // empty pick or a closed sheet changes nothing.
    if (choisies.length > 0 && estAffiche()) setEtat((e) => ajouterImagesChoisies(e, choisies, Infinity));
  };

  const sauver = async () => {
    if (enCours.current) return;
    // Set before the first await, so that a second call stops at the check above.
    enCours.current = true;
    setEnregistrementEnCours(true);
    // Stays false if `enregistrer` rejects, so the sheet unlocks without closing. There is no
    // catch here: the rejection goes on to the caller.
    let ecrit = false;
    try {
      ecrit = await enregistrer(etat);
    } finally {
      // Released in every outcome, whereas the state below is touched only if the sheet is still
      // on screen.
      enCours.current = false;
      if (estAffiche()) {
        setEnregistrementEnCours(false);
        // Kept under the display check because `pop` acts on the navigator: if the user had
        // already left the sheet, it could close a different page.
        if (ecrit) nav.pop();
      }
    }
  };

  // The bottom padding grows with the keyboard, so a height of 300 gives 320. Stored and new
  // images are two separate lists, and each remove button passes the index within its own list.
  // Tile keys join that index with the address, which keeps them distinct when the same picture
  // appears twice.
  return (
    <div className="tv-edition" role="dialog" aria-modal="true" aria-labelledby="tv-pp-edition-titre" style={{ paddingBottom: 20 + clavier }}>
      <div className="tv-poignee-feuille" aria-hidden="true" />
      <div className="tv-edition-entete">
        <IonIcon icon={createOutline} aria-hidden="true" className="tv-edition-icone" />
        <h2 id="tv-pp-edition-titre">Modifier la publication</h2>
        <span className="tv-edition-espace" />
        <button type="button" className="tv-edition-enregistrer" aria-busy={enregistrementEnCours} disabled={!libre} onClick={() => void sauver()}>
          {enregistrementEnCours ? <span className="tv-anneau-blanc" role="progressbar" aria-label="Enregistrement en cours" /> : 'Enregistrer'}
        </button>
      </div>
      <select
        className="tv-pp-edition-matiere"
        aria-label="Matière"
        value={matiereAffichee(etat.matiere)}
        disabled={!libre}
        onChange={(e) => {
          // Only this handler replaces the subject in the state; the fallback used for display
          // never reaches it, so an unlisted subject is still there when the sheet is saved.
          const matiere = e.target.value;
          setEtat((s) => ({ ...s, matiere }));
        }}
      >
        {MATIERES_EDITION.map((m) => (
          <option key={m} value={m}>
            {m}
          </option>
        ))}
      </select>
      <div className="tv-edition-champ">
        <textarea
          aria-label="Texte de la publication"
          placeholder="Contenu de la publication..."
          value={etat.texte}
          readOnly={!libre}
          onChange={(e) => {
            // Read from the event before the updater, which may run later. The text is kept
            // exactly as typed, including outer spaces and an empty value.
            const texte = e.target.value;
            setEtat((s) => ({ ...s, texte }));
          }}
        />
      </div>
      <div className="tv-edition-ligne-images">
        <IonIcon icon={imagesOutline} aria-hidden="true" />
        <span>{`Images (${n})`}</span>
        <span className="tv-edition-espace" />
        {n < LIMITE_IMAGES_EDITION && (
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
