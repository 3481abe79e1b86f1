import type { CollectionRules } from './types.js';
import { administrationCountRules } from './administration.js';
import { annalesRules } from './annales.js';
import { appelsAudioRules, appelsVideoRules, sessionsVideoRules } from './appels.js';
import { bibliothequeRules } from './bibliotheque.js';
import { appelsGroupeRules, sessionsVideoGroupeRules } from './appelsGroupe.js';
import { blocklistRules } from './blocklist.js';
import { comptePriveRules, telephonesRules } from './comptePrive.js';
import { conversationMessagesRules } from './conversationMessages.js';
import { conversationsRules } from './conversations.js';
import { followersRules, followingRules } from './follows.js';
import { groupesRules, messagesGroupeRules } from './groupes.js';
import { invitationsRules } from './invitations.js';
import { notificationsRules } from './notifications.js';
import { postsRules, reponsesRules } from './posts.js';
import { remarquesRules } from './remarques.js';
import { reportsRules } from './reports.js';
import { sessionsPlanifieesRules } from './sessionsPlanifiees.js';
import { signalementsRules } from './signalements.js';
import { storiesRules } from './stories.js';
import { usersRules } from './users.js';
import { verificationsEnseignantRules } from './verificationsEnseignant.js';

/** Every collection path the app may touch; each feature adds the rules of the collections it owns. */
export const RULES: readonly CollectionRules[] = [
  usersRules,
  comptePriveRules,
  telephonesRules,
  notificationsRules,
  followingRules,
  followersRules,
  blocklistRules,
  reportsRules,
  invitationsRules,
  conversationsRules,
  conversationMessagesRules,
  postsRules,
  reponsesRules,
  signalementsRules,
  groupesRules,
  messagesGroupeRules,
  annalesRules,
  bibliothequeRules,
  appelsAudioRules,
  appelsVideoRules,
  sessionsVideoRules,
  sessionsPlanifieesRules,
  appelsGroupeRules,
  sessionsVideoGroupeRules,
  storiesRules,
  remarquesRules,
  verificationsEnseignantRules,
  ...administrationCountRules,
];
