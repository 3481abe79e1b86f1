/*
 * Exercises the tutoring tab end to end: an instant video call between a teacher and a pupil, and
 * a session that is planned and then deleted. The tests share one server started for the group,
 * while accounts, browser contexts and API contexts belong to the test that makes them. A phone is
 * signed in before its page loads and brought to the tab in its empty state. From there the tests
 * act through labels and roles, and let animations end before most screenshots.
 */
import { test, expect, request as nouvelleRequete, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from './chromium';
import { connecterAvantChargement, inscrire, type Compte } from './comptes';
import { demarrerServeurPropre } from './serveurPropre';

// Two phones on loopback with Chromium's fake camera and microphone, 360 px wide. The server is
// the test's own: the people search reads the first 200 accounts, which a shared one outgrows.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  },
  viewport: { width: 360, height: 800 },
});

/**
 * The wait for the empty planning list makes this fit only an account with nothing planned. The
 * context is returned with the page because the caller has to close it.
 */
async function telephone(browser: Browser, base: string, compte: Compte, theme = ''): Promise<{ contexte: BrowserContext; page: Page }> {
  // Contexts share no storage, so two accounts can be signed in side by side in one browser.
  const contexte = await browser.newContext({ permissions: ['camera', 'microphone'], viewport: { width: 360, height: 800 } });
  const page = await contexte.newPage();
  await connecterAvantChargement(page, compte, { theme });
  await page.goto(`${base}/accueil`);
  await page.getByRole('navigation', { name: 'Onglets' }).getByRole('button', { name: 'Tutorat', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Actions rapides' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Aucune session planifiée')).toBeVisible({ timeout: 15_000 });
  return { contexte, page };
}

/** Entries and transitions at rest: a screenshot catches nothing half-way. */
async function auRepos(page: Page) {
  // An entry still waiting for its turn may have no running animation yet, so these are waited out
  // before the animations are looked at.
  await expect(page.locator('[data-entree="en-attente"]')).toHaveCount(0);
  // An animation with endless iterations, such as a spinner, never finishes; waiting for it would
  // run into the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * The label names the other party, so the teacher's page is looked up with the pupil's name and
 * the reverse.
 */
const pageAppel = (page: Page, nom: string) => page.getByLabel(`Appel vidéo avec ${nom}`);

test.describe('the tutoring tab', () => {
  let serveur: Awaited<ReturnType<typeof demarrerServeurPropre>>;
  test.beforeAll(async () => {
    serveur = await demarrerServeurPropre('tutorat');
  });
  // The optional call lets the cleanup pass when the server failed to start and the variable was
  // not set.
  test.afterAll(async () => serveur?.arreter());

  test('a teacher calls a pupil from the quick action; the pupil answers from the tab; both land on the call', async ({ browser }, info) => {
    test.setTimeout(120_000);
    const request = await nouvelleRequete.newContext({ baseURL: serveur.url });
    const prof = await inscrire(request, 'Mme Haoua Tutrice', { role: 'enseignant', desactive: false });
    const eleve = await inscrire(request, 'Moussa Élève', { desactive: false });
    // Both phones are on the tab before the call starts, so the card has to reach the pupil
    // without a reload.
    const a = await telephone(browser, serveur.url, prof);
    const b = await telephone(browser, serveur.url, eleve, 'sombre');
    // Nothing rings yet: the quick actions follow the header straight away.
    await expect(b.page.getByRole('list', { name: 'Appels en attente' })).toHaveCount(0);

    await a.page.getByRole('button', { name: 'Appel instantané' }).click();
    // The account's name starts with a capital: the lower-case query has to find it regardless of
    // case.
    await a.page.getByLabel('Rechercher un étudiant').fill('moussa');
    await a.page.getByRole('button', { name: /^Moussa Élève, .*appel vidéo$/ }).click();
    // The subject chosen here is followed through: on the pupil's card, on the pupil's call page
    // and in both histories.
    await a.page.getByRole('dialog', { name: 'Choisir la matière du tutorat' }).getByRole('button', { name: 'Physique-Chimie' }).click();
    await expect(a.page.getByText('Appel vidéo en cours...')).toBeVisible({ timeout: 15_000 });

    const carte = b.page.getByRole('article', { name: 'Appel vidéo de Mme Haoua Tutrice' });
    await expect(carte).toBeVisible({ timeout: 15_000 });
    await expect(carte.getByText('Appel vidéo · Physique-Chimie')).toBeVisible();
    await auRepos(b.page);
    await b.page.screenshot({ path: info.outputPath('tutorat-appel-en-attente-sombre.png') });
    await carte.getByRole('button', { name: 'Accepter' }).click();

    // Pairs each page with the other person's account: a looks for the pupil, b for the teacher.
    for (const [{ page }, autre] of [[a, eleve], [b, prof]] as const) {
      await expect(pageAppel(page, autre.nom)).toBeVisible({ timeout: 15_000 });
      await expect(page.getByLabel('Vidéo de ton correspondant')).toBeVisible({ timeout: 20_000 });
    }
    await expect(b.page.getByText('Physique-Chimie')).toBeVisible();
    await a.page.screenshot({ path: info.outputPath('tutorat-en-appel-clair.png') });

    // Hung up after a few seconds, both back on the tab; the card is gone and the history has the call.
    await expect(a.page.getByLabel(/^Durée 00:0[2-9]/)).toBeVisible({ timeout: 10_000 });
    // The timer has reached at least two seconds by now, so the call has a length for the history
    // to show.
    await a.page.getByRole('button', { name: 'Raccrocher' }).click();
    // The teacher comes back to the search the call was placed from, and from there to the tab.
    await expect(pageAppel(a.page, eleve.nom)).toHaveCount(0, { timeout: 15_000 });
    // Only the teacher's phone has this step: the pupil answered from the tab itself and returns
    // straight to it.
    await a.page.getByRole('button', { name: 'Retour' }).click();
    for (const [{ page }, autre] of [[a, eleve], [b, prof]] as const) {
      await expect(pageAppel(page, autre.nom)).toHaveCount(0, { timeout: 15_000 });
      const historique = page.getByRole('list', { name: 'Historique des sessions' });
      await expect(historique.getByText(autre.nom, { exact: true })).toBeVisible({ timeout: 15_000 });
      // Day and month may have one or two digits: 5/3 and 15/12, each followed by a four-digit
      // year, both match.
      await expect(historique.getByText(/^Physique-Chimie · \d{1,2}\/\d{1,2}\/\d{4}$/)).toBeVisible();
      await expect(historique.getByText('durée')).toBeVisible();
    }
    await expect(b.page.getByRole('list', { name: 'Appels en attente' })).toHaveCount(0);
    await auRepos(b.page);
    await b.page.screenshot({ path: info.outputPath('tutorat-historique-sombre.png'), fullPage: true });
    await a.contexte.close();
    await b.contexte.close();
    await request.dispose();
  });

  // Both runs use the group's one server, so the theme in the account's name keeps the two
  // accounts apart.
  for (const theme of ['clair', 'sombre'] as const) {
    test(`planning a session with the pickers, then deleting it (${theme})`, async ({ browser }, info) => {
      const request = await nouvelleRequete.newContext({ baseURL: serveur.url });
      const awa = await inscrire(request, `Awa Planifie ${theme}`, { desactive: false });
      const { contexte, page } = await telephone(browser, serveur.url, awa, theme === 'sombre' ? 'sombre' : '');

      await page.getByRole('button', { name: 'Planifier une session' }).click();
      const feuille = page.getByRole('dialog', { name: 'Planifier une session' });
      await feuille.getByLabel('Matière').selectOption('SVT');
      // Without a day and a time nothing is written.
      await feuille.getByRole('button', { name: 'Confirmer la session' }).click();
      await expect(page.getByText('Choisis une date et une heure !')).toBeVisible();

      // The button's name joins its label and its value. After the choice the placeholder gives
      // way to the date, which is how the choice is checked further down.
      await feuille.getByRole('button', { name: 'Date Choisir une date' }).click();
      const selecteurDate = page.getByRole('dialog', { name: 'Choisir une date' });
      // Ionic sets datetime-ready once the calendar is laid out and can be used; looking at the
      // days earlier would be a race.
      await expect(selecteurDate.locator('ion-datetime.datetime-ready')).toBeVisible({ timeout: 10_000 });
      // Tomorrow is chosen already; yesterday cannot be.
      const demain = new Date(Date.now() + 86_400_000);
      const hier = new Date(Date.now() - 86_400_000);
      // Ionic's data-month counts from 1 and getMonth() from 0. Month and year are part of the
      // selector because neighbouring months can be rendered as well and repeat the same day
      // numbers.
      const jour = (d: Date) => selecteurDate.locator(`ion-datetime button.calendar-day[data-day="${d.getDate()}"][data-month="${d.getMonth() + 1}"][data-year="${d.getFullYear()}"]`);
      await expect(jour(demain)).toHaveAttribute('aria-selected', 'true');
      // On the first of a month, yesterday belongs to the month before, and the check is skipped:
      // on 1 May it would be 30 April.
      if (hier.getMonth() === new Date().getMonth()) await expect(jour(hier)).toBeDisabled();
      await auRepos(page);
      await page.screenshot({ path: info.outputPath(`tutorat-selecteur-date-${theme}.png`) });
      await selecteurDate.locator('ion-datetime').getByRole('button', { name: 'Valider' }).click();
      // Day and month are not padded: the fifth of March shows as 5/3 followed by the year.
      await expect(feuille.getByRole('button', { name: `Date ${demain.getDate()}/${demain.getMonth() + 1}/${demain.getFullYear()}` })).toBeVisible();

      await feuille.getByRole('button', { name: 'Heure Choisir une heure' }).click();
      const selecteurHeure = page.getByRole('dialog', { name: 'Choisir une heure' });
      await expect(selecteurHeure.locator('ion-datetime')).toBeVisible();
      await selecteurHeure.locator('ion-datetime').getByRole('button', { name: 'Valider' }).click();
      const heure = feuille.getByRole('button', { name: /^Heure \d\d:\d\d$/ });
      await expect(heure).toBeVisible();
      // The time the picker proposes is not fixed by the test, so it is read from the button and
      // then expected in the message and on the card.
      const hhmm = (await heure.innerText()).trim();

      await feuille.getByLabel('Note (optionnel)').fill('  Révision chapitre 3 photosynthèse  ');
      await auRepos(page);
      await page.screenshot({ path: info.outputPath(`tutorat-planifier-${theme}.png`) });
      await feuille.getByRole('button', { name: 'Confirmer la session' }).click();
      await expect(page.getByText(`Session planifiée le ${demain.getDate()}/${demain.getMonth() + 1} à ${hhmm}`)).toBeVisible({ timeout: 10_000 });
      await expect(feuille).toHaveCount(0);

      // A locator is resolved anew at each use, which lets the same constant expect one card now
      // and none after the deletion.
      const carte = page.getByRole('list', { name: 'Sessions planifiées' }).getByRole('article');
      await expect(carte).toHaveCount(1);
      await expect(carte.getByText('SVT')).toBeVisible();
      await expect(carte.getByText('Révision chapitre 3 photosynthèse', { exact: true })).toBeVisible();
      await expect(carte.getByText(hhmm, { exact: true })).toBeVisible();
      await auRepos(page);
      await page.screenshot({ path: info.outputPath(`tutorat-planifiee-${theme}.png`) });

      await carte.getByRole('button', { name: 'Supprimer la session planifiée' }).click();
      await expect(carte).toHaveCount(0);
      await expect(page.getByText('Aucune session planifiée')).toBeVisible();
      await contexte.close();
      await request.dispose();
    });
  }
});
