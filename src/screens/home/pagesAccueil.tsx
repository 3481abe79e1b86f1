import type { ReactElement } from 'react';
import { book, chatbubble, library, notifications, people, peopleCircle, person, search, sparkles, videocam } from 'ionicons/icons';
import { FeedScreen } from '../feed/lazy';
import { RechercheScreen, ReseauScreen } from '../network/lazy';
import { AssistantScreen } from '../assistant/lazy';
import { TutoratScreen } from '../tutoring/lazy';
import { ProfilScreen } from '../profile/lazy';
import { AnnalesScreen } from '../exams/lazy';
import { GroupesScreen } from '../groups/lazy';
import { NotificationsScreen } from '../notifications/lazy';
import { ConversationsScreen } from '../messages/lazy';
import { BibliothequeScreen } from '../library/lazy';

/** The shell's pages by index; the bottom tabs are 0 to 4. */
export const PAGE = {
  fil: 0,
  reseau: 1,
  assistant: 2,
  tutorat: 3,
  profil: 4,
  annales: 5,
  groupes: 6,
  notifications: 7,
  messages: 8,
  recherche: 9,
  bibliotheque: 10,
} as const;

export const NOMBRE_PAGES = 11;

/** The app bar's title of each page; page 0 shows the wordmark instead. */
export const TITRES_PAGES = [
  'Tarvelo',
  'Réseau',
  'Assistant IA',
  'Tutorat',
  'Mon profil',
  'Annales',
  'Groupes',
  'Notifications',
  'Messages',
  'Recherche',
  'Bibliothèque',
] as const;

/** The eleven pages, each built the first time it is shown and kept alive afterwards. */
export function construirePagesAccueil(): ReactElement[] {
  return [
    <FeedScreen key="fil" />,
    <ReseauScreen key="reseau" />,
    <AssistantScreen key="assistant" />,
    <TutoratScreen key="tutorat" />,
    <ProfilScreen key="profil" />,
    <AnnalesScreen key="annales" />,
    <GroupesScreen key="groupes" />,
    <NotificationsScreen key="notifications" />,
    <ConversationsScreen key="messages" />,
    <RechercheScreen key="recherche" mode="profil" />,
    <BibliothequeScreen key="bibliotheque" />,
  ];
}

/** What a page's first-visit placeholder shows. */
export interface Chargement {
  /** A CSS colour; the primary colour is the theme's variable, so it follows the theme. */
  couleur: string;
  icone: string;
  libelle: string;
}

const PRIMAIRE = 'var(--tv-primary)';

/** The placeholder of each page but the feed, by index. */
export const CHARGEMENTS: Readonly<Record<number, Chargement>> = {
  1: { couleur: PRIMAIRE, icone: people, libelle: 'Réseau' },
  2: { couleur: PRIMAIRE, icone: sparkles, libelle: 'Assistant IA' },
  3: { couleur: '#E5484D', icone: videocam, libelle: 'Tutorat' },
  4: { couleur: PRIMAIRE, icone: person, libelle: 'Mon profil' },
  5: { couleur: '#2ECC71', icone: book, libelle: 'Annales' },
  6: { couleur: '#25D366', icone: peopleCircle, libelle: 'Groupes' },
  7: { couleur: '#E67E22', icone: notifications, libelle: 'Notifications' },
  8: { couleur: PRIMAIRE, icone: chatbubble, libelle: 'Messages' },
  9: { couleur: PRIMAIRE, icone: search, libelle: 'Recherche' },
  10: { couleur: '#3498DB', icone: library, libelle: 'Bibliothèque' },
};
