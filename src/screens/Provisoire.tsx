import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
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
