import type { CollectionRules } from './types.js';
import { conversationsRules } from './conversations.js';
import { notificationsRules } from './notifications.js';
import { usersRules } from './users.js';

/** Every collection path the app may touch; each feature adds the rules of the collections it owns. */
export const RULES: readonly CollectionRules[] = [usersRules, notificationsRules, conversationsRules];
