import { Component, type ErrorInfo, type ReactNode } from 'react';
import { rechargerSiVersionPerimee } from './rechargement';
import './chargement.css';

/** A screen's chunk could not be loaded (no network, or the app was rebuilt since this page loaded). */
export class ErreurChargementEcran extends Error {
  constructor(cause: unknown) {
    super("Le code de l'écran n'a pas pu être chargé.", { cause });
    this.name = 'ErreurChargementEcran';
  }
}

interface Etat {
  erreur: unknown;
}

/**
 * Catches what a screen throws while it loads or renders: a French message with "Réessayer" in
 * its place, the rest of the app untouched. A chunk missing from a server that answers means a
 * newer build: the page reloads once.
 */
export class FrontiereChargement extends Component<{ children: ReactNode; onReessayer?: () => void }, Etat> {
  override state: Etat = { erreur: null };

  static getDerivedStateFromError(erreur: unknown): Etat {
    return { erreur };
  }

  override componentDidCatch(erreur: unknown, info: ErrorInfo): void {
    console.error('❌ Écran non affiché', erreur, info.componentStack);
    if (erreur instanceof ErreurChargementEcran) void rechargerSiVersionPerimee();
  }

  private reessayer = () => {
    this.props.onReessayer?.();
    this.setState({ erreur: null });
  };

  override render(): ReactNode {
    if (this.state.erreur === null) return this.props.children;
    const chargement = this.state.erreur instanceof ErreurChargementEcran;
    return (
      <div className="tv-echec-ecran" role="alert">
        <p className="tv-echec-ecran-texte">
          {chargement
            ? "Cette page n'a pas pu être chargée. Vérifie ta connexion et réessaie."
            : "Cette page n'a pas pu s'afficher. Réessaie dans un instant."}
        </p>
        <button type="button" className="tv-echec-ecran-bouton" onClick={this.reessayer}>
          Réessayer
        </button>
      </div>
    );
  }
}
