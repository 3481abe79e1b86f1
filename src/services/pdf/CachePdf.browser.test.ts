/**
 * The cache's entries on the browser's real store (IndexedDB, one blob per path), in Chromium; the
 * downloads themselves are told in CachePdf.test.ts against a loopback server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceStore, type PreferenceBackend } from '../../platform/device/preferences';
import { FichiersPdfWeb } from '../../platform/device/pdf';
import { MagasinIndexedDb } from '../../platform/device/pdf/fichiersWeb';
import { cheminPdfEnCache, mettreEnCachePdf, oublierPdfEnCache, utiliserStockagePdf } from './CachePdf';
import { cleCachePdf, numeroCle } from './nomsCachePdf';

/**
 * Each call starts with its own empty Map, so no entry carries over from one test to the next. A
 * missing key reads as null.
 */
function preferencesEnMemoire(): PreferenceBackend {
  const data = new Map<string, string>();
  return { keys: async () => [...data.keys()], get: async (k) => data.get(k) ?? null, set: async (k, v) => void data.set(k, v), remove: async (k) => void data.delete(k) };
}

const pdf = (texte: string) => new TextEncoder().encode(`%PDF-1.4 ${texte}`);
let magasin: MagasinIndexedDb;
let prefs: PreferenceStore;
beforeEach(async () => {
  // IndexedDB outlives a test, so the random name gives each one a store without earlier files.
  magasin = new MagasinIndexedDb(`essai-${Math.random()}`);
  prefs = await PreferenceStore.load(preferencesEnMemoire());
  utiliserStockagePdf(new FichiersPdfWeb(magasin), prefs);
});
const ids = () => JSON.parse(prefs.getString('pdf_cache_ids') ?? '[]') as string[];
const texte = async (chemin: string) => new TextDecoder().decode((await magasin.lire(chemin))!);

describe('the PDF cache on IndexedDB', () => {
  it('keeps one id and the newer file when an address is stored twice, and both ids of two stores at once', async () => {
    const a = 'https://s.test/a%20b.pdf?v=1';
    // Both stores start before either ends. Each still adds its number, because the id list is
    // read and written back with no await in between.
    const [chemin] = await Promise.all([mettreEnCachePdf(a, pdf('un')), mettreEnCachePdf('https://s.test/b.pdf', pdf('b'))]);
    // The last segment `a%20b.pdf?v=1` loses its query, its `%` becomes `_`, and `.pdf` is added
    // even though the name already ends with it.
    expect(chemin).toBe(`/documents/pdf_cache/${numeroCle(a)}_a_20b.pdf.pdf`);
    // The number of `a` is already listed, so this store replaces the file and leaves the list in
    // its order.
    await mettreEnCachePdf(a, pdf('deux'));
    expect(ids()).toEqual([String(numeroCle(a)), String(numeroCle('https://s.test/b.pdf'))]);
    expect(await texte(chemin)).toBe('%PDF-1.4 deux');
    expect(await magasin.existe(`${chemin}.partiel`)).toBe(false);
    expect(await cheminPdfEnCache(a)).toBe(chemin);
  });

  it('cleans an entry whose file is gone', async () => {
    const a = 'https://s.test/efface.pdf';
    const chemin = await mettreEnCachePdf(a, pdf('x'));
    // Only the file goes; the index still names it until the next lookup, which does the cleaning
    // checked below.
    await magasin.supprimer(chemin);
    expect(await cheminPdfEnCache(a)).toBeNull();
    expect(prefs.has(cleCachePdf(a))).toBe(false);
    expect(ids()).toEqual([]);
  });

  it('misses on an entry stored for another address of the same number', async () => {
    const a = 'https://s.test/vrai.pdf';
    await mettreEnCachePdf(a, pdf('x'));
    // Overwriting the address kept beside the entry plays a collision without having to find two
    // addresses with one hash.
    await prefs.setString(`pdf_cache_adresse_${numeroCle(a)}`, 'https://s.test/autre.pdf');
    expect(await cheminPdfEnCache(a)).toBeNull();
  });

  it('forgets an entry: its file, its keys and its number', async () => {
    const a = 'https://s.test/oubli.pdf';
    const chemin = await mettreEnCachePdf(a, pdf('x'));
    await oublierPdfEnCache(a);
    expect(await magasin.existe(chemin)).toBe(false);
    // The list's key remains because the filtered list is written back, here as `[]`, and not
    // removed.
    expect(prefs.keys()).toEqual(['pdf_cache_ids']);
    expect(ids()).toEqual([]);
  });
});
