import './commun.css';

/** The small outlined pill of the network rows; without `onClick` a tap does nothing. */
export function BoutonPastille({ libelle, onClick, ariaLabel }: { libelle: string; onClick?: () => void; ariaLabel?: string }) {
  return (
    <button type="button" className="tv-bouton-pastille" aria-label={ariaLabel} onClick={onClick}>
      {libelle}
    </button>
  );
}
