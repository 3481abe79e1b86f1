import type { ReactNode } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '../app/navigation/Navigator';
import { fermerEcran } from '../utils/actions';
import { EtatVide } from '../widgets/EtatVide';
import './provisoire.css';

/** The page of a screen still to come: a title and a short line. */
export function EcranProvisoire({ titre, texte, children }: { titre: string; texte: string; children?: ReactNode }) {
  return (
    <IonPage>
      <IonContent>
        <main className="tv-provisoire">
          <h1 className="tv-headline-small">{titre}</h1>
          <p className="tv-body-medium">{texte}</p>
          {children}
        </main>
      </IonContent>
    </IonPage>
  );
}

/** A screen still to come that is pushed over another: a bar with a way back, then a short line. */
export function EcranProvisoireAvecRetour({ titre, icone, texte, children }: { titre: string; icone: string; texte: string; children?: ReactNode }) {
  const nav = useNavigator();
  return (
    <IonPage className="tv-ecran-provisoire">
      <header className="tv-barre-provisoire">
        <button type="button" className="tv-bouton-icone" aria-label="Retour" title="Retour" onClick={() => fermerEcran(nav)}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1>{titre}</h1>
      </header>
      <IonContent>
        <div className="tv-page-provisoire">
          <EtatVide icone={icone} titre={titre} sousTitre={texte} />
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * A page of the home shell still to come. The shell draws the title bar; the page shows its
 * icon and a short line.
 */
export function PageProvisoire({ icone, titre, texte, children }: { icone: string; titre: string; texte: string; children?: ReactNode }) {
  return (
    <IonContent className="tv-page-shell">
      <div className="tv-page-provisoire">
        <EtatVide icone={icone} titre={titre} sousTitre={texte} />
        {children}
      </div>
    </IonContent>
  );
}
