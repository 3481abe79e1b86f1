/*
 * Checks, on fake timers, that a waiting task runs once whichever comes first, the signal or the
 * time limit, and not at all once cancelled. The shown flag and the waiting set are module state,
 * so they are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apresPremierEcran, ATTENTE_MAX_PREMIER_ECRAN, oublierPremierEcran, signalerPremierEcran } from './apresPremierEcran';

beforeEach(() => {
  vi.useFakeTimers();
  oublierPremierEcran();
});
afterEach(() => vi.useRealTimers());

describe('work that waits for the first screen', () => {
  it('starts when the first screen is shown, once, and at once after that', () => {
    const tache = vi.fn();
    apresPremierEcran(tache);
    // At 4,999 ms the limit of 5,000 has not passed, so the run that follows comes from the
    // signal.
    vi.advanceTimersByTime(ATTENTE_MAX_PREMIER_ECRAN - 1);
    expect(tache).not.toHaveBeenCalled();
    signalerPremierEcran();
    expect(tache).toHaveBeenCalledTimes(1);
    // Now 9,999 ms in, well past the first deadline: the signal must have cleared the timer.
    vi.advanceTimersByTime(ATTENTE_MAX_PREMIER_ECRAN);
    signalerPremierEcran();
    expect(tache).toHaveBeenCalledTimes(1);

    const ensuite = vi.fn();
    apresPremierEcran(ensuite);
    expect(ensuite).toHaveBeenCalledTimes(1);
  });

  it('starts after the longest wait when no first screen says so, and not again when one does', () => {
    const tache = vi.fn();
    apresPremierEcran(tache);
    vi.advanceTimersByTime(ATTENTE_MAX_PREMIER_ECRAN);
    expect(tache).toHaveBeenCalledTimes(1);
    signalerPremierEcran();
    expect(tache).toHaveBeenCalledTimes(1);
  });

  it('never starts once cancelled (the shell closed meanwhile)', () => {
    const tache = vi.fn();
    const annuler = apresPremierEcran(tache);
    annuler();
    signalerPremierEcran();
    vi.advanceTimersByTime(ATTENTE_MAX_PREMIER_ECRAN);
    expect(tache).not.toHaveBeenCalled();
  });
});
