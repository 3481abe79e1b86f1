import { afterEach, describe, expect, it } from 'vitest';
import { DocumentStore } from '../db/store.js';
import { purgeExpiredStories } from './purge.js';

const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
let store: DocumentStore;
afterEach(() => store?.close());

describe('the purge of expired stories', () => {
  it('deletes only what expired more than 48 h ago, read as UTC', () => {
    store = DocumentStore.open(':memory:');
    const set = (id: string, data: Record<string, unknown>) => store.commit([{ op: 'set', path: `stories/${id}`, data: data as never }]);
    set('vieille', { expiresAt: '2026-03-08T11:59:59.999' });
    set('limite', { expiresAt: '2026-03-08T12:00:00.000' });
    set('hier', { expiresAt: '2026-03-09T12:00:00.000' });
    set('vivante', { expiresAt: '2026-03-11T08:00:00.000' });
    set('sansDate', { texte: 'x' });
    set('illisible', { expiresAt: 'demain' });

    expect(purgeExpiredStories(store, NOW)).toBe(1);
    const restantes = store.runQuery({ collection: 'stories', filters: [], orderBy: [] }).map((d) => d.id).sort();
    expect(restantes).toEqual(['hier', 'illisible', 'limite', 'sansDate', 'vivante']);
    expect(purgeExpiredStories(store, NOW)).toBe(0);
  });
});
