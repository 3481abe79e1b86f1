/*
 * Checks the French age texts at the edges of their units, and the local ISO text. The ages are
 * subtracted from one fixed instant, so the expected texts do not move with the day of the run.
 */
import { isoLocal, tempsRelatif, tempsRelatifCourt } from './temps';

/**
 * Months count from 0, so this is 16 January 2025 at noon; seven days earlier gives "9/1/2025".
 */
const maintenant = new Date(2025, 0, 16, 12, 0, 0);
const s = 1000;
const min = 60 * s;
const h = 60 * min;
const j = 24 * h;

describe('tempsRelatif and tempsRelatifCourt', () => {
  it.each([
    [59 * s, "À l'instant", "À l'instant"],
    [60 * s, 'il y a 1 min', '1 min'],
    [59 * min + 59 * s, 'il y a 59 min', '59 min'],
    [60 * min, 'il y a 1h', '1h'],
    [3 * h, 'il y a 3h', '3h'],
    [23 * h + 59 * min, 'il y a 23h', '23h'],
    [24 * h, 'il y a 1j', '1j'],
    [6 * j + 23 * h, 'il y a 6j', '6j'],
    [7 * j, '9/1/2025', '9/1/2025'],
    [-5 * min, "À l'instant", "À l'instant"],
  ])('%i ms ago reads "%s" and "%s"', (age, long, court) => {
    const date = new Date(maintenant.getTime() - age);
    expect(tempsRelatif(date, maintenant)).toBe(long);
    expect(tempsRelatifCourt(date, maintenant)).toBe(court);
  });

  it('writes older dates day/month/year without leading zeros', () => {
    expect(tempsRelatif(new Date(2024, 2, 5, 8, 0), maintenant)).toBe('5/3/2024');
  });

  it('measures against the clock by default', () => {
    // The default argument reads the clock when called, so the clock must stand at `maintenant`
    // before the call.
    vi.useFakeTimers();
    vi.setSystemTime(maintenant);
    expect(tempsRelatif(new Date(maintenant.getTime() - 5 * min))).toBe('il y a 5 min');
    vi.useRealTimers();
  });
});

describe('isoLocal', () => {
  it('writes local time without a zone', () => {
    expect(isoLocal(new Date(2025, 0, 9, 4, 3, 7, 25))).toBe('2025-01-09T04:03:07.025');
  });
});
