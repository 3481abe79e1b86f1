/*
 * Checks the small helpers with plain objects in place of snapshots, sessions and players; the
 * dropdown options are the one thing rendered. Where order matters, each callback pushes a name
 * into an array and the resulting sequence is compared. The haptics module is replaced for all the
 * tests, so no real vibration is requested.
 */
import { render } from '@testing-library/react';
import { avecUid, basculerOption, buildDropdownItem, compareDecroissant, docToMapWithId, idDocument, idReference, monUid, vibrerPuisAppeler, disposeLecteur } from './actions';
import { impact } from '../platform/device/haptics';

// Vitest hoists this call above the imports, so the helpers load the mocked impact.
vi.mock('../platform/device/haptics', () => ({ impact: vi.fn() }));

describe('small shared actions', () => {
  // The last row pins the ?? chain: an empty uid is neither null nor undefined, so it stays and
  // the id d42 is ignored.
  it.each([
    [{ uid: 'u1', id: 'x' }, 'u1'],
    [{ uid: null, id: 'd42' }, 'd42'],
    [{ id: 'd42' }, 'd42'],
    [{ nom: 'Awa' }, ''],
    [{ uid: '', id: 'd42' }, ''],
  ])('avecUid(%j) has uid "%s"', (map, uid) => {
    const copie = avecUid(map);
    expect(copie.uid).toBe(uid);
    expect(copie).not.toBe(map);
  });

  it("docToMapWithId puts the document's own id over an id field", () => {
    const snap = { id: 'vrai', data: () => ({ id: 'faux', texte: 'Bonjour' }) };
    expect(docToMapWithId(snap)).toEqual({ id: 'vrai', texte: 'Bonjour' });
    expect(docToMapWithId({ id: 'vide', data: () => undefined })).toEqual({ id: 'vide' });
    expect([idDocument(snap), idReference({ id: 'ajoute' })]).toEqual(['vrai', 'ajoute']);
  });

  it('compareDecroissant puts the largest first', () => {
    const annales = [{ annee: 2019 }, { annee: 2024 }, { annee: 2021 }];
    expect(annales.sort(compareDecroissant('annee')).map((a) => a.annee)).toEqual([2024, 2021, 2019]);
  });

  it('monUid fails when nobody is signed in', () => {
    expect(monUid({ currentUser: { uid: 'u7' } })).toBe('u7');
    expect(() => monUid({ currentUser: null })).toThrow('Aucun utilisateur connecté.');
  });

  it('vibrerPuisAppeler plays a medium impact before the action', () => {
    const ordre: string[] = [];
    vi.mocked(impact).mockImplementation((k) => void ordre.push(`impact:${k}`));
    vibrerPuisAppeler(() => ordre.push('action'));
    expect(ordre).toEqual(['impact:medium', 'action']);
  });

  it('basculerOption flips a flag', () => {
    let valeur = false;
    // Plays the part of React's setter: basculerOption passes an updater, which turns false into
    // true here.
    basculerOption((f) => (valeur = typeof f === 'function' ? f(valeur) : f));
    expect(valeur).toBe(true);
  });

  it('buildDropdownItem uses the text as value and label', () => {
    const { container } = render(<select>{['Bac', 'BEPC'].map(buildDropdownItem)}</select>);
    const options = [...container.querySelectorAll('option')].map((o) => [o.value, o.textContent, o.disabled]);
    expect(options).toEqual([
      ['Bac', 'Bac', false],
      ['BEPC', 'BEPC', false],
    ]);
  });

  it('disposeLecteur releases the controls, then the player, when they exist', () => {
    const ordre: string[] = [];
    disposeLecteur({ dispose: () => ordre.push('controles') }, { dispose: () => ordre.push('lecteur') });
    // A missing player or missing controls must be skipped without throwing, so the array stays at
    // two entries.
    disposeLecteur(undefined, null);
    expect(ordre).toEqual(['controles', 'lecteur']);
  });
});
