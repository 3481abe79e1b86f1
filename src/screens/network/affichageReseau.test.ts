/*
 * Checks the pure functions that turn a user map into what a network row shows: the reason line,
 * the tab search, the subtitle and the name with its initial. The tables give the map's fields
 * first and the expected result last, and `carte` builds the map from those fields. Nothing is
 * rendered or read from a server.
 */
import { describe, expect, it } from 'vitest';
import type { CarteReseau } from '../../services/social/reseau';
import { initialeNom, nomCarte, passeRecherche, raisonSuggestion, sousTitreCarte } from './affichageReseau';

/**
 * The fields are spread after the default uid, so a case could replace it. Its capital X lets the
 * search for "xy4" prove that the uid is lower-cased before matching.
 */
const carte = (champs: Record<string, unknown> = {}): CarteReseau => ({ uid: 'u-Xy42', ...champs });

describe('the reason line of a suggestion', () => {
  it.each([
    ['friends in common beat everything', { estContact: true, raison: 'Même niveau · Terminale' }, 3, true, '3 amis en commun', 'amis', true],
    ['one friend in common', {}, 1, false, '1 ami en commun', 'amis', true],
    ['a contact beats "Te suit"', { estContact: true, raison: 'Même établissement' }, undefined, true, 'De tes contacts', 'personne', false],
    ['"Te suit" beats the reason', { raison: 'Même établissement' }, undefined, true, 'Te suit', 'personne', false],
    ['the reason', { raison: "Peut t'aider en SVT" }, undefined, false, "Peut t'aider en SVT", 'explorer', false],
    ['an empty reason', { raison: '' }, undefined, false, 'Tu pourrais le connaître', 'explorer', false],
    ['no reason at all, 0 in common', {}, 0, false, 'Tu pourrais le connaître', 'explorer', false],
  ])('%s', (_cas, champs, communs, meSuit, texte, icone, accent) => {
    // The icon follows `meSuit` even when another text wins: a contact who also follows reads "De
    // tes contacts" but keeps the "personne" icon.
    expect(raisonSuggestion(carte(champs), communs, meSuit)).toEqual({ texte, icone, accent });
  });
});

describe('the search of the tabs', () => {
  it.each([
    ['a lower-case search finds an upper-case name', { nom: 'ALI Souley' }, 'ali', true],
    ['a pseudo', { nom: 'Awa', pseudo: 'mathsAli' }, 'ali', true],
    ['part of the uid when there is no pseudo', { nom: 'Awa' }, 'xy4', true],
    ['not the uid when there is a pseudo', { nom: 'Awa', pseudo: 'awa' }, 'xy4', false],
    ['no match', { nom: 'Bako' }, 'ali', false],
    ['an empty search', {}, '', true],
  ])('%s', (_cas, champs, recherche, passe) => {
    expect(passeRecherche(carte(champs), recherche)).toBe(passe);
  });
});

describe('what a row shows', () => {
  it.each([
    ['a trimmed pseudo', { pseudo: '  awa ', niveau: 'Terminale' }, '@awa'],
    ['level and school', { pseudo: ' ', niveau: 'Terminale', etablissement: 'Lycée Issa Korombé' }, 'Terminale · Lycée Issa Korombé'],
    ['only the school', { niveau: '  ', etablissement: 'Lycée' }, 'Lycée'],
    ['nothing', {}, ''],
  ])('subtitle from %s', (_cas, champs, attendu) => {
    // A pseudo of one space trims to nothing, so the second row falls through to level and school.
    expect(sousTitreCarte(carte(champs))).toBe(attendu);
  });

  it('a missing name reads "Étudiant" with "É"; an empty one gives "?"', () => {
    // The fallback applies to a name that is not a string. An empty string is kept, which is why
    // its initial is "?" and not "É".
    expect(nomCarte(carte())).toBe('Étudiant');
    expect(initialeNom(nomCarte(carte()))).toBe('É');
    expect(initialeNom(nomCarte(carte({ nom: '' })))).toBe('?');
    expect(initialeNom('awa')).toBe('A');
  });
});
