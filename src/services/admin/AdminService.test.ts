/*
 * Pins down the comparator behind the administration lists, first on single pairs, then inside a
 * real sort. Dates are compared as text, so fixed-width ISO strings order correctly without
 * parsing. A pair with a missing or null date must give 0.
 */
import { describe, expect, it } from 'vitest';
import { parCreationDecroissante, type LigneAdmin } from './AdminService';

describe('parCreationDecroissante', () => {
  it.each([
    ['newer text first', { createdAt: '2026-03-01T08:00:00.000' }, { createdAt: '2026-01-01T08:00:00.000' }, -1],
    ['older text last', { createdAt: '2025-12-31T23:59:59.999' }, { createdAt: '2026-01-01T00:00:00.000' }, 1],
    ['same text equal', { createdAt: '2026-01-01' }, { createdAt: '2026-01-01' }, 0],
    ['first without a date: equal', {}, { createdAt: '2026-01-01' }, 0],
    ['second without a date: equal', { createdAt: '2026-01-01' }, { createdAt: null }, 0],
  ] as [string, LigneAdmin, LigneAdmin, number][])('%s', (_nom, a, b, attendu) => {
    expect(Math.sign(parCreationDecroissante(a, b))).toBe(attendu);
  });

  // An undated entry stands between the dated ones, so each neighbouring pair compares 0, while a
  // against b directly would give 1.
  it('keeps undated entries where they were among dated ones', () => {
    const lignes: LigneAdmin[] = [{ id: 'x' }, { id: 'a', createdAt: '2026-01-01' }, { id: 'y' }, { id: 'b', createdAt: '2026-02-01' }];
    // Equal to everything, the undated entries leave the dated pair in its stored order.
    expect([...lignes].sort(parCreationDecroissante).map((l) => l.id)).toEqual(['x', 'a', 'y', 'b']);
  });
});
