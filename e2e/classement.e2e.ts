import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test, expect, request as nouvelleRequete, type Page } from '@playwright/test';
import { ecrire, inscrire, type Compte } from './comptes';

/** A local server of our own on a data folder, so that the administrators can be set at start. */
async function demarrer(donnees: string, admins = ''): Promise<{ url: string; arreter(): Promise<void> }> {
  const serveur: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', TARVELO_DATA: donnees, HOST: '127.0.0.1', TARVELO_ADMIN_UIDS: admins },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let sortie = '';
    serveur.stdout!.on('data', (m: Buffer) => {
      sortie += m.toString();
      const trouve = /https?:\/\/[\w.]+:\d+/.exec(sortie);
      if (trouve) resolve(trouve[0]);
    });
    serveur.once('exit', () => reject(new Error(`server ended: ${sortie}`)));
  });
  return {
    url,
    arreter: () =>
      new Promise((resolve) => {
        if (serveur.exitCode !== null || serveur.signalCode !== null) return resolve();
        serveur.once('exit', () => resolve());
        serveur.kill('SIGTERM');
      }),
  };
}

async function ouvrir(page: Page, base: string, compte: Compte, theme?: 'sombre') {
  const session = { uid: compte.uid, email: compte.email, displayName: null, idToken: compte.idToken, refreshToken: compte.refreshToken, expiresAt: Date.now() + compte.expiresIn * 1000 };
  await page.addInitScript(
    ([valeur, t]) => {
      localStorage.setItem('tarvelo.auth.session', valeur);
      if (t) localStorage.setItem('CapacitorStorage.theme', t);
    },
    [JSON.stringify(session), theme ?? ''] as const,
  );
  await page.goto(`${base}/accueil`);
}

function isoLocal(date = new Date()): string {
  const p = (n: number, l = 2) => String(n).padStart(l, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`;
}

const action = (page: Page, nom: string) => page.getByRole('navigation', { name: 'Actions' }).getByRole('button', { name: new RegExp(`^${nom}`) });

test.describe('the leaderboard and the people search', () => {
  test.use({ viewport: { width: 360, height: 800 } });
  let donnees: string;
  let serveur: Awaited<ReturnType<typeof demarrer>>;
  let awa: Compte;
  let balkissa: Compte;

  test.beforeAll(async () => {
    test.setTimeout(90_000);
    donnees = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-e2e-classement-'));
    const premier = await demarrer(donnees);
    const request = await nouvelleRequete.newContext({ baseURL: premier.url });
    awa = await inscrire(request, 'Awa Chef', { desactive: false, etablissement: 'Lycée Issa Korombé' });
    balkissa = await inscrire(request, 'Balkissa Zakari', { desactive: false, etablissement: 'CEG 12 Niamey' });
    for (let i = 0; i < 2; i++) {
      await ecrire(request, balkissa, [
        {
          op: 'set',
          path: `posts/e2e-${i}-${Date.now()}`,
          data: {
            auteurUid: balkissa.uid,
            auteurNom: balkissa.nom,
            auteurNiveau: 'Terminale',
            auteurEtablissement: 'CEG 12 Niamey',
            auteurPhoto: null,
            contenu: `Question ${i}`,
            matiere: 'SVT',
            type: 'question',
            fichierUrl: null,
            fichierNom: null,
            imageUrl: null,
            imageUrls: [],
            utileCount: 0,
            reponsesCount: 0,
            utilePar: [],
            createdAt: isoLocal(),
          },
        },
        { op: 'update', path: `users/${balkissa.uid}`, data: { postsCount: { $inc: 1 } } },
      ]);
    }
    await request.dispose();
    await premier.arreter();
    serveur = await demarrer(donnees, awa.uid);
  });
  test.afterAll(async () => serveur?.arreter());

  for (const theme of ['clair', 'sombre'] as const) {
    test(`an administrator sees the expected scores and opens a profile, ${theme}`, async ({ page }, info) => {
      await ouvrir(page, serveur.url, awa, theme === 'sombre' ? 'sombre' : undefined);
      await action(page, 'Plus').click();
      await page.getByRole('dialog', { name: 'Plus' }).getByRole('button', { name: /^Classement/ }).click();
      const liste = page.getByRole('list').filter({ has: page.getByRole('button', { name: /pts/ }) });
      // Two posts at 5 points each.
      await expect(liste.getByRole('button', { name: '1er : Balkissa Zakari, 10 pts, meilleure progression' })).toBeVisible();
      await expect(liste.getByRole('button', { name: '2e : Awa Chef, 0 pts, moi' })).toContainText('Moi');
      await expect(page.getByLabel('Mon rang : 2')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`classement-${theme}.png`) });
      await page.getByRole('tab', { name: 'Matière' }).click();
      await page.getByLabel('Matière').selectOption('SVT');
      await expect(liste.getByRole('button', { name: /^1er : Balkissa Zakari, 20 pts/ })).toBeVisible();
      await page.getByLabel('Matière').selectOption('Droit');
      await expect(page.getByText('Aucun résultat')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`classement-vide-${theme}.png`) });
      await page.getByRole('tab', { name: 'Global' }).click();
      await liste.getByRole('button', { name: /^1er : Balkissa/ }).click();
      await expect(page.getByRole('heading', { name: 'Balkissa Zakari' }).last()).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    });

    test(`part of a name in the shell's search finds the pupil, ${theme}`, async ({ page }, info) => {
      await ouvrir(page, serveur.url, awa, theme === 'sombre' ? 'sombre' : undefined);
      await action(page, 'Recherche').click();
      const champ = page.getByLabel('Rechercher un étudiant');
      await expect(page.getByText('Tape un nom pour voir son profil')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`recherche-vide-${theme}.png`) });
      await champ.fill('zak');
      const carte = page.getByRole('button', { name: 'Balkissa Zakari, Terminale · CEG 12 Niamey' });
      await expect(carte).toBeVisible();
      await page.screenshot({ path: info.outputPath(`recherche-resultats-${theme}.png`) });
      // Never oneself.
      await champ.fill('chef');
      await expect(page.getByText('Aucun étudiant trouvé')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`recherche-aucun-${theme}.png`) });
      await champ.fill('KISSA');
      await carte.click();
      await expect(page.getByRole('heading', { name: 'Balkissa Zakari' }).last()).toBeVisible();
    });
  }
});
