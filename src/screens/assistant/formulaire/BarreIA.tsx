import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../app/navigation/Navigator';
import { fermerEcran } from '../../../utils/actions';

/** The flat app bar of the assistant's pages: a back arrow, the title, and its actions. */
export function BarreIA({ titre, children }: { titre: string; children?: ReactNode }) {
  const nav = useNavigator();
  return (
    <header className="tv-ia-barre">
      <button type="button" className="tv-ia-bouton-icone" aria-label="Retour" title="Retour" onClick={() => fermerEcran(nav)}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <h1>{titre}</h1>
      {children}
    </header>
  );
}
