/*
 * Lays out six BlocSquelette blocks in the outline of a post: a 36 px square whose radius of 18
 * makes it a disc, two short bars beside it, then three text lines, the first of them as wide as
 * its parent. It has no props and no state.
 */
import { BlocSquelette } from './BlocSquelette';
import './widgets.css';

/** The placeholder of one post card while the feed loads. */
export function CarteSquelette() {
  // The block sizes and their order are checked one by one in animations.test.tsx, so change both
  // together.
  return (
    <div className="tv-carte-squelette" aria-hidden="true">
      <div className="tv-carte-squelette-entete">
        <BlocSquelette largeur={36} hauteur={36} rayon={18} />
        <div className="tv-carte-squelette-noms">
          <BlocSquelette largeur={120} hauteur={12} rayon={6} />
          <BlocSquelette largeur={80} hauteur={10} rayon={5} />
        </div>
      </div>
      <div style={{ height: 14 }} />
      <BlocSquelette largeur={Infinity} hauteur={14} rayon={7} />
      <div style={{ height: 8 }} />
      <BlocSquelette largeur={200} hauteur={14} rayon={7} />
      <div style={{ height: 8 }} />
      <BlocSquelette largeur={150} hauteur={14} rayon={7} />
    </div>
  );
}
