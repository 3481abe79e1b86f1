/*
 * Builds a correction request from typed text or from photos and opens the answer in the result
 * page. The mode flag decides which fields are shown, which check applies and which service method
 * is called, while the contents of both modes stay in state when the user switches. Picked photos
 * are local files the page must release: one by one when removed, and the remaining ones when the
 * page unmounts. Sending goes through `lancer`, whose `chargement` flag drives the button's busy
 * look.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { checkbox, closeOutline, imageOutline, squareOutline, textOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { oublierFichier } from '../../platform/media';
import { IAService } from '../../services/assistant/IAService';
import { MediaService, type FichierLocal } from '../../services/MediaService';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { afficherSnackBar } from '../../widgets/SnackBar';
import { TitreSection } from '../../widgets/TitreSection';
import { BarreIA } from './formulaire/BarreIA';
import { BoutonEnvoiIA, DelaiReponse } from './formulaire/BoutonEnvoiIA';
import { ChampIA } from './formulaire/ChampIA';
import { ChoixMatiereNiveau } from './formulaire/ChoixMatiereNiveau';
import { useDemandeIA } from './formulaire/useDemandeIA';
import { MATIERE_INITIALE, NIVEAU_INITIAL } from './listesIA';
import { ResultatIAScreen } from './lazy';
import './assistant.css';

/**
 * The limit applies in three places: the number asked of the picker, the cut after adding, and the
 * presence of the "Ajouter" tile.
 */
export const PHOTOS_MAX = 5;

const INDICE_EXERCICE = 'Colle ou écris l\'exercice complet ici...\n\nExemple :\n"Résoudre l\'équation : 2x + 5 = 13"';

/**
 * Shows the photos with their rank, plus an add tile while there is room. Ranks come from the
 * position in the list, so removing photo 2 of 3 turns photo 3 into photo 2. Tiles are keyed by
 * path, which must therefore differ between photos.
 */
function TuilesPhotos({ photos, retirer, ajouter }: { photos: readonly FichierLocal[]; retirer: (i: number) => void; ajouter: () => void }) {
  return (
    <div className="tv-ia-photos" role="list" aria-label="Photos de l'exercice">
      {photos.map((p, i) => (
        <div key={p.chemin} className="tv-ia-photo" role="listitem">
          <img src={p.chemin} alt={`Photo ${i + 1}`} />
          <button type="button" className="tv-ia-photo-retirer" aria-label={`Retirer la photo ${i + 1}`} onClick={() => retirer(i)}>
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
          <span className="tv-ia-photo-numero" aria-hidden="true">
            {i + 1}
          </span>
        </div>
      ))}
      {photos.length < PHOTOS_MAX && (
        <button type="button" className="tv-ia-photo-ajouter" onClick={ajouter}>
          <IonIcon icon={imageOutline} aria-hidden="true" />
          <span>Ajouter</span>
        </button>
      )}
    </div>
  );
}

/** Submits an exercise for correction, typed (with an attempt) or photographed (one to five pages). */
export default function CorrectionScreen({ matieres, niveaux }: { matieres: readonly string[]; niveaux: readonly string[] }) {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  // Both services are created by an initialiser, once per mounted page, and keep the same instance
  // across renders.
  const [ia] = useState(() => new IAService());
  const [media] = useState(() => new MediaService());
  const [matiere, setMatiere] = useState(MATIERE_INITIALE);
  const [niveau, setNiveau] = useState(NIVEAU_INITIAL);
  const [avecTentative, setAvecTentative] = useState(false);
  const [modePhoto, setModePhoto] = useState(false);
  const [photos, setPhotos] = useState<FichierLocal[]>([]);
  // Shared by both modes: the exercise itself in text mode, the optional precision in photo mode.
  // Text typed in one mode is still there after switching to the other.
  const [texteExercice, setTexteExercice] = useState('');
  const [texteTentative, setTexteTentative] = useState('');
  const { chargement, lancer } = useDemandeIA();

  // The picked photos live as long as the page.
  const tenues = useRef(photos);
  // Refreshed at each render because the cleanup below is created once, at mount; reading `photos`
  // directly there would give the empty list of the first render.
  tenues.current = photos;
  // The empty dependency list makes this run on unmount and not after each change, which would
  // release photos still on display.
  useEffect(() => () => tenues.current.forEach(oublierFichier), []);

  const choisirPhotosExercice = async () => {
    // Asks only for the free places: with 3 photos held, the picker is given 2.
    const choisies = await media.choisirImagesSource(nav, PHOTOS_MAX - photos.length);
    // An empty choice changes nothing, not even the mode. The display check comes after the wait
    // because the page may have been left while the picker was open.
    if (choisies.length === 0 || !estAffiche()) return;
    // The updater form appends to the list as it is now, not as it was before the picker opened.
    // The slice keeps the limit even if both together exceed it: 4 held and 2 chosen give 5.
    setPhotos((l) => [...l, ...choisies].slice(0, PHOTOS_MAX));
    setModePhoto(true);
  };

  const retirerPhoto = (index: number) => {
    // Both this list and the file released next are read from the same render's `photos`, so the
    // index means the same thing in each.
    const reste = photos.filter((_, i) => i !== index);
    oublierFichier(photos[index]);
    setPhotos(reste);
    // Removing the last photo brings back the text form, whereas the "Photo" button can show photo
    // mode with an empty list.
    if (reste.length === 0) setModePhoto(false);
  };

  const envoyerCorrection = () => {
    // In photo mode only the photos are required; the text may stay blank. In text mode the
    // reverse holds, and photos kept from earlier are ignored.
    if (modePhoto && photos.length === 0) return afficherSnackBar('Sélectionne au moins une image !', { type: 'alerte' });
    const exercice = texteExercice.trim();
    if (!modePhoto && exercice === '') return afficherSnackBar("Entre l'exercice à corriger !", { type: 'alerte' });
    const titre = `Correction — ${matiere}`;
    void lancer(
      () => {
        // A blank precision is passed as undefined, so the service gets no text at all instead of
        // an empty one.
        if (modePhoto) return ia.corrigerPhotos(photos, matiere, niveau, exercice === '' ? undefined : exercice);
        // Unticking the box hides the attempt without erasing it, so the flag, not the text,
        // decides whether it is sent.
        return ia.corrigerExercice(exercice, matiere, niveau, avecTentative ? texteTentative.trim() : undefined);
      },
      (blocs) => <ResultatIAScreen titre={titre} blocs={blocs} exercice={exercice} />,
    );
  };

  // The mode buttons only flip the flag: nothing is cleared and no picker opens. In photo mode an
  // empty list shows the large drop button and a filled one shows the tiles, both leading to
  // `choisirPhotosExercice`.
  return (
    <IonPage className="tv-ia-page">
      <BarreIA titre="Corriger un exercice" />
      <div className="tv-ia-defilement">
        <ChoixMatiereNiveau matieres={matieres} niveaux={niveaux} matiere={matiere} niveau={niveau} choisirMatiere={setMatiere} choisirNiveau={setNiveau} />
        <div className="tv-ia-modes" role="group" aria-label="Forme de l'exercice">
          <button type="button" className="tv-ia-mode" aria-pressed={!modePhoto} onClick={() => setModePhoto(false)}>
            <IonIcon icon={textOutline} aria-hidden="true" />
            Texte
          </button>
          <button type="button" className="tv-ia-mode" aria-pressed={modePhoto} onClick={() => setModePhoto(true)}>
            <IonIcon icon={imageOutline} aria-hidden="true" />
            Photo
          </button>
        </div>
        {modePhoto ? (
          <>
            {TitreSection(`Photos de l'exercice (${photos.length}/${PHOTOS_MAX})`)}
            {photos.length > 0 ? (
              <TuilesPhotos photos={photos} retirer={retirerPhoto} ajouter={() => void choisirPhotosExercice()} />
            ) : (
              <button type="button" className="tv-ia-depot" onClick={() => void choisirPhotosExercice()}>
                <IonIcon icon={imageOutline} aria-hidden="true" />
                <span className="tv-ia-depot-titre">Appuie pour ajouter des photos</span>
                <span>Jusqu'à 5 photos (recto, verso...)</span>
              </button>
            )}
            {TitreSection('Précision (optionnel)')}
            <ChampIA libelle="Précision" indice={'Ex: "Corrige la question 2" ou "Explique les étapes"'} lignes={2} valeur={texteExercice} changer={setTexteExercice} />
          </>
        ) : (
          <>
            {TitreSection('Exercice à corriger')}
            <ChampIA libelle="Exercice à corriger" indice={INDICE_EXERCICE} lignes={6} valeur={texteExercice} changer={setTexteExercice} />
            <button type="button" role="checkbox" aria-checked={avecTentative} className="tv-ia-tentative" onClick={() => setAvecTentative((v) => !v)}>
              <IonIcon icon={avecTentative ? checkbox : squareOutline} aria-hidden="true" />
              <span className="tv-ia-tentative-textes">
                <span className="tv-ia-tentative-titre">Ajouter ma tentative de réponse</span>
                <span>Pour une correction personnalisée de tes erreurs</span>
              </span>
            </button>
            {avecTentative && (
              <>
                {TitreSection('Ta tentative de réponse')}
                <ChampIA libelle="Ta tentative de réponse" indice="Écris ce que tu as essayé de répondre..." lignes={4} valeur={texteTentative} changer={setTexteTentative} />
              </>
            )}
          </>
        )}
        <BoutonEnvoiIA texte="Corriger avec l'IA" texteOccupe="L'IA analyse..." occupe={chargement} degrade="vert" action={envoyerCorrection} />
        <DelaiReponse />
      </div>
    </IonPage>
  );
}
