/*
 * Lists the entries of the "Plus" sheet and returns the chosen one as the result of its route.
 * MenuPlus does no navigation beyond closing itself: nav.pop hands the choice to the push that
 * Accueil awaits, and Accueil maps it to a page or a new route.
 */
import { IonIcon } from '@ionic/react';
import { book, chevronForward, library, peopleCircle, podium, settings } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';

/**
 * The contract with Accueil: a value added here also needs a branch in ouvrirMenu, or its tap
 * closes the sheet and does nothing more.
 */
export type ChoixMenuPlus = 'groupes' | 'annales' | 'bibliotheque' | 'classement' | 'parametres';

/**
 * choix serves both as the React key and as the value returned, so it must be unique within the
 * list.
 */
interface Entree {
  choix: ChoixMenuPlus;
  titre: string;
  sousTitre: string;
  icone: string;
}

const GROUPES: Entree = { choix: 'groupes', titre: 'Groupes', sousTitre: "Groupes d'étude et de révision", icone: peopleCircle };
const ANNALES: Entree = { choix: 'annales', titre: 'Annales', sousTitre: "Sujets d'examen et corrigés", icone: book };
const BIBLIOTHEQUE: Entree = { choix: 'bibliotheque', titre: 'Bibliothèque', sousTitre: 'Cours et livres partagés', icone: library };
const CLASSEMENT: Entree = { choix: 'classement', titre: 'Classement', sousTitre: 'Les membres les plus actifs', icone: podium };
const PARAMETRES: Entree = { choix: 'parametres', titre: 'Paramètres', sousTitre: 'Compte, thème, confidentialité', icone: settings };

/** The menu's entries in order; "Classement" only for an administrator. */
export function entreesMenuPlus(administrateur: boolean): readonly Entree[] {
  // An administrator gets five entries, others four in the same order. This decides what is
  // displayed and does not guard the leaderboard screen itself.
  return administrateur ? [GROUPES, ANNALES, BIBLIOTHEQUE, CLASSEMENT, PARAMETRES] : [GROUPES, ANNALES, BIBLIOTHEQUE, PARAMETRES];
}

/** The "Plus" sheet. A tap closes it with the chosen entry; the shell then acts on it. */
export function MenuPlus({ administrateur }: { administrateur: boolean }) {
  const nav = useNavigator();
  return (
    <div className="tv-menu-plus" role="dialog" aria-label="Plus">
      {entreesMenuPlus(administrateur).map((e) => (
        <button key={e.choix} type="button" className="tv-menu-plus-entree" onClick={() => nav.pop(e.choix)}>
          <span className="tv-menu-plus-tuile">
            <IonIcon icon={e.icone} aria-hidden="true" />
          </span>
          <span className="tv-menu-plus-textes">
            <span className="tv-menu-plus-titre">{e.titre}</span>
            <span className="tv-menu-plus-sous-titre">{e.sousTitre}</span>
          </span>
          <IonIcon className="tv-menu-plus-chevron" icon={chevronForward} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}
