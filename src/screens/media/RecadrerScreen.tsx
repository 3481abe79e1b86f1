/*
 * Lets the user frame part of an image and hands the cut file back to whoever pushed the page. The
 * image's load event supplies its natural size, and until then the frame is hidden and confirming
 * is disabled. Format buttons and dragging both write one frame, kept in percent, which is turned
 * into image pixels only when the user confirms. The cut file leaves through the navigator's pop,
 * so the pushing side receives it as the result of its push.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import ReactCrop, { type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { useNavigator } from '../../app/navigation/Navigator';
import { decouperImage, dernierSegment } from '../../platform/media';
import { fermerEcran } from '../../utils/actions';
import { cadreCentre, cadreEnPixels, FORMATS, ratioDuFormat, type CleFormat } from './ratiosRecadrage';
import './recadrer.css';

const ETIQUETTES = {
  cropArea: 'Zone recadrée : flèches pour la déplacer',
  nwDragHandle: 'Coin haut gauche',
  nDragHandle: 'Bord haut',
  neDragHandle: 'Coin haut droit',
  eDragHandle: 'Bord droit',
  seDragHandle: 'Coin bas droit',
  sDragHandle: 'Bord bas',
  swDragHandle: 'Coin bas gauche',
  wDragHandle: 'Bord gauche',
};

/** The crop page: a free frame over the whole image to begin with, presets below, confirm above. */
export default function RecadrerScreen({ chemin }: { chemin: string }) {
  const navigateur = useNavigator();
  const [taille, setTaille] = useState<{ largeur: number; hauteur: number } | null>(null);
  const [echec, setEchec] = useState<string | null>(null);
  const [format, setFormat] = useState<CleFormat>('libre');
  // Without a ratio the sizes are not used, so 1 × 1 serves until the real ones are known: the
  // frame is the whole image, 0, 0, 100, 100 in percent.
  const [cadre, setCadre] = useState<PercentCrop>(cadreCentre(undefined, 1, 1));
  const [enCours, setEnCours] = useState(false);
  // Tells the asynchronous cut whether the page is still there. The effect sets it back to true
  // because React's Strict Mode runs cleanup and effect once more on the same instance, which
  // would otherwise leave it false.
  const monte = useRef(true);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);

  // Undefined leaves the frame free. "original" needs the loaded size: 1200 × 800 locks the frame
  // to 1.5.
  const ratio = taille ? ratioDuFormat(format, taille.largeur, taille.hauteur) : undefined;

  const choisirFormat = (cle: CleFormat) => {
    setFormat(cle);
    if (!taille) return;
    // The free frame keeps its place; a preset reshapes it to the largest centred frame of its ratio.
    if (cle !== 'libre') setCadre(cadreCentre(ratioDuFormat(cle, taille.largeur, taille.hauteur), taille.largeur, taille.hauteur));
  };

  const valider = async () => {
    // The size is needed to convert percent to pixels, and a cut already running must not be
    // started twice.
    if (!taille || enCours) return;
    setEnCours(true);
    try {
      // A frame at x 25 and width 50 on an image 1200 px wide is cut from pixel 300 over 600
      // pixels, whatever size the image has on screen.
      const fichier = await decouperImage({ chemin, nom: dernierSegment(chemin), type: '' }, cadreEnPixels(cadre, taille.largeur, taille.hauteur), { qualite: 0.9, max: 1080 });
      // Popping after the user has already left would act on another page of the stack. On success
      // `enCours` stays true, so the button remains disabled while the page closes.
      if (monte.current) navigateur.pop(fichier);
    } catch (e) {
      console.log('Erreur recadrage: ', e);
      // A failure keeps the page open with its frame and enables the button again for another try.
      if (monte.current) {
        setEnCours(false);
        setEchec("Le recadrage n'a pas abouti. Réessaie.");
      }
    }
  };

  return (
    <IonPage className="tv-recadrer">
      <header className="tv-recadrer-barre">
        <button type="button" className="tv-recadrer-icone" aria-label="Annuler" onClick={() => fermerEcran(navigateur)}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <h1 className="tv-recadrer-titre">Recadrer</h1>
        <button type="button" className="tv-recadrer-icone" aria-label="Valider le recadrage" disabled={!taille || enCours} onClick={() => void valider()}>
          <IonIcon icon={checkmark} aria-hidden="true" />
        </button>
      </header>

      <div className="tv-recadrer-zone">
        {echec && (
          <p className="tv-recadrer-echec" role="alert">
            {echec}
          </p>
        )}
        <ReactCrop
          className="ReactCrop--no-animate"
          crop={cadre}
          aspect={ratio}
          keepSelection
          ruleOfThirds
          minWidth={24}
          minHeight={24}
          ariaLabels={ETIQUETTES}
          onChange={(_pixels, pourcents) => setCadre(pourcents)}
          style={{ visibility: taille ? 'visible' : 'hidden' }}
        >
          <img
            src={chemin}
            alt="Image à recadrer"
            className="tv-recadrer-image"
            onLoad={(e) => {
              // The natural size is that of the image itself, not of its displayed box, so the cut
              // keeps to the source's pixels.
              const img = e.currentTarget;
              setTaille({ largeur: img.naturalWidth, hauteur: img.naturalHeight });
            }}
            onError={() => setEchec("Impossible d'ouvrir l'image.")}
          />
        </ReactCrop>
        {!taille && !echec && <div className="tv-recadrer-attente" role="progressbar" aria-label="Chargement de l'image" />}
      </div>

      <div className="tv-recadrer-formats" role="radiogroup" aria-label="Format du cadre">
        {FORMATS.map((f) => (
          <button key={f.cle} type="button" role="radio" aria-checked={format === f.cle} className="tv-recadrer-format" onClick={() => choisirFormat(f.cle)}>
            {f.libelle}
          </button>
        ))}
      </div>
    </IonPage>
  );
}
