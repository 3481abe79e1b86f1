import { IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import type { DocumentLegal } from '../../models/enumerations';
import { appSettings } from '../../platform/settings';
import { fermerEcran } from '../../utils/actions';
import { DATE_MISE_A_JOUR, texteLegal, type SectionLegale as Section } from './documentsLegaux';
import './legal.css';

/** One section of a legal page: its title, then a bulleted line per point. */
export function SectionLegale({ titre, points }: Section) {
  return (
    <section className="tv-section-legale">
      <h2>{titre}</h2>
      <ul>
        {points.map((point) => (
          <li key={point}>{point}</li>
        ))}
      </ul>
    </section>
  );
}

/** The terms of use or the privacy policy, built into the app. */
export default function DocumentLegalScreen({ document }: { document: DocumentLegal }) {
  const nav = useNavigator();
  const texte = texteLegal(document);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <button type="button" className="tv-bouton-retour" aria-label="Retour" onClick={() => fermerEcran(nav)}>
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
          </IonButtons>
          <IonTitle>
            <h1 className="tv-titre-barre">{texte.titre}</h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tv-document-legal">
          <p className="tv-legal-date">{DATE_MISE_A_JOUR}</p>
          <p className="tv-legal-intro">{texte.introduction}</p>
          {texte.sections.map((s) => (
            <SectionLegale key={s.titre} titre={s.titre} points={s.points} />
          ))}
          <p className="tv-legal-contact">
            Une question ? Écris-nous à {appSettings().supportEmail} ou depuis Paramètres → Nous contacter.
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
