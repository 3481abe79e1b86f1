/*
 * Draws the top bar from the current index and the counts it is given, and keeps no page state of
 * its own. Search, notifications and messages report a page index through onChangerPage, while
 * "Plus" calls onOuvrirMenu because its target is not known until the user picks an entry. The
 * four buttons share BoutonAction, which keeps the visible badge and the accessible name in step.
 */
import { IonIcon } from '@ionic/react';
import { apps, chatbubble, chatbubbleOutline, notifications, notificationsOutline, search } from 'ionicons/icons';
import { useEstModeSombre } from '../../app/theme/mode';
import { LOGO_TEXTE, LOGO_TEXTE_SOMBRE } from '../../widgets/LogoApp';
import { nomAvecCompteur, Pastille } from './Pastille';
import { PAGE, TITRES_PAGES } from './pagesAccueil';

/**
 * One count per badge of the bar; 0 hides the badge.
 */
export interface Compteurs {
  messages: number;
  /**
   * Shown on the "Plus" button, not on one of its own.
   */
  invitations: number;
  notifications: number;
}

/** The pages on which "Plus" shows as selected: those its menu opens. */
const PAGES_DU_MENU: readonly number[] = [PAGE.annales, PAGE.groupes, PAGE.bibliotheque];

/**
 * The badge itself is hidden from assistive technology, so the count is also put into the button's
 * name. With libelle "Messages", a compte of 5 gives "Messages : 5", 120 gives "Messages : 99+",
 * and 0 leaves "Messages".
 */
function BoutonAction(props: {
  libelle: string;
  icone: string;
  selectionne: boolean;
  compte?: number;
  /**
   * Marks a button that opens a dialog instead of a page. It announces a popup and never claims to
   * be the current page, though data-selectionne can still be true for it.
   */
  menu?: boolean;
  onClick: () => void;
}) {
  // Search passes no count, which is treated as 0 and so shows no badge.
  const compte = props.compte ?? 0;
  return (
    <button
      type="button"
      className="tv-action-accueil"
      title={props.libelle}
      aria-label={nomAvecCompteur(props.libelle, compte)}
      aria-current={!props.menu && props.selectionne ? 'page' : undefined}
      aria-haspopup={props.menu ? 'dialog' : undefined}
      data-selectionne={props.selectionne}
      onClick={props.onClick}
    >
      <span className="tv-action-accueil-fond">
        <IonIcon icon={props.icone} aria-hidden="true" />
        <Pastille compte={compte} />
      </span>
    </button>
  );
}

/** The shell's app bar: the page's title, then search, notifications, messages and "Plus". */
export function BarreApplication({
  indexCourant,
  compteurs,
  onChangerPage,
  onOuvrirMenu,
}: {
  /**
   * Decides the title as well as the selected button; the feed shows the logo where the other
   * pages show their entry of TITRES_PAGES.
   */
  indexCourant: number;
  compteurs: Compteurs;
  onChangerPage: (index: number) => void;
  onOuvrirMenu: () => void;
}) {
  const sombre = useEstModeSombre();
  // Used twice below, for the filled or outline icon and for the selected state, so the two cannot
  // disagree.
  const surNotifications = indexCourant === PAGE.notifications;
  const surMessages = indexCourant === PAGE.messages;
  return (
    <header className="tv-barre-accueil">
      <div className="tv-barre-accueil-titre">
        {indexCourant === PAGE.fil ? (
          // The navy letters would vanish on the dark theme's background.
          <img src={sombre ? LOGO_TEXTE_SOMBRE : LOGO_TEXTE} alt="Tarvelo" height={40} />
        ) : (
          <h1>{TITRES_PAGES[indexCourant]}</h1>
        )}
      </div>
      <nav className="tv-barre-accueil-actions" aria-label="Actions">
        <BoutonAction
          libelle="Recherche"
          icone={search}
          selectionne={indexCourant === PAGE.recherche}
          onClick={() => onChangerPage(PAGE.recherche)}
        />
        <BoutonAction
          libelle="Notifications"
          icone={surNotifications ? notifications : notificationsOutline}
          selectionne={surNotifications}
          compte={compteurs.notifications}
          onClick={() => onChangerPage(PAGE.notifications)}
        />
        <BoutonAction
          libelle="Messages"
          icone={surMessages ? chatbubble : chatbubbleOutline}
          selectionne={surMessages}
          compte={compteurs.messages}
          onClick={() => onChangerPage(PAGE.messages)}
        />
        <BoutonAction
          libelle="Plus"
          icone={apps}
          selectionne={PAGES_DU_MENU.includes(indexCourant)}
          compte={compteurs.invitations}
          menu
          onClick={onOuvrirMenu}
        />
      </nav>
    </header>
  );
}
