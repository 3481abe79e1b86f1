/*
 * Plays group calls between three browser contexts, one per account, and checks them through the
 * screen, WebRTC statistics and the stored call document. Each test registers three accounts, has
 * Awa create a group the others join through the API, then opens a signed-in page for each. Awa
 * starts the call from the chat, and the others answer from the banner that reaches their own
 * page. The hook that records peer connections must be installed before the app loads, because the
 * media checks can only read connections it has seen.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test, expect, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from './chromium';
import { ecrire, inscrire, type Compte } from './comptes';

/** A steady voice for the fake microphone (its own beeps are too short to read as speech): 2 s of a 440 Hz tone. */
function voixContinue(): string {
  const rate = 48_000;
  const n = rate * 2;
  // 44 header bytes, then two bytes per mono sample: 96,000 samples make a file of 192,044 bytes.
  const wav = Buffer.alloc(44 + n * 2);
  wav.write('RIFF', 0);
  // RIFF sizes leave out the first 8 bytes, so this is the 36 remaining header bytes plus the
  // samples: 192,036.
  wav.writeUInt32LE(36 + n * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  // Format 1 is plain PCM, followed by one channel. The byte rate and block size further down must
  // agree with it: 48,000 samples of 2 bytes give 96,000 bytes per second.
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(n * 2, 40);
  // The peak is about 9,830, well inside the signed 16-bit range, so nothing clips. Two seconds
  // hold exactly 880 periods, so the tone joins up with itself without a click when the file is
  // repeated.
  for (let i = 0; i < n; i++) wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 0.3 * 32767), 44 + i * 2);
  // A fresh directory for each load of this module keeps parallel workers from writing over a file
  // another browser is reading.
  const fichier = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-voix-')), 'voix.wav');
  fs.writeFileSync(fichier, wav);
  return fichier;
}

// Three phones on loopback, each with Chromium's fake camera and a microphone that speaks.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${voixContinue()}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
  viewport: { width: 360, height: 800 },
});
// A call goes through many waits of up to 15 s each, more than Playwright's default 30 s per test
// would hold.
test.describe.configure({ timeout: 120_000 });

/** Every peer connection the page makes, for reading its statistics. */
function suivreConnexions() {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it; the list travels on `window` instead.
  const Origine = window.RTCPeerConnection;
  const liste: RTCPeerConnection[] = [];
  (window as unknown as { __connexions: RTCPeerConnection[] }).__connexions = liste;
  // Subclassing keeps the native methods and `instanceof` working for the app, which gets a real
  // connection that is merely noted down.
  window.RTCPeerConnection = class extends Origine {
    constructor(config?: RTCConfiguration) {
      super(config);
      liste.push(this);
    }
  } as typeof RTCPeerConnection;
}

/**
 * The context is kept with the page because it holds one account's storage, and the test has to
 * close it at the end.
 */
interface Telephone {
  contexte: BrowserContext;
  page: Page;
}

/**
 * Signs the account in by planting its session in local storage, with no login form, and returns
 * once the trial page shows that account's uid.
 */
async function telephone(browser: Browser, compte: Compte, theme = ''): Promise<Telephone> {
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
  // Init scripts run before the page's own scripts on every navigation, so both must be registered
  // before `goto`; otherwise the app could start signed out or create connections nobody records.
  await page.addInitScript(suivreConnexions);
  await page.addInitScript(
    ([valeur, t]) => {
      localStorage.setItem('tarvelo.auth.session', valeur);
      localStorage.setItem('tarvelo.pagesEssai', '1');
      if (t) localStorage.setItem('CapacitorStorage.theme', t);
    },
    [JSON.stringify(session), theme] as const,
  );
  await page.goto('/essai/appels-groupe');
  await expect(page.getByText(`Mon identifiant : ${compte.uid}`)).toBeVisible();
  return { contexte, page };
}

/** A private group of Awa's that the others joined by its link. */
async function groupe(request: APIRequestContext, createur: Compte, autres: Compte[]): Promise<string> {
  // A random id keeps groups from different tests and runs apart, although they all share the name
  // the locators look for.
  const id = `g${Math.random().toString(36).slice(2, 10)}`;
  await ecrire(request, createur, [
    {
      op: 'set',
      path: `groupes/${id}`,
      data: {
        nom: 'Maths Tle', description: 'Révisions du BAC', matiere: 'Mathématiques', niveau: 'Lycée', createurUid: createur.uid,
        createurNom: createur.nom, membresCount: 1, membres: [createur.uid], demandesEnAttente: [], dernierMessage: '', estPublic: false,
        createdAt: { $now: 1 },
      },
    },
  ]);
  // Each member joins with their own token, one after the other, once the creator's write is done.
  // The list and the count change together: 1 at creation plus two joiners makes 3.
  for (const c of autres) {
    await ecrire(request, c, [{ op: 'update', path: `groupes/${id}`, data: { membres: { $union: [c.uid] }, membresCount: { $inc: 1 } } }]);
  }
  return id;
}

async function ouvrirChat(page: Page, groupeId: string) {
  await page.getByLabel('Identifiant du groupe').fill(groupeId);
  await page.getByRole('button', { name: 'Ouvrir le chat' }).click();
  await expect(page.getByRole('heading', { name: 'Maths Tle', level: 1 })).toBeVisible();
}

/** Sums of the inbound statistics of every open connection of the page. */
function entrants(page: Page) {
  // Peer connections cannot leave the page, so the adding up happens there and only two numbers
  // come back.
  return page.evaluate(async () => {
    let images = 0;
    let energie = 0;
    for (const pc of (window as unknown as { __connexions: RTCPeerConnection[] }).__connexions) {
      // Closed connections stay in the list but no longer count, so a total can drop between two
      // readings when someone leaves.
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach((r) => {
        if (r.type !== 'inbound-rtp') return;
        if (r.kind === 'video') images += r.framesDecoded ?? 0;
        // Energy grows with sound, not with packets, so a silent stream does not pass for a voice.
        // Fields not yet reported count as zero.
        if (r.kind === 'audio') energie += r.totalAudioEnergy ?? 0;
      });
    }
    return { images, energie };
  });
}

/**
 * Compares with a first reading rather than with zero: media that flowed earlier and then stopped
 * does not pass. With 40 frames at the start, a later total of 41 is enough.
 */
async function monte(page: Page, mesure: 'images' | 'energie') {
  const avant = (await entrants(page))[mesure];
  await expect.poll(async () => (await entrants(page))[mesure], { timeout: 15_000 }).toBeGreaterThan(avant);
}

/**
 * These locators are looked up afresh at each use, so they can be built before the element exists.
 * Their text repeats the name `groupe` writes; change both together.
 */
const banniere = (page: Page, genre: 'audio' | 'vidéo') => page.getByRole('region', { name: `Appel ${genre} de groupe : Maths Tle` });
const ecranAudio = (page: Page) => page.getByLabel('Appel audio du groupe Maths Tle');
const ecranVideo = (page: Page) => page.getByLabel('Appel vidéo du groupe Maths Tle');

async function appelGroupe(request: APIRequestContext, compte: Compte, id: string) {
  const r = await request.post('/api/db/get', { headers: { authorization: `Bearer ${compte.idToken}` }, data: { path: `appels_groupe/${id}` } });
  expect(r.ok(), await r.text()).toBe(true);
  // A missing document becomes an empty object, so the caller's `toMatchObject` fails with a
  // readable difference instead of a type error.
  return ((await r.json()) as { doc: { data: Record<string, unknown> } | null }).doc?.data ?? {};
}

test.describe('group calls between three phones', () => {
  test('an audio call from the chat: banners for the others, one declines for herself only, one joins and both hear each other', async ({ browser, request }, info) => {
    const awa = await inscrire(request, 'Awa');
    const bob = await inscrire(request, 'Bob');
    const zoe = await inscrire(request, 'Zoé');
    const id = await groupe(request, awa, [bob, zoe]);
    const a = await telephone(browser, awa);
    const b = await telephone(browser, bob);
    const c = await telephone(browser, zoe, 'sombre');

    await ouvrirChat(a.page, id);
    await a.page.getByRole('button', { name: 'Appel audio de groupe' }).click();
    await expect(ecranAudio(a.page)).toBeVisible();
    await expect(a.page.getByRole('status')).toHaveText('Sonnerie en cours...');
    await expect(a.page.getByRole('listitem', { name: /^Awa \(moi\)/ })).toBeVisible({ timeout: 15_000 });

    for (const { page } of [b, c]) {
      await expect(banniere(page, 'audio')).toBeVisible({ timeout: 15_000 });
      await expect(banniere(page, 'audio')).toContainText('Awa a démarré un appel');
    }
    await b.page.screenshot({ path: info.outputPath('banniere-audio-clair.png') });
    await c.page.screenshot({ path: info.outputPath('banniere-audio-sombre.png') });
    await a.page.screenshot({ path: info.outputPath('audio-sonnerie.png') });

    // Zoé declines: her banner goes, Bob's stays, the call stays offered.
    await banniere(c.page, 'audio').getByRole('button', { name: 'Refuser' }).click();
    await expect(banniere(c.page, 'audio')).toHaveCount(0);
    await expect(banniere(b.page, 'audio')).toBeVisible();
    // `toMatchObject` compares arrays whole, so this also proves that neither Zoé's refusal nor
    // Bob's waiting banner added anyone.
    expect(await appelGroupe(request, awa, `audio_${id}`)).toMatchObject({ actif: true, rejoints: [awa.uid] });

    await banniere(b.page, 'audio').getByRole('button', { name: 'Rejoindre' }).click();
    await expect(ecranAudio(b.page)).toBeVisible();
    await expect(a.page.getByRole('status')).toHaveText(/^2 participants · \d\d:\d\d$/, { timeout: 15_000 });
    await expect(b.page.getByRole('status')).toHaveText(/^2 participants · \d\d:\d\d$/, { timeout: 15_000 });
    // Each names the other from the account behind the engine uid.
    await expect(a.page.getByRole('listitem', { name: /^Bob/ })).toBeVisible();
    // The tile's name gains ", parle" while the tone is heard, so both forms are accepted; the
    // anchors rule out "(moi)".
    await expect(b.page.getByRole('listitem', { name: /^Awa$|^Awa, parle$/ })).toBeVisible();
    // Checked on both phones because each reading covers only what that phone receives.
    for (const { page } of [a, b]) await monte(page, 'energie');
    // The microphones' tone lights the speakers' tiles, one's own and the other's.
    await expect(a.page.getByRole('listitem', { name: 'Awa (moi), parle' })).toBeVisible({ timeout: 15_000 });
    await expect(a.page.getByRole('listitem', { name: 'Bob, parle' })).toBeVisible({ timeout: 15_000 });
    // Bob muted: his tile goes dark on Awa's phone.
    await b.page.getByRole('button', { name: 'Couper le micro' }).click();
    // Without `exact`, "Bob" would also match "Bob, parle" and pass while the tile is still lit.
    await expect(a.page.getByRole('listitem', { name: 'Bob', exact: true })).toBeVisible({ timeout: 15_000 });
    await a.page.screenshot({ path: info.outputPath('audio-en-appel.png') });
    await expect(banniere(c.page, 'audio')).toHaveCount(0);
    // Order matters here: the starter comes first, then the one who joined.
    expect(await appelGroupe(request, awa, `audio_${id}`)).toMatchObject({ actif: true, rejoints: [awa.uid, bob.uid] });

    await a.page.getByRole('button', { name: 'Raccrocher' }).click();
    await expect(ecranAudio(a.page)).toHaveCount(0, { timeout: 15_000 });
    await expect(a.page.getByRole('heading', { name: 'Maths Tle', level: 1 })).toBeVisible();
    // Read once, without polling: the call must already be stored as inactive when Awa's screen
    // closes, even though Bob is still on his.
    expect(await appelGroupe(request, awa, `audio_${id}`)).toMatchObject({ actif: false });
    await expect(b.page.getByRole('status')).toHaveText(/^1 participant · /, { timeout: 15_000 });
    await b.page.getByRole('button', { name: 'Raccrocher' }).click();
    await expect(ecranAudio(b.page)).toHaveCount(0, { timeout: 15_000 });
    for (const t of [a, b, c]) await t.contexte.close();
  });

  test('a video call with three tiles, laid out two by two', async ({ browser, request }, info) => {
    const awa = await inscrire(request, 'Awa');
    const bob = await inscrire(request, 'Bob');
    const zoe = await inscrire(request, 'Zoé');
    const id = await groupe(request, awa, [bob, zoe]);
    const a = await telephone(browser, awa);
    const b = await telephone(browser, bob);
    const c = await telephone(browser, zoe, 'sombre');

    await ouvrirChat(a.page, id);
    await a.page.getByRole('button', { name: 'Appel vidéo de groupe' }).click();
    await expect(ecranVideo(a.page)).toBeVisible();
    await expect(a.page.getByLabel('Vidéos, 1 participant')).toBeVisible({ timeout: 15_000 });
    for (const { page } of [b, c]) await expect(banniere(page, 'vidéo')).toBeVisible({ timeout: 15_000 });
    await c.page.screenshot({ path: info.outputPath('banniere-video-sombre.png') });

    await banniere(b.page, 'vidéo').getByRole('button', { name: 'Rejoindre' }).click();
    // Zoé joins only after Bob is in, so the label goes through 2 before it reaches 3.
    await expect(b.page.getByLabel('Vidéos, 2 participants')).toBeVisible({ timeout: 15_000 });
    await banniere(c.page, 'vidéo').getByRole('button', { name: 'Rejoindre' }).click();

    for (const { page } of [a, b, c]) {
      await expect(page.getByLabel('Vidéos, 3 participants')).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('.tv-tuiles.tv-grille > li')).toHaveCount(3);
      await expect(page.locator('.tv-tuile-etiquette').first()).toHaveText('Moi');
      // A tile can be on screen with no picture, so decoded frames must also rise on each phone.
      await monte(page, 'images');
    }
    await expect(a.page.getByRole('listitem', { name: 'Bob' })).toBeVisible();
    await expect(a.page.getByRole('listitem', { name: 'Zoé' })).toBeVisible();
    // Square tiles in two columns, the own tile at the top left.
    const cases = await a.page.locator('.tv-tuiles.tv-grille > li').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { x: Math.round(r.x), y: Math.round(r.y), l: Math.round(r.width), h: Math.round(r.height) };
      }),
    );
    // The 360-pixel viewport split in two columns gives 180-pixel squares. The first row's height
    // on the page is left open, and the third tile must sit 180 below it, back at the left edge.
    expect(cases[0]).toMatchObject({ x: 0, l: 180, h: 180 });
    expect(cases[1]).toMatchObject({ x: 180, y: cases[0].y });
    expect(cases[2]).toMatchObject({ x: 0, y: cases[0].y + 180 });
    await a.page.screenshot({ path: info.outputPath('video-trois-clair.png') });
    await c.page.screenshot({ path: info.outputPath('video-trois-sombre.png') });

    await c.page.getByRole('button', { name: 'Couper la caméra' }).click();
    await expect(c.page.getByText('Éteinte')).toBeVisible();
    // `exact` keeps this from also matching "Quitter l'appel", the button Bob uses below.
    await c.page.getByRole('button', { name: 'Quitter', exact: true }).click();
    await expect(ecranVideo(c.page)).toHaveCount(0, { timeout: 15_000 });
    for (const { page } of [a, b]) await expect(page.getByLabel('Vidéos, 2 participants')).toBeVisible({ timeout: 15_000 });
    await b.page.getByRole('button', { name: "Quitter l'appel" }).click();
    await a.page.getByRole('button', { name: 'Quitter', exact: true }).click();
    await expect(ecranVideo(a.page)).toHaveCount(0, { timeout: 15_000 });
    // A video call is stored under the bare group id, an audio call under `audio_` plus that id,
    // so the two never share a document.
    expect(await appelGroupe(request, awa, id)).toMatchObject({ actif: false, type: 'video' });
    for (const t of [a, b, c]) await t.contexte.close();
  });
});
