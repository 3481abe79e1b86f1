import type { CollectionRules } from './types.js';

/**
 * The administrators' dashboard counts whole collections that others may list only in part. A
 * count sends no document, so these entries open counting alone; listing stays as each
 * collection's own rules say.
 */
const adminCounts = (match: string): CollectionRules => ({ match, count: [(ctx) => ctx.admin] });

export const administrationCountRules: readonly CollectionRules[] = [
  adminCounts('groupes/{groupeId}'),
  adminCounts('conversations/{conversationId}'),
  adminCounts('sessions_video/{id}'),
];
