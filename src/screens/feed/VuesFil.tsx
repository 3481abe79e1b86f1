/*
 * Holds the presentational pieces of the feed: its header with stories and filters, the banner for
 * new posts, the updating strip and the loading view. None of them keeps state: the chosen filter,
 * the counts and the texts come in as props, and taps go out through callbacks. The header only
 * passes the filter and its callback on to the filter bar.
 */
import { IonIcon } from '@ionic/react';
import { arrowUp } from 'ionicons/icons';
import { selectionClick } from '../../platform/device/haptics';
import { StoriesBar } from '../stories/StoriesBar';
import { FILTRES, texteBanniere, type FiltreFil } from './filtresFil';

/** The stories bar, first in the feed's list, above its placeholders and its empty state. */
export function PlaceStories() {
  return <StoriesBar />;
}

/**
 * The selection belongs to the parent: a chip looks checked only once `filtre` comes back with its
 * value. Tapping the chip already checked still vibrates and calls `onChoisir`, so the parent must
 * accept a repeated value.
 */
export function BarreFiltres({ filtre, onChoisir }: { filtre: FiltreFil; onChoisir: (f: FiltreFil) => void }) {
  return (
    <div className="tv-barre-filtres" role="radiogroup" aria-label="Filtrer le fil">
      {FILTRES.map((f) => (
        <button
          key={f.valeur}
          type="button"
          role="radio"
          aria-checked={f.valeur === filtre}
          className="tv-puce-filtre"
          onClick={() => {
            selectionClick();
            onChoisir(f.valeur);
          }}
        >
          <IonIcon icon={f.icone} aria-hidden="true" />
          {f.libelle}
        </button>
      ))}
    </div>
  );
}

export function EnteteFil({ filtre, onChoisir }: { filtre: FiltreFil; onChoisir: (f: FiltreFil) => void }) {
  return (
    <div className="tv-entete-fil">
      <PlaceStories />
      <BarreFiltres filtre={filtre} onChoisir={onChoisir} />
    </div>
  );
}

/**
 * The component doesn't hide itself at zero; showing it or not is the parent's decision. "Voir" is
 * hidden from screen readers, which read the count's text as the button's name.
 */
export function BanniereNouveauxPosts({ nombre, onTap }: { nombre: number; onTap: () => void }) {
  return (
    <button type="button" className="tv-banniere-nouveaux" onClick={onTap}>
      <IonIcon icon={arrowUp} aria-hidden="true" />
      <span className="tv-banniere-texte">{texteBanniere(nombre)}</span>
      <span className="tv-banniere-voir" aria-hidden="true">
        Voir
      </span>
    </button>
  );
}

/**
 * The status role lets screen readers announce the text, while the ring is only decoration.
 */
export function BandeauMiseAJour() {
  return (
    <div className="tv-bandeau-maj" role="status">
      <span className="tv-anneau-fil tv-anneau-petit" aria-hidden="true" />
      Mise à jour...
    </div>
  );
}

/**
 * Hidden from screen readers, as its bars stand in for content that isn't there yet.
 */
function SqueletteStatique() {
  return (
    <div className="tv-squelette-statique" aria-hidden="true">
      <span className="tv-squelette-rond" />
      <span className="tv-squelette-barres">
        <span style={{ width: 120, height: 11 }} />
        <span style={{ width: '100%', height: 9, opacity: 0.6 }} />
        <span style={{ width: 160, height: 9, opacity: 0.4 }} />
      </span>
    </div>
  );
}

/** The loading view: a pulsing spinner badge, the step's text and three still skeletons. */
export function VueChargementFil({ texte }: { texte: string }) {
  // The text is also the paragraph's key, so a new step replaces the element instead of updating
  // it, and any CSS animation on it starts again.
  return (
    <div className="tv-chargement-fil" role="status" aria-live="polite">
      <div className="tv-chargement-fil-centre">
        <div className="tv-chargement-fil-badge">
          <span className="tv-anneau-fil" aria-hidden="true" />
        </div>
        <p key={texte} className="tv-chargement-fil-texte">
          {texte}
        </p>
        <p className="tv-chargement-fil-attente">Veuillez patienter...</p>
      </div>
      <div className="tv-chargement-fil-squelettes">
        <SqueletteStatique />
        <SqueletteStatique />
        <SqueletteStatique />
      </div>
    </div>
  );
}
