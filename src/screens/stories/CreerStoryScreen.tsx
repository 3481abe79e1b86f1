/*
 * Composes and publishes stories: a text on a coloured background, or a batch of photos sent as
 * one story each. Photos from the gallery or camera pass through cropping before they join the
 * list, and imagesCourantes gives code resuming after an await the latest list. publierStory
 * branches on the mode: a failed text story keeps the page open for another try, while a photo
 * batch closes it whatever the count. The story text and the photo caption share texteStory, so
 * switching mode keeps what was typed.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { add, camera, close, cropOutline, images as iconeGalerie, imageOutline, text as iconeTexte } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { useEstModeSombre } from '../../app/theme/mode';
import { impact } from '../../platform/device/haptics';
import { selecteurImagesPlateforme, type FichierLocal } from '../../platform/media';
import { couleurVersTexte } from '../../models/Story';
import { StoryService } from '../../services/StoryService';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { afficherSnackBar } from '../../widgets/SnackBar';
import { recadrerImage } from '../media/recadrerImage';
import { dejaChoisie, paletteFonds, retirerPhoto as sansPhoto, texteNombreImages, texteResultatPhotos } from './composition';
import './creerStory.css';

export type ModeStory = 'texte' | 'galerie';

/**
 * Applies to the story text and to the caption. maxLength and String.length count the same units,
 * so the counter reaches 280 exactly when typing stops.
 */
const TEXTE_MAX = 280;
// Story photos keep more detail than post photos; the picker still bounds huge camera files.
const OPTIONS_PHOTOS = { qualite: 85, largeurMax: 2160, hauteurMax: 2160 };

/**
 * Failure is the default, so callers pass true only for a success.
 */
function afficherResultat(message: string, succes = false) {
  afficherSnackBar(message, { type: succes ? 'succes' : 'echec', duree: 4000 });
}

/** The full-screen page that publishes a text story on a colour, or a batch of photos. */
export default function CreerStoryScreen() {
  const nav = useNavigator();
  const sombre = useEstModeSombre();
  const estAffiche = useEstAffiche();
  // The initialiser runs once per mounted page, so a second tap on "Publier" after a failure
  // reaches the same service instance.
  const [service] = useState(() => new StoryService());
  const [selecteur] = useState(() => selecteurImagesPlateforme());
  const [texteStory, setTexteStory] = useState('');
  const [mode, setMode] = useState<ModeStory>('galerie');
  const [images, setImages] = useState<FichierLocal[]>([]);
  const [indexSelection, setIndexSelection] = useState(0);
  const palette = paletteFonds(sombre);
  // The palette is only read for the first value: when the theme changes, the swatches follow it
  // but the chosen colour stays.
  const [couleurChoisie, setCouleurChoisie] = useState(palette[0]);
  const [enPublication, setEnPublication] = useState(false);
  const champTexte = useRef<HTMLTextAreaElement>(null);
  const imagesCourantes = useRef(images);
  // Refreshed at every render, so a function started by an earlier render does not work on the
  // list it captured then.
  imagesCourantes.current = images;

  // The textarea exists only in text mode, and effects run after it is in the page, so the ref is
  // set by the time focus is asked for.
  useEffect(() => {
    if (mode === 'texte') champTexte.current?.focus();
  }, [mode]);

  // Text made only of spaces does not count. In gallery mode the caption is optional and photos
  // alone decide.
  const peutPublier = mode === 'texte' ? texteStory.trim() !== '' : images.length > 0;

  const ajouterPhotosGalerie = async () => {
    let choisies: FichierLocal[];
    try {
      choisies = await selecteur.choisirPlusieurs({ ...OPTIONS_PHOTOS, limite: 0 });
    } catch {
      // A picker that fails is treated like one that was dismissed: the list and the selection
      // stay as they were.
      return;
    }
    if (choisies.length === 0) return;
    // Photos are cropped one after another, each waiting for the previous answer.
    for (const photo of choisies) {
      // Compares with the ref rather than images, so photos kept earlier in this same loop are
      // taken into account too.
      if (dejaChoisie(photo, imagesCourantes.current)) continue;
      const recadree = await recadrerImage(nav, photo.chemin);
      // A null crop drops this photo only; the loop goes on with the next one.
      if (!recadree || !estAffiche()) continue;
      // Cropping can return a file with another path, so origine remembers the one that was
      // picked, or an earlier origin if the photo already has one.
      const gardee = { ...recadree, origine: photo.origine ?? photo.chemin };
      // The ref is updated by hand because the next turn may come before a re-render. Reading
      // images here would lose the photos added by the previous turns.
      imagesCourantes.current = [...imagesCourantes.current, gardee];
      setImages(imagesCourantes.current);
    }
    // Selects the last photo: two already there and three kept gives index 4. The floor of 0
    // covers an empty list, when every crop was cancelled.
    setIndexSelection(Math.max(0, imagesCourantes.current.length - 1));
  };

  const prendrePhotoCamera = async () => {
    let photo: FichierLocal | null;
    try {
      photo = await selecteur.choisirUne('camera', OPTIONS_PHOTOS);
    } catch {
      return;
    }
    if (!photo) return;
    const recadree = await recadrerImage(nav, photo.chemin);
    if (!recadree || !estAffiche()) return;
    // Built as a local list because the new index depends on its length: with two photos already
    // there, the third gets index 2.
    const suivantes = [...imagesCourantes.current, { ...recadree, origine: photo.origine ?? photo.chemin }];
    setImages(suivantes);
    setIndexSelection(suivantes.length - 1);
    // The camera button is also available in text mode, where the new photo would not be visible.
    setMode('galerie');
  };

  const recadrerPhotoCourante = async () => {
    // Undefined when the list is empty, in which case there is nothing to crop.
    const photo = images[indexSelection];
    if (!photo) return;
    const recadree = await recadrerImage(nav, photo.chemin);
    if (!recadree || !estAffiche()) return;
    // Only the selected entry changes. It keeps its first origine, so cropping repeatedly does not
    // lose track of the picked file.
    setImages((l) => l.map((p, i) => (i === indexSelection ? { ...recadree, origine: p.origine } : p)));
  };

  const retirerPhoto = (index: number) => {
    // The new list and the new selection come from one computation and must be set together, or
    // the index could point at the wrong photo or past the end.
    const r = sansPhoto(images, index, indexSelection);
    setImages(r.images);
    setIndexSelection(r.indexSelection);
  };

  const publierStory = async () => {
    if (mode === 'texte') {
      const texte = texteStory.trim();
      // The button is already disabled for blank text; this check keeps the rule if the function
      // is reached another way.
      if (!texte) return afficherResultat('Écris quelque chose avant de publier !');
      // Also hides "Publier", so a second tap cannot start another publication while this one
      // runs.
      setEnPublication(true);
      const ok = await service.publierStoryTexte(couleurVersTexte(couleurChoisie), texte);
      // The close button still works during the wait. If the page has gone, nav.pop() would act on
      // whichever page is then on top, so nothing more is done.
      if (!estAffiche()) return;
      setEnPublication(false);
      // The service reports failure as false. The page then stays open with its text and colour,
      // ready for another try.
      if (ok) {
        afficherResultat('Story publiée !', true);
        nav.pop();
      } else afficherResultat('Erreur lors de la publication');
      return;
    }
    if (images.length === 0) return afficherResultat('Sélectionne au moins une image !');
    impact('medium');
    setEnPublication(true);
    // The whole batch shares this caption. "  Révisions  " becomes "Révisions", and a blank field
    // is sent as null rather than an empty string.
    const legende = texteStory.trim() || null;
    let reussies = 0;
    // Uploads run one at a time, in the order of the thumbnails. A false result is simply not
    // counted, so one failed photo does not hold back the next.
    for (const photo of images) {
      if (await service.publierStoryImage(photo, legende)) reussies += 1;
    }
    // Checked after the loop, not inside it: closing the page midway does not stop the remaining
    // photos, it only skips the message and the pop.
    if (!estAffiche()) return;
    setEnPublication(false);
    // With three photos of which the second fails, reussies is 2 and the message reads "2/3
    // publiée(s). Certaines ont échoué.", shown as a failure.
    const { message, succes } = texteResultatPhotos(reussies, images.length);
    afficherResultat(message, succes);
    nav.pop();
  };

  return (
    <IonPage className={`creer-story${sombre ? ' creer-story-sombre' : ''}`}>
      <header className="creer-story-barre">
        <button type="button" className="creer-story-fermer" aria-label="Fermer" onClick={() => nav.pop()}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <h1>Nouvelle story</h1>
        {!enPublication && (
          <button type="button" className="creer-story-publier" disabled={!peutPublier} aria-disabled={!peutPublier} onClick={() => void publierStory()}>
            Publier
          </button>
        )}
      </header>
      <div className="creer-story-modes" role="toolbar" aria-label="Type de story">
        <button type="button" aria-pressed={mode === 'texte'} className="creer-story-mode" onClick={() => setMode('texte')}>
          <IonIcon icon={iconeTexte} aria-hidden="true" /> Texte
        </button>
        <button type="button" aria-pressed={mode === 'galerie'} className="creer-story-mode" onClick={() => setMode('galerie')}>
          <IonIcon icon={iconeGalerie} aria-hidden="true" /> Galerie
        </button>
        <button type="button" className="creer-story-mode" onClick={() => void prendrePhotoCamera()}>
          <IonIcon icon={camera} aria-hidden="true" /> Caméra
        </button>
      </div>
      <div className="creer-story-corps">
        {mode === 'texte' ? (
          <>
            <div className="creer-story-fond" style={{ background: couleurChoisie }}>
              <textarea
                ref={champTexte}
                className="creer-story-texte"
                aria-label="Texte de la story"
                placeholder="Écris quelque chose..."
                maxLength={TEXTE_MAX}
                value={texteStory}
                onChange={(e) => setTexteStory(e.target.value)}
              />
              <span className="creer-story-compteur">{texteStory.length}/{TEXTE_MAX}</span>
            </div>
            <div className="creer-story-palette" role="radiogroup" aria-label="Couleur de fond">
              {palette.map((c, i) => (
                <button
                  key={c + i}
                  type="button"
                  role="radio"
                  aria-checked={c === couleurChoisie}
                  aria-label={`Couleur ${i + 1}`}
                  className="creer-story-pastille"
                  style={{ background: c, boxShadow: c === couleurChoisie ? `0 0 8px ${c}80` : undefined }}
                  onClick={() => setCouleurChoisie(c)}
                />
              ))}
            </div>
          </>
        ) : images.length === 0 ? (
          <button type="button" className="creer-story-vide" onClick={() => void ajouterPhotosGalerie()}>
            <span className="creer-story-disque" aria-hidden="true"><IonIcon icon={imageOutline} /></span>
            <strong>Appuie pour choisir des photos</strong>
            <span>Tu peux en sélectionner plusieurs à la fois</span>
            <span>Chaque image sera publiée comme une story séparée</span>
          </button>
        ) : (
          <>
            <div className="creer-story-apercu">
              <img src={images[indexSelection]?.chemin} alt={`Photo ${indexSelection + 1} sur ${images.length}`} />
              <button type="button" className="creer-story-recadrer" onClick={() => void recadrerPhotoCourante()}>
                <IonIcon icon={cropOutline} aria-hidden="true" /> Recadrer
              </button>
              <span className="creer-story-position">{indexSelection + 1} / {images.length}</span>
            </div>
            <div className="creer-story-vignettes">
              {images.map((p, i) => (
                <div key={p.chemin} className={`creer-story-vignette${i === indexSelection ? ' creer-story-choisie' : ''}`}>
                  <button type="button" className="creer-story-vignette-image" aria-label={`Afficher la photo ${i + 1}`} onClick={() => setIndexSelection(i)}>
                    <img src={p.chemin} alt="" />
                  </button>
                  <button type="button" className="creer-story-retirer" aria-label={`Retirer la photo ${i + 1}`} onClick={() => retirerPhoto(i)}>
                    <IonIcon icon={close} aria-hidden="true" />
                  </button>
                </div>
              ))}
              <button type="button" className="creer-story-vignette creer-story-ajouter" aria-label="Ajouter des photos" onClick={() => void ajouterPhotosGalerie()}>
                <IonIcon icon={add} aria-hidden="true" />
              </button>
            </div>
          </>
        )}
        {mode === 'galerie' && (
          <div className="creer-story-bas">
            <label className="creer-story-legende">
              <IonIcon icon={iconeTexte} aria-hidden="true" />
              <input
                type="text"
                aria-label="Légende"
                placeholder="Ajoute un texte (optionnel)..."
                value={texteStory}
                maxLength={TEXTE_MAX}
                onChange={(e) => setTexteStory(e.target.value)}
              />
            </label>
            {images.length > 0 && <span className="creer-story-nombre">{texteNombreImages(images.length)}</span>}
          </div>
        )}
        {enPublication && (
          <div className="creer-story-publication" role="status">
            <span className="creer-story-roue" aria-hidden="true" />
            <span>Publication en cours...</span>
          </div>
        )}
      </div>
    </IonPage>
  );
}
