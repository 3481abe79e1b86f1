/*
 * Shows a list of images as a horizontal pager under an overlay with a counter, dots and arrows.
 * Swipes report the current page through the scroll event, while the arrows start a smooth scroll
 * and set the page themselves. Each image sits in a zoomable view whose tap toggles the overlay,
 * and tracks its own loading. The device's immersive mode is entered on mount and left on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { arrowBack, chevronBack, chevronForward, imageOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { impact } from '../../platform/device/haptics';
import { entrerModeImmersif, quitterModeImmersif } from '../../platform/device/modeImmersif';
import { fermerEcran } from '../../utils/actions';
import { VueZoomable } from '../../widgets/VueZoomable';
import './postDetail/galerie.css';

/**
 * The image is mounted but transparent while loading, since without the element there would be no
 * fetch and no load event. A failure removes it, so there is no second try until the component
 * mounts again; the page key contains the URL, so a changed URL starts afresh.
 */
function ImageGalerie({ url, index, total }: { url: string; index: number; total: number }) {
  const [etat, setEtat] = useState<'chargement' | 'pret' | 'echec'>('chargement');
  return (
    <>
      {etat === 'chargement' && (
        <div className="tv-galerie-etat" role="progressbar" aria-label="Chargement de l'image">
          <span className="tv-galerie-roue" />
          <span className="tv-galerie-chargement">Chargement...</span>
        </div>
      )}
      {etat === 'echec' ? (
        <div className="tv-galerie-etat tv-echec">
          <IonIcon icon={imageOutline} aria-hidden="true" />
          <span>Image introuvable</span>
        </div>
      ) : (
        <img
          src={url}
          alt={`Image ${index + 1} sur ${total}`}
          draggable={false}
          style={etat === 'chargement' ? { opacity: 0 } : undefined}
          onLoad={() => setEtat('pret')}
          onError={() => setEtat('echec')}
        />
      )}
    </>
  );
}

/** A post's images full screen: swipe between them, pinch to zoom, tap to hide the overlay. */
export default function GaleriePostScreen({ urls, indexInitial }: { urls: string[]; indexInitial: number }) {
  const nav = useNavigator();
  // Taken as given, so the caller must pass an index that exists in `urls`.
  const [indexCourant, setIndexCourant] = useState(indexInitial);
  const [interfaceVisible, setInterfaceVisible] = useState(true);
  const pager = useRef<HTMLDivElement | null>(null);
  const plusieurs = urls.length > 1;

  useEffect(() => {
    const el = pager.current;
    // Jumps without animation: index 2 at a width of 390 gives an offset of 780. Without layout
    // the width is 0 and the offset is left alone.
    if (el && el.clientWidth > 0) el.scrollLeft = indexInitial * el.clientWidth;
    entrerModeImmersif();
    return quitterModeImmersif;
    // The first page is set once, when the gallery opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Rounds to the nearest page, so the counter changes halfway through a swipe: at a width of 390,
  // offset 500 is page 1 and 600 is page 2. Without a width it falls back to the stored index.
  const positionArrondie = () => {
    const el = pager.current;
    return el && el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : indexCourant;
  };
  const allerA = (index: number) => {
    // Keeps the target inside the list: with three images, 3 becomes 2 and -1 becomes 0.
    const cible = Math.max(0, Math.min(urls.length - 1, index));
    const el = pager.current;
    el?.scrollTo?.({ left: cible * el.clientWidth, behavior: 'smooth' });
    // Set at once, so the counter does not depend on the scroll taking place.
    setIndexCourant(cible);
  };

  return (
    <IonPage className="tv-galerie-post" data-interface={interfaceVisible ? 'visible' : 'masquee'}>
      <div
        className="tv-galerie-pager"
        ref={pager}
        aria-roledescription="carrousel"
        aria-label="Images de la publication"
        onScroll={() => setIndexCourant(positionArrondie())}
      >
        {urls.map((url, i) => (
          <div className="tv-galerie-page" key={`${i}-${url}`} aria-hidden={i !== indexCourant || undefined}>
            <VueZoomable
              onTap={() => {
                // Changes only the `data-interface` attribute; the overlay stays in the DOM and
                // its buttons can still be tapped.
                setInterfaceVisible((v) => !v);
                impact('light');
              }}
            >
              <ImageGalerie url={url} index={i} total={urls.length} />
            </VueZoomable>
          </div>
        ))}
      </div>
      <div className="tv-galerie-haut tv-galerie-fondu">
        <button type="button" className="tv-galerie-retour" aria-label="Retour" onClick={() => fermerEcran(nav)}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        {plusieurs && (
          <span className="tv-galerie-compteur" aria-live="polite">
            {indexCourant + 1} / {urls.length}
          </span>
        )}
      </div>
      {plusieurs && (
        <>
          <div className="tv-galerie-points tv-galerie-fondu" aria-hidden="true">
            {urls.map((url, i) => (
              <span key={`${i}-${url}`} className={`tv-galerie-point${i === indexCourant ? ' tv-courant' : ''}`} />
            ))}
          </div>
          {indexCourant > 0 && (
            <button type="button" className="tv-galerie-fleche tv-gauche tv-galerie-fondu" aria-label="Image précédente" onClick={() => allerA(positionArrondie() - 1)}>
              <IonIcon icon={chevronBack} aria-hidden="true" />
            </button>
          )}
          {indexCourant < urls.length - 1 && (
            <button type="button" className="tv-galerie-fleche tv-droite tv-galerie-fondu" aria-label="Image suivante" onClick={() => allerA(positionArrondie() + 1)}>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          )}
        </>
      )}
    </IonPage>
  );
}
