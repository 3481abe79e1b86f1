/*
 * Shows the assistant's home: a header, four mode cards and a list of tips. A tap on a card goes
 * through `vibrerPuisAppeler` to `ouvrirModeIA`, which starts the usage count and then pushes the
 * chosen page on the navigator. The count and the navigation are independent, so a slow or failed
 * write doesn't hold back the page. Subjects and levels are passed to the pages as props from the
 * shared lists.
 */
import type { ReactElement } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { bulbOutline, checkmarkCircleOutline, createOutline, documentTextOutline, sparkles } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { getAuth } from '../../platform/auth';
import { doc, getDb, increment, updateDoc } from '../../platform/db';
import { vibrerPuisAppeler } from '../../utils/actions';
import { SlidePageRoute } from '../../utils/transitions';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { EntreeDecalee } from '../../widgets/EntreeDecalee';
import { AssistantModeScreen, CorrectionScreen } from './lazy';
import { matieresIA, niveauxIA } from './listesIA';
import './assistant.css';

/**
 * Each text also serves as its own React key in `ligneConseil`, so the tips must stay distinct.
 */
const CONSEILS = [
  'Précise toujours ta matière et ton niveau',
  "Copie l'exercice complet avec toutes les données",
  'Si tu as essayé, partage ta tentative pour une correction personnalisée',
  'Pour les maths, écris les formules clairement',
];

/** Counts one use of the assistant on the user's document (not awaited, failures unseen). */
export function compterUtilisationIA(): void {
  // No signed-in user and an empty id are treated alike: nothing is written, and the caller goes
  // on as usual.
  const uid = getAuth().currentUser?.uid ?? '';
  if (uid === '') return;
  // `increment` leaves the addition to the database, so the old count needn't be read first and
  // two quick taps don't overwrite each other. The catch keeps a failed write from becoming an
  // unhandled rejection.
  updateDoc(doc(getDb(), 'users', uid), { correctionsIA: increment(1) }).catch(() => undefined);
}

/**
 * A plain function called during render, not a component, so it must not use hooks. The colour
 * travels as a CSS custom property, with a cast because the style type doesn't list such names.
 * The explicit space between the title and the description keeps their words apart in the button's
 * accessible name.
 */
function carteMode(couleur: string, icone: string, titre: string, description: string, action: () => void, index: number) {
  return (
    <EntreeDecalee key={titre} index={index}>
      <button type="button" className="tv-ia-carte-mode" style={{ ['--tv-ia-couleur' as string]: couleur }} onClick={() => vibrerPuisAppeler(action)}>
        <span className="tv-ia-carte-mode-icone" aria-hidden="true">
          <IonIcon icon={icone} />
        </span>
        <span className="tv-ia-carte-mode-titre">{titre}</span>{' '}
        <span className="tv-ia-carte-mode-description">{description}</span>
      </button>
    </EntreeDecalee>
  );
}

/**
 * Used directly as the callback of `map`, so it sets the key itself; the index that `map` also
 * passes is ignored.
 */
function ligneConseil(texte: string) {
  return (
    <li key={texte}>
      <span className="tv-ia-puce" aria-hidden="true">
        •
      </span>
      {texte}
    </li>
  );
}

/** The "IA" tab: the assistant's four modes as cards, then tips for better answers. */
export default function AssistantScreen() {
  const nav = useNavigator();
  // This is a function, not a boolean: it is called when the action runs and so answers for that
  // moment, not for the last render.
  const estAffiche = useEstAffiche();

  // The count comes before the display check, so a tap is counted even if the page is no longer
  // shown and the push is skipped. Nothing is awaited between the two steps.
  const ouvrirModeIA = (ecran: ReactElement) => {
    compterUtilisationIA();
    if (estAffiche()) void nav.push(SlidePageRoute(ecran));
  };

  // The indexes given to `EntreeDecalee` follow the reading order: 0 for the header, 1 to 4 for
  // the cards, 5 for the tips. A card added to the grid shifts the index of the tips.
  return (
    <IonContent className="tv-page-shell">
      <div className="tv-ia-accueil">
        <EntreeDecalee index={0}>
          <section className="tv-ia-entete" aria-label="Ton assistant IA">
            <p className="tv-ia-entete-marque">
              <IonIcon icon={sparkles} aria-hidden="true" /> Ton assistant IA
            </p>
            <h2>{'Correction d\'exercices,\nexplications, et plus encore !'}</h2>
            <p>Pose tes questions, soumets tes exercices et obtiens des corrections détaillées en quelques secondes.</p>
          </section>
        </EntreeDecalee>
        <h2 className="tv-ia-question">Que veux-tu faire ?</h2>
        <div className="tv-ia-grille">
          {carteMode('#2ECC71', checkmarkCircleOutline, 'Corriger\nun exercice', 'Soumets ton exercice et obtiens la correction complète', () => ouvrirModeIA(<CorrectionScreen matieres={matieresIA} niveaux={niveauxIA} />), 1)}
          {carteMode('#3498DB', bulbOutline, 'Expliquer\nun concept', "Tu ne comprends pas un cours ? L'IA t'explique", () => ouvrirModeIA(<AssistantModeScreen matieres={matieresIA} niveaux={niveauxIA} mode="expliquer" />), 2)}
          {carteMode('#E67E22', createOutline, 'Générer des\nexercices', "L'IA génère des exercices pour t'entraîner", () => ouvrirModeIA(<AssistantModeScreen matieres={matieresIA} niveaux={niveauxIA} mode="generer" />), 3)}
          {carteMode('#9B59B6', documentTextOutline, 'Résumer\nun cours', 'Colle ton cours et obtiens un résumé pour réviser', () => ouvrirModeIA(<AssistantModeScreen matieres={matieresIA} niveaux={niveauxIA} mode="resumer" />), 4)}
        </div>
        <EntreeDecalee index={5}>
          <section className="tv-ia-conseils" aria-label="Conseils pour de meilleures réponses">
            <h2>
              <IonIcon icon={bulbOutline} aria-hidden="true" /> Conseils pour de meilleures réponses
            </h2>
            <ul>{CONSEILS.map(ligneConseil)}</ul>
          </section>
        </EntreeDecalee>
      </div>
    </IonContent>
  );
}
