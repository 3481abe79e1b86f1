/*
 * Checks the pure functions behind the library page: which entries a category, a subject and a
 * search let through, and how a document is read and built. The filter cases share one fixed list
 * whose texts are chosen to match in some fields and not in others. The expected ids are compared
 * in order, so a change of sorting fails as well as a wrong selection.
 */
import { describe, expect, it } from 'vitest';
import { documentBibliotheque, tailleMo, type EntreeBibliotheque } from '../../services/bibliotheque/documentsBibliotheque';
import { fichierDepuisBlob } from '../../platform/media';
import { filtrerEntrees, lireEntree, matieresBibliotheque, MATIERES_COURS, type Categorie } from './filtreBibliotheque';

/**
 * The overrides are spread last, so they replace the defaults and can add fields such as
 * description.
 */
const cours = (id: string, champs: Record<string, unknown> = {}): EntreeBibliotheque => ({ id, titre: `Cours ${id}`, auteur: '', matiere: 'Autre', type: 'Cours PDF', ...champs });
const livre = (id: string, champs: Record<string, unknown> = {}): EntreeBibliotheque => ({ id, titre: `Livre ${id}`, auteur: '', matiere: '', type: 'Livres & Manuels', ...champs });

/**
 * The text "alg" is spread on purpose: in a subject, inside the author "Galgo", in a description
 * and in a publisher, of which the last two must not match. The final two entries have an unlisted
 * type and no type.
 */
const ENTREES: EntreeBibliotheque[] = [
  cours('algo', { titre: 'Tri et recherche', matiere: 'Algorithmique' }),
  cours('suites', { titre: 'Les suites', auteur: 'M. Galgo', matiere: 'Mathématiques' }),
  cours('divers', { titre: 'Méthodologie', matiere: 'Autre', description: 'algèbre et plus' }),
  livre('analyse', { titre: 'Analyse 1', auteur: 'Alg Dupont', editeur: 'Algor Éditions' }),
  livre('roman', { titre: 'Une si longue lettre' }),
  { id: 'video', titre: 'Vidéo', type: 'Vidéo', matiere: 'Mathématiques' },
  { id: 'sans-type', titre: 'Sans type', matiere: 'Mathématiques' },
];

describe('which entries a category shows', () => {
  // The columns are the case's name, the category, the subject filter, the lower-cased search and
  // the expected ids. The search "alg " with its blank would fit the author "Alg Dupont", but that
  // is a book and the case asks for courses.
  it.each<[string, Categorie, string, string, string[]]>([
    ['every course, newest first as the stream gave them', 'cours', 'Toutes', '', ['algo', 'suites', 'divers']],
    ['the courses of one subject', 'cours', 'Mathématiques', '', ['suites']],
    ['a course of "Autre" under its own tab', 'cours', 'Autre', '', ['divers']],
    ['every book, whatever subject the courses had', 'livres', 'Mathématiques', '', ['analyse', 'roman']],
    ['a lower-cased search in subject, author and title, not the description', 'cours', 'Toutes', 'alg', ['algo', 'suites']],
    ['a search in the books, not their publisher', 'livres', 'Toutes', 'alg', ['analyse']],
    ['a trailing blank that is kept', 'cours', 'Toutes', 'alg ', []],
    ['a search and a subject together', 'cours', 'Algorithmique', 'les', []],
  ])('%s', (_cas, categorie, matiere, recherche, ids) => {
    expect(filtrerEntrees(ENTREES, categorie, matiere, recherche).map((e) => e.id)).toEqual(ids);
  });

  it('lists an entry of any other type on neither tab', () => {
    // Subject and search are both wide open here, so the type alone can keep an entry out.
    const partout = [...filtrerEntrees(ENTREES, 'cours', 'Toutes', ''), ...filtrerEntrees(ENTREES, 'livres', 'Toutes', '')];
    expect(partout.map((e) => e.id)).not.toContain('video');
    expect(partout.map((e) => e.id)).not.toContain('sans-type');
  });

  it('offers 19 filters and 18 subjects to the course dialog', () => {
    // "Toutes" is a choice for filtering and not a subject to store, so the dialog's list must not
    // contain it.
    expect(matieresBibliotheque).toHaveLength(19);
    expect(MATIERES_COURS).toHaveLength(18);
    expect(MATIERES_COURS).not.toContain('Toutes');
  });

  it('reads a bare document with the defaults', () => {
    // The whole object is compared, so a new field in the reading has to be added here with its
    // default. The id is not part of the result.
    expect(lireEntree({ id: 'x' })).toEqual({ titre: 'Sans titre', auteur: '', editeur: '', matiere: '', type: '', description: '', tailleMo: '', telechargements: 0, url: '' });
  });
});

describe('a new entry', () => {
  // A megabyte is 1,048,576 bytes here: 1,572,864 divided by it is 1.5. The 30,000 bytes come to
  // about 0.03 and show as "0.0", the same text as an empty file.
  it.each([
    [1_572_864, '1.5'],
    [30_000, '0.0'],
    [47_185_920, '45.0'],
    [0, '0.0'],
  ])('%i bytes give the size "%s"', (octets, texte) => {
    expect(tailleMo(octets)).toBe(texte);
  });

  it('carries the dialog fields, the stored file and who added it', () => {
    const fichier = fichierDepuisBlob(new Blob(['%PDF']), 'Analyse_L1.pdf');
    // The size comes from the byte count passed in, not from the four-byte blob: 2,097,152 bytes
    // give "2.0".
    const d = documentBibliotheque({ titre: 'Analyse', auteur: '', editeur: 'PUF', description: '', matiere: '', type: 'Livres & Manuels' }, fichier, 'https://s.test/a.pdf', 2_097_152, 'chef');
    expect(d).toMatchObject({ titre: 'Analyse', editeur: 'PUF', matiere: '', type: 'Livres & Manuels', url: 'https://s.test/a.pdf', nomFichier: 'Analyse_L1.pdf', tailleMo: '2.0', ajoutePar: 'chef', telechargements: 0 });
    // Checked for presence alone, as the match above accepts extra fields and would not notice it
    // missing.
    expect(d.createdAt).toBeDefined();
  });
});
