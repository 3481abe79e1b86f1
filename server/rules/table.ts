import type { CollectionRules } from './types.js';
import { annalesRules } from './annales.js';
import { appelsAudioRules, appelsVideoRules, sessionsVideoRules } from './appels.js';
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
import { reportsRules } from './reports.js';
import { signalementsRules } from './signalements.js';
import { storiesRules } from './stories.js';
import { usersRules } from './users.js';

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
  appelsAudioRules,
  appelsVideoRules,
  sessionsVideoRules,
  appelsGroupeRules,
  sessionsVideoGroupeRules,
  storiesRules,
];
