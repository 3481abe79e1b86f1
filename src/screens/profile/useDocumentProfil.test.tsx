/*
 * Checks how the profile hook's state moves when the stream stays silent, answers, breaks or
 * fails. A fake service hands the hook a stream that the test controls, and a fake clock replaces
 * the ten-second wait. One test uses a stream that never emits, so only the timeout can act; the
 * other pushes versions by hand and reads the state after each.
 */
import { act, renderHook } from '@testing-library/react';
import { NEVER, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../platform/db';
import type { UtilisateurService } from '../../services/UtilisateurService';
import { DELAI_PREMIERE_LECTURE_MS, useDocumentProfil } from './useDocumentProfil';

const service = (flux: () => ReturnType<UtilisateurService['fluxUtilisateur']>) => ({ fluxUtilisateur: vi.fn(flux) }) as unknown as UtilisateurService;

afterEach(() => vi.useRealTimers());

describe('the live profile document', () => {
  it('with no first answer in 10 s it fails, and a retry listens again', () => {
    vi.useFakeTimers();
    const s = service(() => NEVER);
    const { result, rerender } = renderHook(({ essai }) => useDocumentProfil('u', essai, s), { initialProps: { essai: 0 } });
    // Stops 1 ms before the limit, at 9,999 ms; the next tick reaches 10,000 and proves the
    // boundary.
    act(() => void vi.advanceTimersByTime(DELAI_PREMIERE_LECTURE_MS - 1));
    expect(result.current.etat).toBe('attente');
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current.etat).toBe('echec');
    // A new `essai` re-runs the hook's effect, which unsubscribes and listens again: hence two
    // calls below.
    rerender({ essai: 1 });
    expect(result.current.etat).toBe('attente');
    expect(s.fluxUtilisateur).toHaveBeenCalledTimes(2);
  });

  it('follows each version; a missing document, a failed stream or a broken one is "introuvable"', () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const sujet = new Subject<DocumentData | null>();
    const s = service(() => sujet);
    const { result } = renderHook(() => useDocumentProfil('u', 0, s));
    act(() => sujet.next({ nom: 'Awa', followersCount: 2 }));
    expect(result.current).toMatchObject({ etat: 'affiche', utilisateur: { nom: 'Awa', followersCount: 2 } });
    act(() => sujet.next({ nom: 'Awa S.' }));
    expect(result.current).toMatchObject({ etat: 'affiche', utilisateur: { nom: 'Awa S.' } });
    // Non-null data reaches "introuvable" only when `Utilisateur.fromMap` throws, so this covers
    // the hook's catch.
    act(() => sujet.next({ createdAt: 42 }));
    expect(result.current.etat).toBe('introuvable');
    act(() => sujet.next(null));
    expect(result.current.etat).toBe('introuvable');
    // The first answer cleared the timer, so 20 s later the state has not become "echec".
    act(() => void vi.advanceTimersByTime(DELAI_PREMIERE_LECTURE_MS * 2));
    expect(result.current.etat).toBe('introuvable');
    act(() => sujet.error(new Error('refusé')));
    expect(result.current.etat).toBe('introuvable');
  });
});
