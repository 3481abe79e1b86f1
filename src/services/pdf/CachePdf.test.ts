/// <reference types="node" />
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceStore } from '../../platform/device/preferences';
import { FichiersPdfWeb, MagasinMemoire } from '../../platform/device/pdf';
import { overrideAppSettings } from '../../platform/settings';
import { memoryPreferences } from '../../test/memoryPreferences';
import {
  cheminPdfEnCache,
  mettreEnCachePdf,
  reglerDelaiInactivite,
  telechargerPdf,
  TEXTE_SANS_CONNEXION,
  utiliserStockagePdf,
  type EtatTelechargement,
} from './CachePdf';
import { adresseTelechargement, cleCachePdf, nomFichierCache, nomFichierSur, numeroCle } from './nomsCachePdf';

/**
 * 9 + 5000 + 6 = 5015 bytes: it opens with the `%PDF-` mark the download checks, and is long
 * enough to be sent in several pieces.
 */
const PDF = new TextEncoder().encode('%PDF-1.4\n' + 'x'.repeat(5000) + '\n%%EOF');

/** A loopback server of our own: a PDF, a 404, a stall, a cut body, a captive portal's page. */
let base = '';
let serveur: http.Server;
const demandes: { url: string; entetes: http.IncomingHttpHeaders }[] = [];
/**
 * Open connections, kept so that the end of the run can cut those that `/muet` and `/lent` leave
 * hanging.
 */
const prises = new Set<Socket>();
beforeAll(async () => {
  serveur = http.createServer((req, res) => {
    demandes.push({ url: req.url ?? '', entetes: req.headers });
    const chemin = req.url ?? '';
    if (chemin.startsWith('/absent')) return void res.writeHead(404, { 'content-type': 'text/html' }).end(`<h1>Introuvable</h1>${'.'.repeat(400)}`);
    if (chemin.startsWith('/muet')) return; // never answers
    if (chemin.startsWith('/lent')) {
      // The header promises 5015 bytes and only 100 follow, so the client keeps waiting until its
      // idle limit ends the download.
      res.writeHead(200, { 'content-length': String(PDF.length) });
      res.write(PDF.subarray(0, 100)); // then nothing more
      return;
    }
    if (chemin.startsWith('/coupe')) {
      res.writeHead(200, { 'content-length': String(PDF.length) });
      // The socket is destroyed in the write's callback, once the 2000 bytes are handed over, so
      // the body breaks off after it has begun and short of its declared length.
      res.write(PDF.subarray(0, 2000), () => res.socket?.destroy());
      return;
    }
    // The status is a plain 200, so only the check of the first bytes can turn this page away.
    if (chemin.startsWith('/portail')) return void res.writeHead(200, { 'content-type': 'text/html' }).end('<html>Connectez-vous au Wi-Fi</html>');
    // Drip the paper in chunks, as a slow link would: the idle limit must not cut it.
    res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': String(PDF.length) });
    let i = 0;
    // Sends bytes 0–999, then 1000–1999 and so on, 40 ms apart. The sixth write holds the last 15
    // bytes, and the call after it finds `i` at 6000 and ends the response.
    const suite = () => {
      if (i >= PDF.length) return void res.end();
      res.write(PDF.subarray(i, i + 1000));
      i += 1000;
      setTimeout(suite, 40);
    };
    suite();
  });
  serveur.on('connection', (s) => {
    prises.add(s);
    s.on('close', () => prises.delete(s));
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((r) => serveur.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only when the connections have ended; without cutting them first, a stalled
  // one could hold up the end of the run.
  for (const s of prises) s.destroy();
  await new Promise((r) => serveur.close(r));
});

let magasin: MagasinMemoire;
let prefs: PreferenceStore;
beforeEach(async () => {
  magasin = new MagasinMemoire();
  prefs = await PreferenceStore.load(memoryPreferences({}).backend);
  utiliserStockagePdf(new FichiersPdfWeb(magasin), prefs);
  // The loopback server stands for the local server's own origin.
  vi.stubGlobal('location', new URL(`${base}/accueil`));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The server is shared by the whole file, so its log is emptied for `demandes[0]` and the
  // empty-log check to concern the current test alone.
  demandes.length = 0;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Called without an argument, this puts back the default of 60,000 ms after tests that shortened
  // it.
  reglerDelaiInactivite();
});

const ids = () => JSON.parse(prefs.getString('pdf_cache_ids') ?? '[]') as string[];
/**
 * Lists the raw store, `.partiel` files included, so an empty result also shows that no
 * provisional file was left behind.
 */
const fichiersCache = () => [...magasin.fichiers.keys()];

/**
 * Turns a failure into a value, so a test can check the error text together with the reports that
 * led to it. Either `chemin` or `erreur` is set, and `etats` keeps the reports in the order they
 * came.
 */
async function telecharger(adresse: string) {
  const etats: EtatTelechargement[] = [];
  try {
    return { chemin: await telechargerPdf(adresse, (e) => etats.push(e)).promesse, etats };
  } catch (e) {
    return { erreur: (e as Error).message, etats };
  }
}

describe('names of the cache', () => {
  // Escapes are not decoded: `..%2F..%2Fsecret` has no real slash after `/x/`, so it stays one
  // segment and each `%` becomes `_`, leaving no separator in the file name. The cached name gets
  // `.pdf` whatever the address ends with, hence `.pdf.pdf`.
  it.each([
    ['a percent-escaped space with a query', 'https://h.test/a/Sujet%20BAC.pdf?token=1', 'Sujet_20BAC.pdf', 'Sujet_20BAC.pdf.pdf'],
    ['a name without extension', 'https://h.test/o/abc', 'abc', 'abc.pdf'],
    ['accents and blanks', 'https://h.test/é t.PDF', '__t.PDF', '__t.PDF.pdf'],
    ['a path that tries to climb', 'https://h.test/x/..%2F..%2Fsecret', '.._2F.._2Fsecret', '.._2F.._2Fsecret.pdf'],
  ])('%s', (_cas, adresse, sur, fichier) => {
    expect(nomFichierSur(adresse)).toBe(sur);
    expect(nomFichierCache(adresse)).toBe(`${numeroCle(adresse)}_${fichier}`);
  });

  it('keeps key numbers stable, non-negative and 31-bit, and names at most 100 characters long', () => {
    expect(numeroCle('https://h.test/sujet.pdf')).toBe(numeroCle('https://h.test/sujet.pdf'));
    for (const a of ['', 'a', 'https://h.test/' + 'z'.repeat(500)]) expect(numeroCle(a)).toBeLessThan(2 ** 31);
    expect(numeroCle('https://h.test/x')).toBeGreaterThanOrEqual(0);
    // The number, `_` and the name are cut to 96 characters before `.pdf` is added, so the
    // address's own ending falls in the cut and the one checked below is the added one.
    const long = nomFichierCache('https://h.test/' + 'z'.repeat(300) + '.pdf');
    expect(long).toHaveLength(100);
    expect(long.endsWith('.pdf')).toBe(true);
    expect(cleCachePdf('https://h.test/s.pdf')).toBe(`pdf_cache_${numeroCle('https://h.test/s.pdf')}`);
  });

  // Only hosts are compared, so the trailing slash of the delivery URL set below plays no part. In
  // the first row the second `/raw/upload/` stays, as a string pattern replaces one match.
  it.each([
    ['the first "/raw/upload/" of the CDN host', 'https://cdn.tarvelo.test/tarvelo/raw/upload/v1/raw/upload/s.pdf', 'https://cdn.tarvelo.test/tarvelo/image/upload/v1/raw/upload/s.pdf'],
    ['another host', 'https://autre.test/tarvelo/raw/upload/s.pdf', 'https://autre.test/tarvelo/raw/upload/s.pdf'],
    ['the CDN host without it', 'https://cdn.tarvelo.test/tarvelo/image/upload/s.pdf', 'https://cdn.tarvelo.test/tarvelo/image/upload/s.pdf'],
  ])('rewrites %s', (_cas, adresse, attendue) => {
    overrideAppSettings({ cdnDeliveryUrl: 'https://cdn.tarvelo.test/' });
    expect(adresseTelechargement(adresse)).toBe(attendue);
  });
});

describe('downloading into the cache', () => {
  it('stores a paper that arrives slowly, under its own address, with its progress', async () => {
    // Well above the 40 ms between two pieces, yet short enough for a real stall to fail the test
    // quickly.
    reglerDelaiInactivite(400);
    const adresse = `${base}/annales/Sujet%20BAC.pdf?v=2`;
    const { chemin, etats } = await telecharger(adresse);
    // The number is taken from the full address, query included, while the readable part of the
    // name drops the query.
    expect(chemin).toBe(`/documents/pdf_cache/${numeroCle(adresse)}_Sujet_20BAC.pdf.pdf`);
    expect(Buffer.from(magasin.fichiers.get(chemin!)!).equals(Buffer.from(PDF))).toBe(true);
    expect(fichiersCache()).toEqual([chemin]);
    expect(etats[0]).toEqual({ etape: 'debut' });
    expect(etats.filter((e) => e.etape === 'progression').length).toBeGreaterThan(2);
    expect(etats.at(-1)).toEqual({ etape: 'fin', chemin });
    expect(demandes[0].entetes.accept).toBe('application/pdf, */*');
    expect(await cheminPdfEnCache(adresse)).toBe(chemin);
    expect(ids()).toEqual([String(numeroCle(adresse))]);
  });

  it('keeps one id when the same address is stored twice, and both ids of two stores in a row', async () => {
    const a = `${base}/a.pdf`;
    const b = `${base}/b.pdf`;
    // These calls write the given bytes straight into the cache; the server is not asked for
    // anything.
    await Promise.all([mettreEnCachePdf(a, PDF), mettreEnCachePdf(b, PDF)]);
    await mettreEnCachePdf(a, new TextEncoder().encode('%PDF-2'));
    expect(ids()).toEqual([String(numeroCle(a)), String(numeroCle(b))]);
    expect(new TextDecoder().decode(magasin.fichiers.get((await cheminPdfEnCache(a))!))).toBe('%PDF-2');
  });

  it('cleans an entry whose file was deleted, then downloads again', async () => {
    const adresse = `${base}/efface.pdf`;
    const { chemin } = await telecharger(adresse);
    // Removes the file behind the cache's back, leaving the index entry that the next lookup must
    // clean.
    magasin.fichiers.delete(chemin!);
    expect(await cheminPdfEnCache(adresse)).toBeNull();
    expect(prefs.has(cleCachePdf(adresse))).toBe(false);
    expect(ids()).toEqual([]);
    // The path depends on the address alone, so the new download lands where the deleted file was.
    expect((await telecharger(adresse)).chemin).toBe(chemin);
    expect(await cheminPdfEnCache(adresse)).toBe(chemin);
  });

  it('misses on another address that shares the key number, and keeps its entry', async () => {
    const adresse = `${base}/vrai.pdf`;
    const chemin = await mettreEnCachePdf(adresse, PDF);
    // Another address whose number collides: the stored address no longer matches it.
    await prefs.setString(`pdf_cache_adresse_${numeroCle(adresse)}`, `${base}/autre.pdf`);
    expect(await cheminPdfEnCache(adresse)).toBeNull();
    // A miss of this kind must not delete anything: the entry now counts as belonging to the other
    // address.
    expect(magasin.fichiers.has(chemin)).toBe(true);
  });

  // The first two rows carry their own message into the text. The last three are network failures,
  // which `texteErreurPdf` recognises by the name in their description and words as a missing
  // connection.
  it.each([
    ['a 404', '/absent.pdf', 'Impossible de charger le PDF.\nErreur: Exception: HTTP 404'],
    ['a captive portal page answered 200', '/portail.pdf', "Impossible de charger le PDF.\nErreur: Exception: Le fichier reçu n'est pas un PDF."],
    ['a body cut midway', '/coupe.pdf', TEXTE_SANS_CONNEXION],
    ['a server that stops sending', '/lent.pdf', TEXTE_SANS_CONNEXION],
    ['a server that never answers', '/muet.pdf', TEXTE_SANS_CONNEXION],
  ])('fails on %s, storing nothing', async (_cas, chemin, texte) => {
    // Lets the two stalled rows give up after 300 ms instead of a minute.
    reglerDelaiInactivite(300);
    const adresse = `${base}${chemin}`;
    const { erreur, etats } = await telecharger(adresse);
    expect(erreur).toBe(texte);
    expect(etats.at(-1)).toEqual({ etape: 'erreur', texte });
    expect(fichiersCache()).toEqual([]);
    // Keys are written only after the checked file has its final name, so a failure leaves none,
    // not even the id list.
    expect(prefs.keys()).toEqual([]);
    expect(await cheminPdfEnCache(adresse)).toBeNull();
  });

  it('says there is no connection when the network is down', async () => {
    // Listening and closing again yields a port on which nothing answers, so the connection is
    // refused.
    const mort = http.createServer();
    await new Promise<void>((r) => mort.listen(0, '127.0.0.1', r));
    const port = (mort.address() as AddressInfo).port;
    await new Promise((r) => mort.close(r));
    // The page's origin must be the dead server's; otherwise this plain http address would be
    // refused as not allowed before any connection was tried.
    vi.stubGlobal('location', new URL(`http://127.0.0.1:${port}/`));
    expect((await telecharger(`http://127.0.0.1:${port}/s.pdf`)).erreur).toBe(TEXTE_SANS_CONNEXION);
  });

  it.each([
    ['plain http on another host', 'http://ailleurs.test/s.pdf'],
    ['a file address', 'file:///data/secret.pdf'],
    ['a script', 'javascript:alert(1)'],
  ])('fetches nothing from %s', async (_cas, adresse) => {
    const { erreur } = await telecharger(adresse);
    // The address is checked before the request is made, and this message names no network
    // failure, so it is shown with its description.
    expect(erreur).toBe('Impossible de charger le PDF.\nErreur: Exception: Adresse non autorisée.');
    expect(demandes).toEqual([]);
  });

  it('runs one download per address: a second caller joins it, and it finishes after both leave', async () => {
    const adresse = `${base}/partage.pdf`;
    const premier = telechargerPdf(adresse, () => undefined);
    // The first call registers its download before returning, so this one finds it and shares its
    // promise.
    const second = telechargerPdf(adresse, () => undefined);
    // Leaving only removes the listener; nothing is aborted, and the promise still gives the path.
    premier.quitter();
    second.quitter();
    expect(await second.promesse).toBe(await premier.promesse);
    expect(demandes.filter((d) => d.url === '/partage.pdf')).toHaveLength(1);
    expect(await cheminPdfEnCache(adresse)).toBe(await premier.promesse);
  });
});
