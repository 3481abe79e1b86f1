import { useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ChangeNotifier } from '../../../utils/notifier';
import type { GenreBanniere, HoteBannieres } from './contrat';
import './bannieres.css';

interface Entree {
  genre: GenreBanniere;
  banniere: ReactNode;
}

/** The banners the shell shows, one per kind, the one shown last first. */
export class PileBannieres extends ChangeNotifier implements HoteBannieres {
  private liste: readonly Entree[] = [];

  get entrees(): readonly Entree[] {
    return this.liste;
  }

  /** A kind shown again keeps its place: only its content changes. */
  afficher(genre: GenreBanniere, banniere: ReactNode): void {
    const deja = this.liste.some((e) => e.genre === genre);
    this.liste = deja ? this.liste.map((e) => (e.genre === genre ? { genre, banniere } : e)) : [{ genre, banniere }, ...this.liste];
    this.notifyListeners();
  }

  masquer(genre: GenreBanniere): void {
    if (!this.liste.some((e) => e.genre === genre)) return;
    this.liste = this.liste.filter((e) => e.genre !== genre);
    this.notifyListeners();
  }

  affiche(genre: GenreBanniere): boolean {
    return this.liste.some((e) => e.genre === genre);
  }
}

/** Over every page, pushed ones included: the banners live outside the page stack. */
export function HoteBannieresVue({ pile, cible }: { pile: PileBannieres; cible?: Element }) {
  const entrees = useSyncExternalStore(pile.subscribe, () => pile.entrees);
  if (entrees.length === 0) return null;
  return createPortal(
    <div className="tv-bannieres" role="region" aria-label="Appels entrants">
      {entrees.map((e) => (
        <div key={e.genre} className="tv-banniere-place" data-genre={e.genre}>
          {e.banniere}
        </div>
      ))}
    </div>,
    cible ?? document.body,
  );
}
