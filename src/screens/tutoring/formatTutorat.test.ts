/*
 * Checks the texts and dates of the tutoring screens on fixed inputs: history rows, planned
 * sessions, and the values that go into and come out of the pickers. Dates are built from local
 * parts, with months counted from 0, and the formatters read local parts too, so the expected
 * texts name no time zone. The current moment is passed in as a number, so no clock has to be
 * faked.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/db';
import type { SessionMap } from '../../services/appels/SessionService';
import { sessionsAVenir, type SessionPlanifiee } from '../../services/tutorat/sessionsPlanifiees';
import { bornesDate, heureInitiale, lireHeure, lireJour, momentPlanifie } from './datesPlanification';
import { initiale, ligneHistorique, texteDureeSession, texteSessionPlanifiee } from './formatTutorat';

describe('a history row', () => {
  // 125 s gives floor(125 / 60) = 2 minutes and 125 % 60 = 5 seconds. Minutes do not carry into
  // hours, so 3600 s stays at 60min. The text '30' gives nothing because only a finite number
  // counts as a duration.
  it.each([
    [59, '0min 59s'],
    [60, '1min 0s'],
    [125, '2min 5s'],
    [3600, '60min 0s'],
    [0, ''],
    [undefined, ''],
    [-4, ''],
    ['30', ''],
  ])('a duration of %s seconds reads "%s"', (secondes, attendu) => {
    expect(texteDureeSession(secondes)).toBe(attendu);
  });

  const fin = Timestamp.fromDate(new Date(2026, 6, 3, 15, 40));
  // `extra` is spread last, so a case can replace a field or blank it with an explicit undefined.
  const session = (extra: Partial<SessionMap>): SessionMap => ({ id: 's', initiatorUid: 'moi', initiatorNom: 'Moi Même', destinataireUid: 'awa', destinataireNom: 'Awa', matiere: 'SVT', terminedAt: fin, dureeSecondes: 61, ...extra });

  // The name shown belongs to the other side: when initiatorUid is 'moi' it is the callee's,
  // otherwise the caller's.
  it.each([
    ['I started it: the callee', session({}), { autre: 'Awa', matiere: 'SVT', date: '3/7/2026', duree: '1min 1s' }],
    ['I received it: the caller', session({ initiatorUid: 'awa', initiatorNom: 'Awa', destinataireUid: 'moi', destinataireNom: 'Moi Même' }), { autre: 'Awa' }],
    ['I started it, the callee unnamed', session({ destinataireNom: undefined }), { autre: 'Étudiant' }],
    ['I received it, the caller unnamed', session({ initiatorUid: 'awa', initiatorNom: undefined }), { autre: 'Étudiant' }],
    ['no end time, no subject, no duration', session({ terminedAt: undefined, matiere: undefined, dureeSecondes: undefined }), { date: '', matiere: '', duree: '' }],
  ])('%s', (_cas, s, attendu) => {
    expect(ligneHistorique(s, 'moi')).toMatchObject(attendu);
  });

  // The emoji takes two UTF-16 units; the name is split by code points, so the initial keeps it
  // whole instead of half of it.
  it.each([
    ['Awa', 'A'],
    ['élodie', 'É'],
    ['', '?'],
    ['😀 Zara', '😀'],
  ])('the initial of "%s" is %s', (nom, attendu) => {
    expect(initiale(nom)).toBe(attendu);
  });
});

describe('planned sessions', () => {
  const maintenant = new Date(2026, 2, 5, 12, 0).getTime();
  const a = (id: string, date?: Date): SessionPlanifiee => ({ id, uid: 'moi', matiere: 'SVT', note: '', ...(date ? { date: Timestamp.fromDate(date) } : {}) });

  // "Now" is 5 March at 12:00 and the comparison is strict: 11:59 and 12:00 are left out, 12:01 is
  // kept.
  it.each([
    ['soonest first', [a('tard', new Date(2026, 2, 20, 8)), a('tot', new Date(2026, 2, 6, 9))], ['tot', 'tard']],
    ['earlier today is stored but not listed', [a('passee', new Date(2026, 2, 5, 11, 59)), a('demain', new Date(2026, 2, 6, 9))], ['demain']],
    ['the very moment is not later than now', [a('pile', new Date(maintenant))], []],
    ['one minute later is', [a('juste', new Date(maintenant + 60_000))], ['juste']],
    ['without a date it is dropped', [a('sans'), a('ok', new Date(2026, 3, 1, 10))], ['ok']],
    ['none', [], []],
  ])('%s', (_cas, liste, ids) => {
    expect(sessionsAVenir(liste, maintenant).map((s) => s.id)).toEqual(ids);
  });

  it.each([
    [new Date(2026, 2, 5, 9, 5), 'Session planifiée le 5/3 à 09:05'],
    [new Date(2026, 11, 12, 14, 30), 'Session planifiée le 12/12 à 14:30'],
    [new Date(2027, 0, 1, 8, 0), 'Session planifiée le 1/1 à 08:00'],
  ])('saved for %s it says "%s"', (d, attendu) => {
    expect(texteSessionPlanifiee(d)).toBe(attendu);
  });
});

describe('the pickers of the planning sheet', () => {
  // The span relies on Date carrying extra days over: 5 March + 30 is "35 March", so 4 April. In
  // the leap year 2028, 28 February + 30 is "58 February", so 29 March.
  it.each([
    ['an ordinary day', new Date(2026, 2, 5, 10, 30), { min: '2026-03-05', max: '2026-04-04', initiale: '2026-03-06' }],
    ['the last day of a year', new Date(2026, 11, 31, 23, 0), { min: '2026-12-31', max: '2027-01-30', initiale: '2027-01-01' }],
    ['late in February', new Date(2028, 1, 28, 8, 0), { min: '2028-02-28', max: '2028-03-29', initiale: '2028-02-29' }],
  ])('on %s the date picker spans today to +30 days and opens on tomorrow', (_cas, maintenant, attendu) => {
    expect(bornesDate(maintenant.getTime())).toEqual(attendu);
  });

  it('the time picker opens on the current time of day', () => {
    expect(heureInitiale(new Date(2026, 2, 5, 7, 4).getTime())).toBe('2026-03-05T07:04');
  });

  // The array is refused although its text form would match the pattern: only strings are read.
  it.each([
    ['2026-03-05', { annee: 2026, mois: 3, jour: 5 }],
    ['2026-12-28T10:00:00', { annee: 2026, mois: 12, jour: 28 }],
    [undefined, undefined],
    [['2026-03-05'], undefined],
    ['demain', undefined],
  ])('a picked day %j reads %j', (valeur, attendu) => {
    expect(lireJour(valeur)).toEqual(attendu);
  });

  // '25:00' has the right shape and is dropped by the range check, which wants an hour under 24
  // and a minute under 60.
  it.each([
    ['09:05', { heure: 9, minute: 5 }],
    ['2026-03-05T23:59:00', { heure: 23, minute: 59 }],
    ['2026-03-05T00:00', { heure: 0, minute: 0 }],
    ['25:00', undefined],
    [undefined, undefined],
  ])('a picked time %j reads %j', (valeur, attendu) => {
    expect(lireHeure(valeur)).toEqual(attendu);
  });

  it('the planned moment is the local day and time at 0 seconds', () => {
    expect(momentPlanifie({ annee: 2027, mois: 1, jour: 1 }, { heure: 8, minute: 0 })).toEqual(new Date(2027, 0, 1, 8, 0, 0, 0));
  });
});
