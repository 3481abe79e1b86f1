/*
 * Places real WebRTC calls between two browser contexts and checks that media arrives at both
 * ends, not merely that the call screens appear. A script injected before the app loads records
 * the peer connections a page creates; the tests later sum their inbound statistics and wait for
 * them to rise. The tests share the path of signing in two phones, ringing from the trial page,
 * accepting and hanging up, then look at the stored call status. The last one replaces the
 * caller's clock to reach the ringing limit at once.
 */
import { test, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from './chromium';
import { inscrire, type Compte } from './comptes';

// Two phones on loopback, each with Chromium's fake camera and microphone.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
  viewport: { width: 360, height: 800 },
});

/** Every peer connection the page makes, for reading its statistics. */
function suivreConnexions() {
  // Runs inside the page, sent there as text, so it may use nothing from this module. The original
  // constructor is kept because the replacement extends it and behaves the same apart from the
  // recording.
  const Origine = window.RTCPeerConnection;
  const liste: RTCPeerConnection[] = [];
  // The global name is the link with `entrants`, which reads the same list from a later
  // `evaluate`.
  (window as unknown as { __connexions: RTCPeerConnection[] }).__connexions = liste;
  window.RTCPeerConnection = class extends Origine {
    constructor(config?: RTCConfiguration) {
      super(config);
      // Connections stay in the list after they close; readers have to skip those themselves.
      liste.push(this);
    }
  } as typeof RTCPeerConnection;
}

async function telephone(browser: Browser, compte: Compte, theme = ''): Promise<{ contexte: BrowserContext; page: Page }> {
  const contexte = await browser.newContext({ permissions: ['camera', 'microphone'] });
  const page = await contexte.newPage();
  const session = {
    uid: compte.uid,
    email: compte.email,
    displayName: null,
    idToken: compte.idToken,
    refreshToken: compte.refreshToken,
    expiresAt: Date.now() + compte.expiresIn * 1000,
  };
  // Has to be registered before `goto`: a connection created through the original constructor
  // would be missing from the list and its media would count as zero.
  await page.addInitScript(suivreConnexions);
  await page.addInitScript(
    ([valeur, t]) => {
      localStorage.setItem('tarvelo.auth.session', valeur);
      // Set before the navigation because the path opened below is one of the trial pages.
      localStorage.setItem('tarvelo.pagesEssai', '1');
      if (t) localStorage.setItem('CapacitorStorage.theme', t);
    },
    [JSON.stringify(session), theme] as const,
  );
  await page.goto('/essai/appels');
  // Seeing the account's own identifier shows that the stored session was accepted and that this
  // phone is signed in as the intended user.
  await expect(page.getByText(`Mon identifiant : ${compte.uid}`)).toBeVisible();
  return { contexte, page };
}

async function appeler(page: Page, cible: Compte, type: 'Appel audio' | 'Appel vidéo') {
  // The identifier decides who rings. The name is what the caller's screen will show, and
  // `pageAppel` later finds the screen by it.
  await page.getByLabel('Identifiant à appeler').fill(cible.uid);
  await page.getByLabel('Nom affiché').fill(cible.nom);
  await page.getByRole('button', { name: type, exact: true }).click();
}

async function accepter(page: Page) {
  await page.getByRole('list', { name: 'Appels reçus' }).getByRole('button', { name: 'Accepter' }).first().click();
}

/** Sums of the inbound statistics of every connection of the page. */
function entrants(page: Page) {
  return page.evaluate(async () => {
    let images = 0;
    let energie = 0;
    let paquetsAudio = 0;
    for (const pc of (window as unknown as { __connexions: RTCPeerConnection[] }).__connexions) {
      // A closed connection would add the totals of a finished call to the current one.
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach((r) => {
        // Inbound streams describe what came from the other side, so a page that merely sends its
        // own camera and microphone adds nothing.
        if (r.type !== 'inbound-rtp') return;
        // A field may be absent from the statistics; the 0 keeps the sum a number where undefined
        // would turn it into NaN.
        if (r.kind === 'video') images += r.framesDecoded ?? 0;
        if (r.kind === 'audio') {
          energie += r.totalAudioEnergy ?? 0;
          paquetsAudio += r.packetsReceived ?? 0;
        }
      });
    }
    return { images, energie, paquetsAudio };
  });
}

/**
 * The totals are cumulative, so a value above the first reading proves that media is flowing now:
 * 40 decoded images must become at least 41 within 15 seconds. `energie` asks for more than
 * `paquetsAudio`, since packets also arrive for silence while energy grows with actual sound.
 */
async function monte(page: Page, mesure: 'images' | 'paquetsAudio' | 'energie') {
  const avant = (await entrants(page))[mesure];
  await expect.poll(async () => (await entrants(page))[mesure], { timeout: 15_000 }).toBeGreaterThan(avant);
}

const pageAppel = (page: Page, type: 'audio' | 'vidéo', nom: string) => page.getByLabel(`Appel ${type} avec ${nom}`);

test.describe('one-to-one calls between two phones', () => {
  test('a video call: both see and hear each other, and a hang-up closes both screens', async ({ browser, request }, info) => {
    const awa = await inscrire(request, 'Awa');
    const moussa = await inscrire(request, 'Moussa');
    const a = await telephone(browser, awa);
    const b = await telephone(browser, moussa, 'sombre');

    await appeler(a.page, moussa, 'Appel vidéo');
    await expect(a.page.getByText('Appel vidéo en cours...')).toBeVisible();
    await a.page.screenshot({ path: info.outputPath('video-sonnerie.png') });
    await accepter(b.page);

    // Run on both phones, because media can pass in one direction and fail in the other.
    for (const { page } of [a, b]) {
      await expect(page.getByLabel('Vidéo de ton correspondant')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByLabel('Ta caméra')).toBeVisible();
      await monte(page, 'images');
      await monte(page, 'energie');
    }
    // Accepts 00:01 to 00:09 and leaves out 00:00, so the duration must have started to move.
    await expect(a.page.getByLabel(/^Durée 00:0[1-9]/)).toBeVisible({ timeout: 5000 });
    await a.page.screenshot({ path: info.outputPath('video-en-appel-clair.png') });
    await b.page.screenshot({ path: info.outputPath('video-en-appel-sombre.png') });

    // The camera off: its preview goes, the other side's view of it stays.
    await b.page.getByRole('button', { name: 'Couper la caméra' }).click();
    // The preview disappears on the phone that cut its camera, while the other phone keeps the
    // video element for its correspondent.
    await expect(b.page.getByLabel('Ta caméra')).toHaveCount(0);
    await expect(a.page.getByLabel('Vidéo de ton correspondant')).toBeVisible();

    await a.page.getByRole('button', { name: 'Raccrocher' }).click();
    // The screens are named after the other person: Awa's shows Moussa and Moussa's shows Awa.
    await expect(pageAppel(a.page, 'vidéo', 'Moussa')).toHaveCount(0, { timeout: 15_000 });
    await expect(pageAppel(b.page, 'vidéo', 'Awa')).toHaveCount(0, { timeout: 15_000 });
    for (const { page } of [a, b]) await expect(page.getByText(/^Mon identifiant/)).toBeVisible();
    const sessions = await request.post('/api/db/query', {
      headers: { authorization: `Bearer ${awa.idToken}` },
      data: { query: { collection: 'sessions_video', filters: [{ field: 'initiatorUid', op: '==', value: awa.uid }], orderBy: [] } },
    });
    // Awa was registered for this test, so the first session she started is the one from this
    // call.
    const [session] = (await sessions.json()).docs;
    expect(session.data).toMatchObject({ statut: 'termine', type: '1v1', matiere: 'Discussion' });
    await a.contexte.close();
    await b.contexte.close();
  });

  test('an audio call: both hear each other; the callee hangs up and both screens close', async ({ browser, request }, info) => {
    const awa = await inscrire(request, 'Awa');
    const moussa = await inscrire(request, 'Moussa');
    const a = await telephone(browser, awa);
    const b = await telephone(browser, moussa);

    await appeler(a.page, moussa, 'Appel audio');
    await expect(a.page.getByText('Sonnerie...')).toBeVisible();
    await expect(a.page.getByRole('button', { name: 'Activer le haut-parleur' })).toBeDisabled();
    await accepter(b.page);
    for (const { page } of [a, b]) {
      // Fits 00:00 to 00:09, so it has to be reached within the first ten seconds of the call; a
      // long step placed before it would miss that window.
      await expect(page.getByRole('status').filter({ hasText: /^00:0\d$/ })).toBeVisible({ timeout: 15_000 });
      await monte(page, 'energie');
    }
    await expect(b.page.getByText('Oreillette')).toBeVisible();
    await a.page.screenshot({ path: info.outputPath('audio-en-appel-clair.png') });

    await b.page.getByRole('button', { name: 'Raccrocher' }).click();
    for (const { page } of [a, b]) await expect(page.getByText(/^Mon identifiant/)).toBeVisible({ timeout: 15_000 });
    const appels = await request.post('/api/db/query', {
      headers: { authorization: `Bearer ${awa.idToken}` },
      data: { query: { collection: 'appels_audio', filters: [{ field: 'initiatorUid', op: '==', value: awa.uid }], orderBy: [] } },
    });
    // Comparing the whole list also checks that the call left a single record.
    expect((await appels.json()).docs.map((d: { data: { statut: string } }) => d.data.statut)).toEqual(['termine']);
    await a.contexte.close();
    await b.contexte.close();
  });

  test('an unanswered call ends by itself after a minute', async ({ browser, request }, info) => {
    const awa = await inscrire(request, 'Awa');
    const moussa = await inscrire(request, 'Moussa');
    const b = await telephone(browser, moussa);
    const a = await telephone(browser, awa, 'sombre');
    // Installed before the call, so that the ringing timer is created under the controlled clock.
    // The callee's phone is another context and stays on real time.
    await a.page.clock.install();
    await appeler(a.page, moussa, 'Appel audio');
    await expect(a.page.getByText('Sonnerie...')).toBeVisible();
    // The call must have reached the callee before time is moved, otherwise its later
    // disappearance from the list would prove nothing.
    await expect(b.page.getByRole('list', { name: 'Appels reçus' }).getByRole('listitem')).toHaveCount(1);
    await a.page.screenshot({ path: info.outputPath('audio-sonnerie-sombre.png') });

    // Moves the caller's clock a full minute ahead and fires the timers that fall due, without
    // waiting for it.
    await a.page.clock.fastForward(60_000);
    await expect(a.page.getByText('Pas de réponse')).toBeVisible();
    await a.page.screenshot({ path: info.outputPath('audio-pas-de-reponse.png') });
    // The callee's list no longer offers the dead call.
    await expect(b.page.getByRole('list', { name: 'Appels reçus' }).getByRole('listitem')).toHaveCount(0);
    // The "Pas de réponse" screen closes on a timer of its own, so the clock has to be moved once
    // more.
    await a.page.clock.fastForward(2_000);
    await expect(a.page.getByText(/^Mon identifiant/)).toBeVisible();
    await a.contexte.close();
    await b.contexte.close();
  });
});
