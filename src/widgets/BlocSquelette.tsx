import './widgets.css';

/** A placeholder block with a shine crossing it left to right every 1.2 s; an infinite width fills the parent. */
export function BlocSquelette({ largeur, hauteur, rayon }: { largeur: number; hauteur: number; rayon: number }) {
  return (
    <div
      className="tv-bloc-squelette"
      aria-hidden="true"
      style={{ width: Number.isFinite(largeur) ? largeur : '100%', height: hauteur, borderRadius: rayon }}
    />
  );
}
