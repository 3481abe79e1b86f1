/*
 * Checks, without a database, the functions that turn raw report documents into sorted rows, and
 * the rule for ids. Documents are plain objects passed straight to signalementDepuisDoc, whose
 * results also feed the sorting test.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentReference } from '../../platform/db';
import { estIdDocument } from './idDocument';
import { estOuvert, signalementDepuisDoc, trierSignalements } from './Signalement';

/**
 * A bare object is enough: signalementDepuisDoc reads only `id` and passes the reference through.
 */
const ref = (id: string) => ({ id, path: `signalements/${id}` }) as unknown as DocumentReference;
/**
 * lireDate recognises a server timestamp by its `toDate` method alone.
 */
const horodatage = (d: Date) => ({ toDate: () => d });

describe('reports', () => {
  it.each([
    [{}, true],
    [{ statut: null }, true],
    [{ statut: 'nouveau' }, true],
    [{ statut: 'traite' }, false],
    [{ statut: 'en_cours' }, false],
  ])('%j is open: %s', (donnees, ouvert) => {
    // An unknown status such as "en_cours" counts as closed: only a missing, null or "nouveau" one
    // is open.
    expect(estOuvert(donnees)).toBe(ouvert);
  });

  it('reads a post report and a profile report by their own fields', () => {
    expect(
      signalementDepuisDoc(ref('s1'), { postId: 'p1', auteurUid: 'awa', signalePar: 'bob', raison: 'Spam ou publicité', signaleAt: '2026-03-05T09:07:00.000' }, 'publication'),
    ).toMatchObject({ id: 's1', cibleUid: 'awa', postId: 'p1', signalePar: 'bob', raison: 'Spam ou publicité', signaleLe: new Date(2026, 2, 5, 9, 7) });
    const quand = new Date(2026, 0, 2, 8, 0);
    // The `postId` given here is dropped because the type is "profil", and the missing reason
    // becomes a dash.
    expect(
      signalementDepuisDoc(ref('r1'), { targetUid: 'awa', reporterUid: 'bob', targetNom: 'Awa', postId: 'p1', createdAt: horodatage(quand) }, 'profil'),
    ).toEqual({ ref: ref('r1'), id: 'r1', cibleUid: 'awa', postId: undefined, raison: '—', signalePar: 'bob', signaleLe: quand });
  });

  it.each([
    ['a text that does not parse', 'hier soir'],
    ['a number', 1_700_000_000],
    ['nothing', undefined],
  ])('a date given as %s is no date', (_nom, valeur) => {
    // A number is not taken for an epoch time; only text and objects with `toDate` can give a
    // date.
    expect(signalementDepuisDoc(ref('s'), { signaleAt: valeur }, 'publication').signaleLe).toBeUndefined();
  });

  it('sorts newest first, the undated after every dated one', () => {
    const s = (id: string, signaleAt?: string) => signalementDepuisDoc(ref(id), { signaleAt }, 'publication');
    const liste = [s('vieux', '1999-12-31T23:00:00.000'), s('sans'), s('neuf', '2026-03-05T09:07:00.000'), s('illisible', 'x')];
    // Undated reports count as 1 January 2000, so "vieux", from the last hour of 1999, comes after
    // them. "sans" and "illisible" tie and keep their order in the list, the sort being stable.
    expect(trierSignalements(liste).map((x) => x.id)).toEqual(['neuf', 'sans', 'illisible', 'vieux']);
  });

  it.each([
    ['p1', true],
    ['AbC_-9', true],
    ['p1/reponses/r1', false],
    ['..', false],
    ['.', false],
    ['', false],
    ['x'.repeat(129), false],
    [undefined, false],
  ])('"%s" names a single document: %s', (id, ok) => {
    // The pattern has no dot or slash and stops at 128 characters, so 129 is one too many.
    expect(estIdDocument(id)).toBe(ok);
  });
});
