import type { SocialService } from '../services/social/SocialService';
import { useEtatSuivi } from './useEtatSuivi';
import './boutonsSuivre.css';

export interface ProprietesSuivi {
  /** The signed-in user, the follower ("" when nobody is signed in). */
  monUid: string;
  cibleUid: string;
  service: SocialService;
}

type Variante = 'pilule' | 'suggestion' | 'liste';

function BoutonSuivreDeBase({ monUid, cibleUid, service, variante, texteSuivre, texteAbonne }: ProprietesSuivi & { variante: Variante; texteSuivre: string; texteAbonne: string }) {
  const { estSuivi, chargement, basculer } = useEtatSuivi(monUid, cibleUid, service);
  return (
    <button
      type="button"
      className={`tv-bouton-suivre tv-suivre-${variante}${estSuivi ? ' tv-suivi' : ''}`}
      aria-pressed={chargement ? undefined : estSuivi}
      aria-busy={chargement}
      aria-label={chargement ? 'Chargement…' : undefined}
      disabled={chargement}
      onClick={() => void basculer()}
    >
      {chargement ? <span className="tv-anneau-suivre" aria-hidden="true" /> : estSuivi ? texteAbonne : texteSuivre}
    </button>
  );
}

/** The trailing follow button of the network screen's rows, with its creator's texts. */
export function BoutonSuivre(props: ProprietesSuivi & { texteSuivre: string; texteAbonne: string }) {
  return <BoutonSuivreDeBase {...props} variante="pilule" />;
}

/** The follow button at the bottom of a card of the feed's people strip; it fills its slot. */
export function BoutonSuivreSuggestion(props: ProprietesSuivi) {
  return <BoutonSuivreDeBase {...props} variante="suggestion" texteSuivre="Suivre" texteAbonne="Abonné" />;
}

/** The small follow-back button of the relation lists. */
export function BoutonSuivreListe(props: ProprietesSuivi) {
  return <BoutonSuivreDeBase {...props} variante="liste" texteSuivre="Suivre" texteAbonne="Suivi ✓" />;
}
