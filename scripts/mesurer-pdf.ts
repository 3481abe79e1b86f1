// Measures the PDF viewer on a heavy paper (10 MB, 40 scanned pages) in Chromium with the CPU
// slowed 4×: the time to the first page drawn, downloaded and then from the phone's copy, and the
// page's JavaScript heap. Needs a build (npm run build). Usage: node --import tsx scripts/mesurer-pdf.ts
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium';
import { pdfDePages } from '../e2e/pdfs';

/**
 * The same port serves both starts of the server below, so BASE and the addresses built from it
 * stay valid across the restart.
 */
const PORT = Number(process.env.PORT ?? 8599);
const BASE = `http://localhost:${PORT}`;
const donnees = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-mesure-pdf-'));

/**
 * Starts the server on the shared data folder and polls its ping route every 100 ms, up to 150
 * tries, so about 15 s of pauses before it gives up. A refused connection counts as a failed try.
 * Since the folder outlives the process, a second call finds the accounts created during the
 * first.
 */
async function demarrer(admin = '') {
  const p = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', TARVELO_DATA: donnees, TARVELO_ADMIN_UIDS: admin }, stdio: 'ignore' });
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${BASE}/api/ping`)).ok) return p;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('server did not start');
}
/**
 * The exit listener is attached before the signal is sent, so the exit cannot be missed. Waiting
 * for it frees the port for the next start.
 */
const arreter = (p: ReturnType<typeof spawn>) => new Promise<void>((r) => (p.once('exit', () => r()), p.kill('SIGTERM')));

/**
 * Only the JSON type is serialised; with any other type, corps must be a Buffer and goes out as
 * raw bytes. A refused request throws with its status and body, which stops the script.
 */
async function poster(chemin: string, jeton: string, corps: unknown, type = 'application/json') {
  const r = await fetch(`${BASE}${chemin}`, { method: 'POST', headers: { authorization: `Bearer ${jeton}`, 'content-type': type }, body: type === 'application/json' ? JSON.stringify(corps) : new Uint8Array(corps as Buffer) });
  if (!r.ok) throw new Error(`${chemin}: ${r.status} ${await r.text()}`);
  return r.json() as Promise<Record<string, unknown>>;
}

async function inscrire(nom: string) {
  // The time in the address keeps two runs from asking for the same account.
  const email = `${nom}-${Date.now()}@exemple.ne`;
  const r = await fetch(`${BASE}/api/auth/signUp`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password: 'secret123' }) });
  const c = (await r.json()) as { uid: string; idToken: string; refreshToken: string; expiresIn: number };
  await poster('/api/db/commit', c.idToken, { writes: [{ op: 'set', path: `users/${c.uid}`, data: { nom, role: 'eleve', niveau: 'Terminale' } }] });
  return { ...c, email, nom };
}

/**
 * Local time with no zone suffix. Months count from 0 in JavaScript, hence the + 1: 5 March 2024
 * at 09:07:03.045 gives 2024-03-05T09:07:03.045.
 */
function maintenant() {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/**
 * An administrator is named by uid in the server's environment, and the uid exists only after
 * sign-up. So the server runs once without one, then restarts with Chef's uid.
 */
let serveur = await demarrer();
const chef = await inscrire('Chef');
const eleve = await inscrire('Eleve');
await arreter(serveur);
serveur = await demarrer(chef.uid);

const pdf = pdfDePages(40, { image: 540 });
const objet = `annales_sujets_${chef.uid}_${Date.now()}.pdf`;
/**
 * This token is requested for one object name and replaces the account's own token as the bearer
 * of the upload, so both calls must use the same objet.
 */
const { jeton } = await poster('/api/fn/jetonStockagePdf', chef.idToken, { objet });
await poster(`/api/storage/storage/v1/object/annales/${objet}`, String(jeton), pdf, 'application/pdf');
const adresse = `${BASE}/api/storage/storage/v1/object/public/annales/${objet}`;
await poster('/api/db/commit', chef.idToken, {
  writes: [{ op: 'set', path: 'annales/lourde', data: { titre: 'BAC lourd', type: 'BAC', matiere: 'SVT', serie: 'Toutes', annee: 2024, session: 'Normale', pays: 'Niger', fichierUrl: adresse, correctionUrl: null, auteurUid: chef.uid, auteurNom: 'Chef', telechargements: 0, utileCount: 0, utilePar: [], createdAt: maintenant(), description: '' } }],
});

const navigateur = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--enable-precise-memory-info'] });
const contexte = await navigateur.newContext({ baseURL: BASE, viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
const page = await contexte.newPage();
/**
 * expiresIn is in seconds and expiresAt in milliseconds: 3600 becomes now + 3,600,000.
 */
const session = { uid: eleve.uid, email: eleve.email, displayName: null, idToken: eleve.idToken, refreshToken: eleve.refreshToken, expiresAt: Date.now() + eleve.expiresIn * 1000 };
// An init script runs before the page's own scripts, so the app finds the session when it starts.
await page.addInitScript(([c, v]) => localStorage.setItem(c, v), ['tarvelo.auth.session', JSON.stringify(session)] as const);
await page.goto('/accueil');
await page.getByRole('navigation', { name: 'Actions' }).getByRole('button', { name: /^Plus/ }).click();
await page.getByRole('dialog', { name: 'Plus' }).getByRole('button', { name: /^Annales/ }).click();
await page.getByRole('article', { name: 'BAC lourd' }).click();
const cdp = await contexte.newCDPSession(page);
await cdp.send('Performance.enable');
// Set only once the paper's page is open, so sign-in and navigation run at full speed while both
// passes are slowed alike.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

/**
 * Collects garbage first, so the figure covers what is still referenced. Bytes become MiB:
 * 52,428,800 gives 50.
 */
const tas = async () => {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 2 ** 20;
};
/**
 * Taken once, before the viewer opens: memory kept after the first pass therefore shows in the
 * second pass's growth.
 */
const avant = await tas();
const resultats: string[] = [];
// The labels switch nothing; the order does. The first pass leaves a copy on the device and the
// second opens it.
for (const cas of ['downloaded', 'from the cache']) {
  const debut = Date.now();
  await page.getByRole('button', { name: /^Ouvrir le sujet \(PDF\)/ }).click();
  await page.locator('.tv-pdf-page[data-index="0"][data-dessinee="oui"]').waitFor({ timeout: 120_000 });
  // Read before tas(), whose garbage collection would otherwise count as drawing time.
  const ms = Date.now() - debut;
  const apres = await tas();
  resultats.push(`${cas}: first page drawn in ${ms} ms; JS heap ${avant.toFixed(1)} → ${apres.toFixed(1)} MiB`);
  await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Dernière page' }).click();
  // data-index starts at 0, so 39 is page 40.
  await page.locator('.tv-pdf-page[data-index="39"][data-dessinee="oui"]').waitFor({ timeout: 120_000 });
  resultats.push(`  after paging to page 40: JS heap ${(await tas()).toFixed(1)} MiB`);
  await page.getByRole('button', { name: 'Retour' }).click();
  // The button's name gains "Hors-ligne" once the copy is kept; the second pass must not start
  // sooner.
  await page.getByRole('button', { name: /^Ouvrir le sujet \(PDF\), Hors-ligne/ }).waitFor();
}
console.log(`PDF of ${(pdf.length / 1e6).toFixed(1)} MB, 40 pages, CPU slowed 4×, 360×800 at 2×:`);
for (const r of resultats) console.log(r);
// Browser first, then server, then folder, so nothing is still using the data when it is deleted.
await navigateur.close();
await arreter(serveur);
fs.rmSync(donnees, { recursive: true, force: true });
