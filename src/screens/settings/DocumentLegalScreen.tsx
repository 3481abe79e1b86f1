/*
 * Renders a legal page from data: the screen looks up the text for the document it is given, then
 * hands its sections one by one to a small component that draws a heading and a list. The wording
 * comes from `documentsLegaux`, while the support address is read from the app settings at render.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { DocumentLegal } from '../../models/enumerations';
import { appSettings } from '../../platform/settings';
import { BarreRetour } from './BarreRetour';
import { DATE_MISE_A_JOUR, texteLegal, type SectionLegale as Section } from './documentsLegaux';
import './legal.css';

/** One section of a legal page: its title, then a bulleted line per point. */
export function SectionLegale({ titre, points }: Section) {
  // The text of a point is its React key, so two points of one section must not be worded alike.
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
  const texte = texteLegal(document);
  return (
    <IonPage>
      <BarreRetour titre={texte.titre} />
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
