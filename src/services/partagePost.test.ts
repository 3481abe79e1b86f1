/*
 * Fixes the exact share text of a post, the list of images a republication copies, and the fields
 * written for it. All cases start from one sample post and override only what they are about.
 * Expected texts are spelled out in full, so a change of spacing or punctuation shows up as a
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { Post } from '../models/Post';
import { champsRepublication, partageDeImageUrls, sujetDePartage, texteDePartage } from './partagePost';

/**
 * The overrides are spread last, so they win over the defaults. Months count from 0 in Date, so 2
 * is March.
 */
const post = (champs: Partial<ConstructorParameters<typeof Post>[0]> = {}) =>
  new Post({ id: 'p1', auteurUid: 'moussa', auteurNom: 'Moussa', auteurNiveau: 'Terminale', contenu: 'Dérivée de x²', matiere: 'Mathématiques', createdAt: new Date(2026, 2, 2, 8, 15), ...champs });

describe('the share text', () => {
  // An empty field keeps its surrounding punctuation: no subject leaves two blanks before the
  // dash, and no level leaves the comma and blank after the name.
  it.each([
    ['a full post', post(), '📚 Mathématiques — Tarvelo\n\nDérivée de x²\n\n— Moussa, Terminale\nPartagé depuis Tarvelo (Réseau éducatif du Niger)\n'],
    ['no subject', post({ matiere: '' }), '📚  — Tarvelo\n\nDérivée de x²\n\n— Moussa, Terminale\nPartagé depuis Tarvelo (Réseau éducatif du Niger)\n'],
    ['no level', post({ auteurNiveau: '' }), '📚 Mathématiques — Tarvelo\n\nDérivée de x²\n\n— Moussa, \nPartagé depuis Tarvelo (Réseau éducatif du Niger)\n'],
    ['multi-line content', post({ contenu: 'Ligne 1\nLigne 2' }), '📚 Mathématiques — Tarvelo\n\nLigne 1\nLigne 2\n\n— Moussa, Terminale\nPartagé depuis Tarvelo (Réseau éducatif du Niger)\n'],
  ])('%s', (_, p, attendu) => {
    expect(texteDePartage(p)).toBe(attendu);
  });

  it('has six lines, each ending with a line feed, and its subject', () => {
    const texte = texteDePartage(post({ contenu: 'une ligne' }));
    // Six line feeds split the text into seven pieces, the last of them empty.
    expect(texte.split('\n')).toHaveLength(7);
    expect(texte.endsWith('\n')).toBe(true);
    expect(sujetDePartage(post())).toBe('Publication Tarvelo — Mathématiques');
  });
});

describe('the copied images', () => {
  // The single image goes after the list unless the list already holds it: A is not repeated, D is
  // added at the end.
  it.each([
    ['[A,B] + A', ['A', 'B'], 'A', ['A', 'B']],
    ['[] + C', [], 'C', ['C']],
    ['[A] + D', ['A'], 'D', ['A', 'D']],
    ['neither', [], undefined, []],
  ])('%s', (_, imageUrls, imageUrl, attendu) => {
    const source = post({ imageUrls, imageUrl });
    expect(partageDeImageUrls(source)).toEqual(attendu);
    // A new list: the source's own is untouched.
    expect(source.imageUrls).toEqual(imageUrls);
  });
});

describe('the fields of a republication', () => {
  // Built from local time, 5 ms past 10:00 on 1 June; the expected createdAt shows the same local
  // digits with no zone suffix.
  const maintenant = new Date(2026, 5, 1, 10, 0, 0, 5);

  it('writes exactly the 24 fields, the comment trimmed, the author from their document', () => {
    const champs = champsRepublication({
      source: post({ imageUrls: ['A'], imageUrl: 'D', videoUrl: 'V' }),
      sourceCreatedAt: '2026-03-02T08:15:00.000',
      uid: 'awa',
      moi: { nom: 'Awa', photoUrl: 'https://cdn/awa.jpg', niveau: '1ère', etablissement: 'CEG 1' },
      commentaire: '  À revoir !\n',
      maintenant,
    });
    // toEqual passes over keys whose value is undefined, so the count is what catches an extra key
    // of that kind.
    expect(Object.keys(champs)).toHaveLength(24);
    // The new post's own image fields stay empty. The source's pictures go to partageDeImageUrls,
    // where D joins A, and the source's date is the text that was passed in, unchanged.
    expect(champs).toEqual({
      auteurUid: 'awa', auteurNom: 'Awa', auteurPhoto: 'https://cdn/awa.jpg', auteurNiveau: '1ère', auteurEtablissement: 'CEG 1',
      contenu: 'À revoir !', matiere: 'Mathématiques', imageUrls: [], imageUrl: null, utileCount: 0, utilePar: [], reponsesCount: 0,
      createdAt: '2026-06-01T10:00:00.005',
      partageDeId: 'p1', partageDeAuteur: 'Moussa', partageDeAuteurUid: 'moussa', partageDeAuteurPhoto: null, partageDeAuteurNiveau: 'Terminale',
      partageDeAuteurEtablissement: '', partageDeContenu: 'Dérivée de x²', partageDeMatiere: 'Mathématiques', partageDeImageUrls: ['A', 'D'],
      partageDeVideoUrl: 'V', partageDeCreatedAt: '2026-03-02T08:15:00.000',
    });
  });

  it('reads a blank comment as "" and a bare profile as "Moi" without photo, level or school', () => {
    const champs = champsRepublication({ source: post(), sourceCreatedAt: 'x', uid: 'awa', moi: {}, commentaire: ' \n ', maintenant });
    expect(champs).toMatchObject({ contenu: '', auteurNom: 'Moi', auteurPhoto: null, auteurNiveau: '', auteurEtablissement: '' });
  });

  // Republishing r1 points to r1 and its author Awa, not back to p1. The text and images also come
  // from r1's own fields, so the ['A'] it had copied from p1 is not carried over.
  it("copies a republication's own fields: its comment, its empty images and its republisher", () => {
    const republication = post({ id: 'r1', auteurUid: 'awa', auteurNom: 'Awa', contenu: 'À lire', partageDeId: 'p1', partageDeContenu: 'Dérivée de x²', partageDeImageUrls: ['A'] });
    const champs = champsRepublication({ source: republication, sourceCreatedAt: 't', uid: 'bob', moi: { nom: 'Bob' }, commentaire: '', maintenant });
    expect(champs).toMatchObject({ partageDeId: 'r1', partageDeAuteur: 'Awa', partageDeAuteurUid: 'awa', partageDeContenu: 'À lire', partageDeImageUrls: [] });
  });
});
