/*
 * Checks how an incoming call is announced and answered, depending on where the callee is: a
 * banner over the home shell, a full page over an open conversation, or both at once. Each test
 * registers two new accounts, puts the callee in place first, then calls from a conversation on
 * the second phone. Answers are checked on both screens and in the stored status of the call,
 * which is read with the caller's token. Accounts are not shared between tests, so the status
 * lists hold that test's calls alone.
 */
import { test, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from './chromium';
import { inscrire, type Compte } from './comptes';

// Two phones on loopback, each with Chromium's fake camera and microphone.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  },
  viewport: { width: 360, height: 800 },
});

/**
 * These two words are stored as they stand under the app's theme key.
 */
type Theme = 'clair' | 'sombre';

/** A signed-in phone on `chemin`, test pages allowed. */
async function telephone(browser: Browser, compte: Compte, chemin: string, theme: Theme = 'clair'): Promise<{ contexte: BrowserContext; page: Page }> {
  // Separate contexts keep separate storage, which lets two accounts be signed in at once in one
  // browser. Camera and microphone are granted up front so that a call does not stop at a
  // permission prompt.
  const contexte = await browser.newContext({ permissions: ['camera', 'microphone'], viewport: { width: 360, height: 800 }, locale: 'fr-FR' });
  const page = await contexte.newPage();
  const session = {
    uid: compte.uid,
    email: compte.email,
    displayName: compte.nom,
    idToken: compte.idToken,
    refreshToken: compte.refreshToken,
    expiresAt: Date.now() + compte.expiresIn * 1000,
  };
  // Registered before the navigation and run again on each load, so the session and the flag for
  // trial pages are in place whichever path is opened.
  await page.addInitScript(
    ([valeur, t]) => {
      localStorage.setItem('tarvelo.auth.session', valeur);
      localStorage.setItem('tarvelo.pagesEssai', '1');
      localStorage.setItem('CapacitorStorage.theme', t);
    },
    [JSON.stringify(session), theme] as const,
  );
  // The path is the real choice made by the caller: the shell announces a call by its banner, the
  // conversation on its own by the incoming page.
  await page.goto(chemin);
  return { contexte, page };
}

/**
 * The identifier selects the other person; the name is encoded because a space, an accent or an
 * `&` would otherwise break the query string.
 */
const conversationAvec = (compte: Compte) => `/essai/conversation?autre=${compte.uid}&nom=${encodeURIComponent(compte.nom)}`;

async function ouvrirConversation(browser: Browser, moi: Compte, autre: Compte, theme?: Theme) {
  const t = await telephone(browser, moi, conversationAvec(autre), theme);
  // This text belongs to an empty conversation, so the helper suits two accounts that have not
  // exchanged a message yet. It also makes sure the page is ready before a call is placed.
  await expect(t.page.getByText('Commence la conversation !')).toBeVisible();
  return t;
}

async function ouvrirAccueil(browser: Browser, moi: Compte, theme?: Theme) {
  const t = await telephone(browser, moi, '/accueil', theme);
  // The tabs show that the shell is up; a call placed before that could come ahead of the part of
  // the page that displays the banner.
  await expect(t.page.getByRole('navigation', { name: 'Onglets' })).toBeVisible();
  return t;
}

const pageAppel = (page: Page, type: 'audio' | 'vidéo', nom: string) => page.getByLabel(`Appel ${type} avec ${nom}`);
/**
 * The caller's name is part of the label, so finding the banner also checks who is announced.
 */
const banniere = (page: Page, nom: string) => page.getByRole('alertdialog', { name: `Appel audio entrant de ${nom}` });

/** The banner once it has slid in, for its picture. */
async function banniereArrivee(page: Page, nom: string) {
  await expect(banniere(page, nom)).toBeVisible({ timeout: 15_000 });
  // Waits until no animation is left on the banner's container. If the element is missing, `?? 1`
  // gives 1, so the poll goes on instead of taking an absent banner for one at rest.
  await expect.poll(() => page.evaluate(() => document.querySelector('.tv-banniere-place')?.getAnimations().length ?? 1)).toBe(0);
}

/** Both sides in the audio call, counting. */
async function enAppelAudio(a: Page, nomB: string, b: Page, nomA: string) {
  // The names are crossed: the caller's page is labelled with the callee's name and the other way
  // round.
  for (const [page, nom] of [
    [a, nomB],
    [b, nomA],
  ] as const) {
    // The counter must be between 00:00 and 00:09, and a ringing text in the same place does not
    // match. Both pages showing it means the call is established at both ends.
    await expect(pageAppel(page, 'audio', nom).getByRole('status')).toHaveText(/^00:0\d$/, { timeout: 15_000 });
  }
}

/**
 * Gives the status of the calls this account started, so it has to be passed the caller; the
 * callee's account would give an empty list. Comparing the result with a one-item list also rules
 * out a duplicate record.
 */
async function statuts(request: import('@playwright/test').APIRequestContext, compte: Compte, collection: string) {
  const r = await request.post('/api/db/query', {
    headers: { authorization: `Bearer ${compte.idToken}` },
    data: { query: { collection, filters: [{ field: 'initiatorUid', op: '==', value: compte.uid }], orderBy: [] } },
  });
  return (await r.json()).docs.map((d: { data: { statut: string } }) => d.data.statut);
}

test.describe('incoming calls', () => {
  test('a call from a conversation rings on the home shell’s banner; accepted, both talk, then hang up', async ({ browser, request }, info) => {
    const awa = await inscrire(request, 'Awa');
    const moussa = await inscrire(request, 'Moussa');
    // The callee's page is opened first, so the call arrives on a shell that is already listening.
    const b = await ouvrirAccueil(browser, moussa);
    const a = await ouvrirConversation(browser, awa, moussa);

    await a.page.getByRole('button', { name: 'Appel audio', exact: true }).click();
    await expect(pageAppel(a.page, 'audio', 'Moussa').getByText('Sonnerie...')).toBeVisible();
    await banniereArrivee(b.page, 'Awa');
    await expect(banniere(b.page, 'Awa').getByText('Appel audio entrant')).toBeVisible();
    await b.page.screenshot({ path: info.outputPath('banniere-clair.png') });

    await banniere(b.page, 'Awa').getByRole('button', { name: 'Accepter' }).click();
    // The banner has to go once answered, before the call screens are checked.
    await expect(banniere(b.page, 'Awa')).toHaveCount(0);
    await enAppelAudio(a.page, 'Moussa', b.page, 'Awa');
    // Read once, after both counters are visible. An answer on the banner leaves "actif", while
    // the incoming page below leaves "accepte".
    expect(await statuts(request, awa, 'appels_audio')).toEqual(['actif']);

    await a.page.getByRole('button', { name: 'Raccrocher' }).click();
    await expect(pageAppel(a.page, 'audio', 'Moussa')).toHaveCount(0, { timeout: 15_000 });
    await expect(pageAppel(b.page, 'audio', 'Awa')).toHaveCount(0, { timeout: 15_000 });
    await expect(a.page.getByText('Commence la conversation !')).toBeVisible();
    await expect(b.page.getByRole('navigation', { name: 'Onglets' })).toBeVisible();
    // The status is read after both call screens have closed, which gives the hang-up time to be
    // recorded.
    expect(await statuts(request, awa, 'appels_audio')).toEqual(['termine']);
    await a.contexte.close();
    await b.contexte.close();
  });

  test('a call refused on the banner tells the caller so', async ({ browser, request }, info) => {
    const awa = await inscrire(request, 'Awa');
    const moussa = await inscrire(request, 'Moussa');
    const b = await ouvrirAccueil(browser, moussa, 'sombre');
    const a = await ouvrirConversation(browser, awa, moussa);

    await a.page.getByRole('button', { name: 'Appel audio', exact: true }).click();
    await banniereArrivee(b.page, 'Awa');
    await b.page.screenshot({ path: info.outputPath('banniere-sombre.png') });
    await banniere(b.page, 'Awa').getByRole('button', { name: 'Refuser' }).click();
    await expect(banniere(b.page, 'Awa')).toHaveCount(0);
    // The refusal has to travel from the other phone, hence the longer wait. The message is
    // temporary: the caller is back in the conversation within the next 5 seconds, so it must be
    // looked for first.
    await expect(pageAppel(a.page, 'audio', 'Moussa').getByText('Appel refusé')).toBeVisible({ timeout: 15_000 });
    await expect(a.page.getByText('Commence la conversation !')).toBeVisible({ timeout: 5_000 });
    expect(await statuts(request, awa, 'appels_audio')).toEqual(['refuse']);
    await a.contexte.close();
    await b.contexte.close();
  });

  test('a call to an open conversation rings on its incoming page; accepted, both talk; the callee hangs up back to the conversation', async ({ browser, request }, info) => {
    const awa = await inscrire(request, 'Awa');
    const moussa = await inscrire(request, 'Moussa');
    // Opened directly at its own address and not through the shell, so the call is expected on the
    // full incoming page.
    const b = await ouvrirConversation(browser, moussa, awa);
    const a = await ouvrirConversation(browser, awa, moussa);

    await a.page.getByRole('button', { name: 'Appel audio', exact: true }).click();
    // The audio label is "Appel entrant de", with no type in it; the video page further down says
    // "Appel vidéo entrant de".
    const entrant = b.page.getByLabel('Appel entrant de Awa');
    await expect(entrant).toBeVisible({ timeout: 15_000 });
    await expect(entrant.getByText('Appel audio')).toBeVisible();
    await b.page.screenshot({ path: info.outputPath('entrant-audio-clair.png') });

    await entrant.getByRole('button', { name: 'Accepter' }).click();
    await enAppelAudio(a.page, 'Moussa', b.page, 'Awa');
    // The incoming page must not remain underneath the call, or it would reappear after the
    // hang-up.
    await expect(b.page.getByLabel('Appel entrant de Awa')).toHaveCount(0);
    expect(await statuts(request, awa, 'appels_audio')).toEqual(['accepte']);

    await pageAppel(b.page, 'audio', 'Awa').getByRole('button', { name: 'Raccrocher' }).click();
    // Here the callee hangs up, and both phones must return to the conversation they were in.
    for (const { page } of [a, b]) await expect(page.getByText('Commence la conversation !')).toBeVisible({ timeout: 15_000 });
    await a.contexte.close();
    await b.contexte.close();
  });

  test('a video call to an open conversation, refused on its incoming page', async ({ browser, request }, info) => {
    const awa = await inscrire(request, 'Awa');
    const moussa = await inscrire(request, 'Moussa');
    const b = await ouvrirConversation(browser, moussa, awa, 'sombre');
    const a = await ouvrirConversation(browser, awa, moussa);

    await a.page.getByRole('button', { name: 'Appel vidéo', exact: true }).click();
    const entrant = b.page.getByLabel('Appel vidéo entrant de Awa');
    await expect(entrant).toBeVisible({ timeout: 15_000 });
    // The subject shown for a video call placed from a conversation.
    await expect(entrant.getByText('Discussion')).toBeVisible();
    await b.page.screenshot({ path: info.outputPath('entrant-video-sombre.png') });

    await entrant.getByRole('button', { name: 'Refuser' }).click();
    await expect(b.page.getByText('Commence la conversation !')).toBeVisible();
    await expect(pageAppel(a.page, 'vidéo', 'Moussa').getByText('Appel refusé')).toBeVisible({ timeout: 15_000 });
    // A video call leaves a record in two collections, and the refusal has to reach both; one left
    // behind would keep its earlier status.
    expect(await statuts(request, awa, 'appels_video')).toEqual(['refuse']);
    expect(await statuts(request, awa, 'sessions_video')).toEqual(['refuse']);
    await a.contexte.close();
    await b.contexte.close();
  });

  test('a conversation opened in the shell gets both the banner and the incoming page; answered on the banner, the page goes', async ({ browser, request }, info) => {
    const awa = await inscrire(request, 'Awa');
    const moussa = await inscrire(request, 'Moussa');
    const a = await ouvrirConversation(browser, awa, moussa);
    // The message gives Moussa's list an entry for Awa, without which there would be no
    // conversation to open from the shell.
    await a.page.getByRole('textbox', { name: 'Message' }).fill('Tu es là ?');
    await a.page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    const b = await ouvrirAccueil(browser, moussa);
    // Reached by clicks from the home page, so the shell stays in place around the conversation
    // and can still show its banner.
    await b.page.getByRole('navigation', { name: 'Actions' }).getByRole('button', { name: /^Messages/ }).click();
    await b.page.getByRole('list', { name: 'Conversations' }).getByRole('button', { name: /^Awa/ }).click();
    await expect(b.page.getByRole('list', { name: 'Messages' }).getByText('Tu es là ?')).toBeVisible();

    await a.page.getByRole('button', { name: 'Appel audio', exact: true }).click();
    // Both announcements must be present together before one is answered; otherwise the
    // disappearance of the page below would prove nothing.
    await expect(b.page.getByLabel('Appel entrant de Awa')).toBeVisible({ timeout: 15_000 });
    await banniereArrivee(b.page, 'Awa');
    await b.page.screenshot({ path: info.outputPath('banniere-sur-entrant-clair.png') });

    // The button is looked up within the banner because the incoming page has an "Accepter" of its
    // own.
    await banniere(b.page, 'Awa').getByRole('button', { name: 'Accepter' }).click();
    await enAppelAudio(a.page, 'Moussa', b.page, 'Awa');
    // The answer was given elsewhere, so the page has to withdraw by itself once the call is no
    // longer ringing.
    await expect(b.page.getByLabel('Appel entrant de Awa')).toHaveCount(0);
    await pageAppel(b.page, 'audio', 'Awa').getByRole('button', { name: 'Raccrocher' }).click();
    // Back from the call: the conversation it was received in.
    await expect(b.page.getByRole('list', { name: 'Messages' }).getByText('Tu es là ?')).toBeVisible({ timeout: 15_000 });
    await expect(pageAppel(a.page, 'audio', 'Moussa')).toHaveCount(0, { timeout: 15_000 });
    await a.contexte.close();
    await b.contexte.close();
  });
});
