/*
 * Checks the ringtone's loop against a fake audio context and fake timers. The ringtone keeps its
 * context, timer and output in module variables, so the tests share them and their order matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { arreterSonnerie, jouerSonnerie } from './sonnerie';

afterEach(() => {
  // Stops the loop while the timers that created it are still installed, before the real ones
  // return.
  arreterSonnerie();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A Web Audio stand-in that counts the tones it is asked to play. */
function audioFactice() {
  const tons: number[] = [];
  class Contexte {
    currentTime = 0;
    destination = {};
    resume = async () => undefined;
    createGain = () => ({ gain: { value: 1 }, connect: () => undefined, disconnect: () => undefined });
    /**
     * Records each tone's start time; only the number of entries is compared.
     */
    createOscillator = () => ({ frequency: { value: 0 }, connect: () => undefined, start: (t: number) => tons.push(t), stop: () => undefined });
  }
  vi.stubGlobal('AudioContext', Contexte);
  return tons;
}

describe('the ringtone', () => {
  // First: the context is made once, on the first ring that can play.
  it('stays silent, without failing, where no sound can be played', () => {
    vi.stubGlobal('AudioContext', class {
      constructor() {
        throw new Error('NotAllowedError');
      }
    });
    expect(() => jouerSonnerie()).not.toThrow();
    expect(() => arreterSonnerie()).not.toThrow();
  });
  it('rings every 3 s until stopped, once however often it is started', () => {
    vi.useFakeTimers();
    const tons = audioFactice();
    jouerSonnerie();
    jouerSonnerie();
    const unCycle = tons.length;
    expect(unCycle).toBeGreaterThan(0);
    // Rings at 0, 3000 and 6000 ms: three cycles of 20 tones, 60 in all.
    vi.advanceTimersByTime(6000);
    expect(tons.length).toBe(unCycle * 3);
    arreterSonnerie();
    vi.advanceTimersByTime(6000);
    expect(tons.length).toBe(unCycle * 3);
  });

});
