/*
 * Drives the profile's posts tab in real browser pages against the app and its local endpoints.
 * Accounts, images and posts are first created through HTTP requests; a page is then opened with a
 * stored session, so no test goes through a sign-in form. The tests edit, extend and delete posts
 * through the interface, and check the result on the author's profile, in the feeds, on a second
 * user's page or in the stored document. The last group renders the tab in both themes, measures
 * its layout and saves screenshots. Images must be uploaded before the post that names them, and
 * posts written before the page that shows them is opened.
 */
import { test, expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { ecrire, inscrire, isoLocal, type Compte } from './comptes';
import { pngUni } from './png';

/** A page of its own, signed in as `compte`, on the home shell. */
async function ouvrir(browser: Browser, compte: Compte, theme: 'clair' | 'sombre' = 'clair'): Promise<Page> {
  // A new context has its own storage, so two accounts can be signed in side by side in one test.
  // At scale factor 2, a screenshot of the 360 x 800 viewport is 720 x 1600 pixels.
  const contexte = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  const page = await contexte.newPage();
  // expiresIn counts seconds while expiresAt is an absolute time in milliseconds: 3600 becomes now
  // + 3,600,000.
  const session = {
    uid: compte.uid,
    email: compte.email,
    displayName: compte.nom,
    idToken: compte.idToken,
    refreshToken: compte.refreshToken,
    expiresAt: Date.now() + compte.expiresIn * 1000,
  };
  // An init script runs before the page's own scripts, so the session is in localStorage when the
  // app first looks for it. It has to be registered before goto. The values are passed as an
  // argument because the function runs in the browser and cannot see this scope.
  await page.addInitScript(
    ([valeur, t]) => {
      // Init scripts run again at each load. The mark in sessionStorage lasts as long as the tab,
      // so a reload keeps what the app has since written to localStorage instead of putting the
      // first session and theme back.
      if (sessionStorage.getItem('tarvelo.e2e.init')) return;
      sessionStorage.setItem('tarvelo.e2e.init', '1');
      localStorage.setItem('tarvelo.auth.session', valeur);
      localStorage.setItem('CapacitorStorage.theme', t);
    },
    [JSON.stringify(session), theme] as const,
  );
  await page.goto('/accueil');
  return page;
}

/** A PNG on the local CDN, in the uploader's posts folder; gives its delivery address. */
async function envoyerImage(request: APIRequestContext, compte: Compte, rgb: [number, number, number]): Promise<string> {
  // The same string is signed here and sent as the upload's folder below; a Cloudinary signature
  // covers the upload parameters, so the two must stay equal.
  const dossier = `morvanite/posts/${compte.uid}`;
  const signature = await request.post('/api/fn/signatureCloudinary', { headers: { authorization: `Bearer ${compte.idToken}` }, data: { dossier } });
  // The response body is given as the assertion's message, so a refusal shows the server's reason
  // and not just "false".
  expect(signature.ok(), await signature.text()).toBe(true);
  const s = (await signature.json()) as { apiKey: string; timestamp: string; signature: string; cloudName: string };
  const envoi = await request.post(`/api/cdn/v1_1/${s.cloudName}/image/upload`, {
    multipart: { file: { name: 'photo.png', mimeType: 'image/png', buffer: pngUni(1200, 800, rgb) }, api_key: s.apiKey, timestamp: s.timestamp, signature: s.signature, folder: dossier },
  });
  expect(envoi.ok(), await envoi.text()).toBe(true);
  return ((await envoi.json()) as { secure_url: string }).secure_url;
}

/** A post by `compte` in their own name, level and school, counted on their document. */
async function publier(request: APIRequestContext, compte: Compte, champs: Record<string, unknown>, ilYa = 0): Promise<string> {
  // The time plus a random number keeps ids apart even when two posts are written within the same
  // millisecond.
  const id = `e2e-${Date.now()}-${Math.floor(Math.random() * 1e9)}`;
  // The post and the author's counter go in one call, because the tests read the count on the
  // profile as well as the cards. The caller's fields are spread last and so replace the defaults,
  // createdAt included; ilYa moves createdAt back by that many milliseconds, which sets the order
  // of several posts.
  await ecrire(request, compte, [
    {
      op: 'set',
      path: `posts/${id}`,
      data: {
        auteurUid: compte.uid, auteurNom: compte.nom, auteurNiveau: 'Terminale', auteurEtablissement: 'Lycée Issa Korombé', auteurPhoto: null,
        contenu: '', matiere: '', type: 'question', fichierUrl: null, fichierNom: null, imageUrl: null, imageUrls: [],
        utileCount: 0, reponsesCount: 0, utilePar: [], createdAt: isoLocal(new Date(Date.now() - ilYa)), ...champs,
      },
    },
    { op: 'update', path: `users/${compte.uid}`, data: { postsCount: { $inc: 1 } } },
  ]);
  return id;
}

/**
 * Scrolls the profile in `racine` from top to bottom; at each step, every control whose centre lies in
 * view under another control, with nothing opaque between them: what shows there but a tap would
 * not reach. A control hidden under an opaque layer is out of sight, not covered.
 */
async function controlesCouverts(page: Page, racine: string): Promise<string[]> {
  // The whole check runs inside the page, so its helpers are defined in the callback; functions of
  // this module do not exist there.
  return page.evaluate(async (selecteur) => {
    // Pages left underneath can still be in the document, so the last match is taken as the one
    // opened most recently. A selector that matches nothing makes this throw instead of returning
    // an empty, passing list.
    const contenu = [...document.querySelectorAll(selecteur)].pop()!.closest('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    // Ionic scrolls an inner element of ion-content, not the host, so scrollTop has to be set on
    // that element.
    const defile = await contenu.getScrollElement();
    const vue = contenu.getBoundingClientRect();
    const CONTROLE = 'button, a[href], [role="button"], input, select, textarea';
    const nom = (e: Element) => e.getAttribute('aria-label') ?? (e.textContent ?? '').trim();
    const image = () => new Promise((r) => requestAnimationFrame(r));
    // A computed colour reads "rgb(...)" when it is fully opaque and "rgba(...)" when it has
    // transparency, so the prefix tells them apart. A background drawn only as an image or
    // gradient does not count as opaque here.
    const opaque = (e: Element) => {
      const s = getComputedStyle(e);
      return s.visibility === 'visible' && s.opacity === '1' && s.backgroundColor.startsWith('rgb(');
    };
    // The scroll position is part of each entry, so one pair of controls can appear once per
    // position; the set merges exact repeats.
    const trouves = new Set<string>();
    // The bound is the full height although scrolling stops earlier. With 2000 px of content in a
    // 700 px view, scrollTop stays at 1300 from there on, and the last passes find the same
    // entries again. scrollHeight is read at each step, so content that grows while scrolling is
    // covered too.
    for (let y = 0; y < defile.scrollHeight; y += 16) {
      defile.scrollTop = y;
      // Scroll handlers and the styles they change need some frames to take effect; measuring at
      // once could read the previous position's layout.
      for (let i = 0; i < 3; i++) await image();
      for (const c of contenu.querySelectorAll(CONTROLE)) {
        const r = c.getBoundingClientRect();
        const [x, cy] = [r.left + r.width / 2, r.top + r.height / 2];
        // A control without width, or whose centre is outside the visible box, cannot be tapped at
        // that point and is left for another scroll step.
        if (r.width === 0 || cy < vue.top || cy > vue.bottom || x < vue.left || x > vue.right) continue;
        const pile = document.elementsFromPoint(x, cy);
        // elementsFromPoint lists elements from the top down. An index of 0 means the control, or
        // something inside it, receives the tap; -1 means it is not hit at that point at all.
        const i = pile.findIndex((e) => c.contains(e));
        const autre = pile[0]?.closest(CONTROLE);
        // Take a pile of icon, round button, bar, card button: i is 3, and the button and the bar
        // are examined. The button belongs to a control and is passed over. If the bar is
        // "rgba(...)", the card button shows through and is reported; if it is "rgb(...)", the
        // card button is out of sight and skipped. A control nested in the top one is not counted
        // as covered.
        if (i <= 0 || !autre || autre.contains(c) || pile.slice(1, i).some((e) => !e.closest(CONTROLE) && opaque(e))) continue;
        trouves.add(`« ${nom(c)} » sous « ${nom(autre)} » à ${defile.scrollTop}`);
      }
    }
    // The screenshots and taps that follow start from the top of the page.
    defile.scrollTop = 0;
    return [...trouves];
  }, racine);
}

/**
 * Seven distinct colours make seven distinct images; tests take the first three, four or six, or
 * the whole list.
 */
const COULEURS: [number, number, number][] = [[3, 17, 78], [34, 160, 107], [229, 72, 77], [245, 165, 36], [110, 127, 224], [20, 120, 160], [150, 60, 160]];
/**
 * Waits until no element is marked as entering or leaving. Without it, a tap or a screenshot could
 * fall in the middle of a transition.
 */
const auRepos = (page: Page) => expect(page.locator('[data-status="entering"], [data-status="leaving"]')).toHaveCount(0);
const onglet = (page: Page, nom: RegExp) => page.getByRole('navigation', { name: 'Onglets' }).getByRole('button', { name: nom });
const moi = (page: Page) => page.locator('.tv-page-shell .tv-profil').first();
const publications = (page: Page) => moi(page).getByRole('region', { name: 'Publications' });

test.describe("the profile's posts", () => {
  test('the author edits a post on the profile, the feed shows it; a delete drops "Publications" by one', async ({ browser, request }) => {
    test.setTimeout(150_000);
    const erreurs: string[] = [];
    // The feed shows posts of several accounts, so a random suffix in names and texts lets the
    // locators find this run's post.
    const suffixe = Math.random().toString(36).slice(2, 6);
    const awa = await inscrire(request, `Awa ${suffixe}`);
    const bako = await inscrire(request, `Bako ${suffixe}`);
    // Promise.all keeps the order of its input, whichever upload ends first, so images[2] is the
    // third colour; the check after the edit relies on it.
    const images = await Promise.all(COULEURS.slice(0, 3).map((c) => envoyerImage(request, awa, c)));
    await publier(request, awa, { contenu: `Fiche de SVT ${suffixe}`, matiere: 'SVT', imageUrls: images, imageUrl: images[0] });
    const a = await ouvrir(browser, awa);
    const b = await ouvrir(browser, bako);
    for (const p of [a, b]) p.on('pageerror', (e) => erreurs.push(e.message));

    await onglet(a, /Profil/).click();
    await expect(moi(a).getByRole('group', { name: '1 Publications' })).toBeVisible();
    // A locator is evaluated anew at each use. This one looks for the old text, so it stops
    // matching once the edit is saved, and a second locator with the new text takes over.
    const carte = publications(a).getByRole('article').filter({ hasText: `Fiche de SVT ${suffixe}` });
    await expect(carte.getByRole('button', { name: "Voir l'image 3 sur 3" })).toBeVisible();

    // Edit: the text, the subject, and the second image out.
    await carte.getByRole('button', { name: `Options de ${awa.nom}` }).click();
    await a.getByRole('dialog', { name: 'Options de la publication' }).getByRole('button', { name: 'Modifier' }).click();
    const feuille = a.getByRole('dialog', { name: 'Modifier la publication' });
    await expect(feuille.getByLabel('Matière')).toHaveValue('SVT');
    await feuille.getByLabel('Texte de la publication').fill(`Fiche de chimie ${suffixe}`);
    await feuille.getByLabel('Matière').selectOption('Physique-Chimie');
    // Of images 0, 1 and 2, the second goes out, leaving 0 and 2. The old third image must
    // therefore be the second one on the card.
    await feuille.getByRole('button', { name: "Retirer l'image 2" }).click();
    await expect(feuille.getByText('Images (2)')).toBeVisible();
    await feuille.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(a.getByText('Publication modifiée')).toBeVisible();
    await expect(feuille).toHaveCount(0);
    const modifiee = publications(a).getByRole('article').filter({ hasText: `Fiche de chimie ${suffixe}` });
    await expect(modifiee.getByRole('button', { name: "Voir l'image 2 sur 2" })).toBeVisible();
    // Compares just the file name, the last segment of the address, so the rest of the delivery
    // address may differ. Its dot is escaped because the name becomes a regular expression.
    await expect(modifiee.locator('img').nth(1)).toHaveAttribute('src', new RegExp(images[2].split('/').pop()!.replace('.', '\\.')));

    // The feed (the author's, and another user's) shows the edit.
    for (const p of [a, b]) {
      // Both pages were opened before the edit and are not reloaded, so each feed has to take up
      // the change by itself within the timeout.
      await onglet(p, /Accueil/).click();
      const dansLeFil = p.getByRole('article', { name: `Publication de ${awa.nom}` }).filter({ hasText: `Fiche de chimie ${suffixe}` });
      await expect(dansLeFil).toBeVisible({ timeout: 15_000 });
      await expect(dansLeFil.locator('.tv-tag-matiere')).toHaveText('Physique-Chimie');
      await expect(dansLeFil.locator('.tv-images-post')).toHaveAttribute('data-disposition', '2');
    }

    // Another user sees no options on it from the author's profile.
    await b.getByRole('button', { name: `Profil de ${awa.nom}` }).first().click();
    const profilA = b.locator('.tv-profil-page').last();
    await expect(profilA.getByRole('region', { name: 'Publications' }).getByText(`Fiche de chimie ${suffixe}`)).toBeVisible();
    // A count of zero would also hold on a profile that has not loaded yet; the visible post
    // checked just before makes this absence mean something.
    await expect(profilA.getByRole('button', { name: `Options de ${awa.nom}` })).toHaveCount(0);

    // Delete: the card goes and the counter drops by one.
    await onglet(a, /Profil/).click();
    await auRepos(a);
    await modifiee.getByRole('button', { name: `Options de ${awa.nom}` }).click();
    await a.getByRole('dialog', { name: 'Options de la publication' }).getByRole('button', { name: 'Supprimer' }).click();
    const dialogue = a.getByRole('alertdialog', { name: 'Supprimer ?' });
    await expect(dialogue).toContainText('Cette publication sera supprimée.');
    // The options sheet and the confirmation both have a "Supprimer" button, hence the search
    // inside the alertdialog.
    await dialogue.getByRole('button', { name: 'Supprimer' }).click();
    await expect(modifiee).toHaveCount(0);
    await expect(moi(a).getByRole('group', { name: '0 Publications' })).toBeVisible();
    await expect(publications(a).getByText("Tu n'as pas encore publié")).toBeVisible();
    // Bako's page is still on Awa's profile from before the delete, so the counter there must fall
    // without navigation.
    await expect(profilA.getByRole('group', { name: '0 Publications' })).toBeVisible();
    expect(erreurs).toEqual([]);
  });
});

test('four images kept and six picked in the browser: the first five join and nine are saved, in order', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const suffixe = Math.random().toString(36).slice(2, 6);
  const awa = await inscrire(request, `Awa ${suffixe}`);
  const gardees = await Promise.all(COULEURS.slice(0, 4).map((c) => envoyerImage(request, awa, c)));
  // The id is kept so that the stored document can be read at the end.
  const id = await publier(request, awa, { contenu: `Quatre photos ${suffixe}`, imageUrls: gardees, imageUrl: gardees[0] });
  const a = await ouvrir(browser, awa);
  await onglet(a, /Profil/).click();
  const carte = publications(a).getByRole('article').filter({ hasText: `Quatre photos ${suffixe}` });
  await carte.getByRole('button', { name: `Options de ${awa.nom}` }).click();
  await a.getByRole('dialog', { name: 'Options de la publication' }).getByRole('button', { name: 'Modifier' }).click();
  const feuille = a.getByRole('dialog', { name: 'Modifier la publication' });
  await feuille.getByRole('button', { name: 'Ajouter' }).click();
  const source = a.getByRole('dialog', { name: 'Ajouter des images' });
  // Nine images at most, four of them kept, leaves room for five.
  await expect(source).toContainText("Jusqu'à 5 images");
  // The wait starts before the tap and is awaited after it; started later, it could miss the file
  // chooser's event.
  const selecteur = a.waitForEvent('filechooser');
  await source.getByRole('button', { name: /Galerie \(plusieurs images\)/ }).click();
  // Four kept and six picked would make ten, so one has to be dropped to stay at nine.
  await (await selecteur).setFiles(COULEURS.slice(0, 6).map((c, i) => ({ name: `n${i}.png`, mimeType: 'image/png', buffer: pngUni(600, 400, c) })));
  await expect(feuille.getByText('Images (9)')).toBeVisible();
  await expect(feuille.getByRole('button', { name: 'Ajouter' })).toHaveCount(0);
  await feuille.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(a.getByText('Publication modifiée')).toBeVisible({ timeout: 30_000 });
  // The card shows three tiles and the third carries the rest: 9 - 3 = 6.
  await expect(carte.getByRole('button', { name: "Voir l'image 3 sur 9" })).toContainText('+6');

  // Reads the document itself with the author's token, since the card shows only part of the nine
  // addresses.
  const lu = await request.post('/api/db/get', { headers: { authorization: `Bearer ${awa.idToken}` }, data: { path: `posts/${id}` } });
  const donnees = ((await lu.json()) as { doc: { data: { imageUrls: string[]; imageUrl: string } } }).doc.data;
  expect(donnees.imageUrls).toHaveLength(9);
  // The kept images must come first with their addresses unchanged, the new ones after them in the
  // author's folder, and imageUrl must still be the first of the list.
  expect(donnees.imageUrls.slice(0, 4)).toEqual(gardees);
  for (const url of donnees.imageUrls.slice(4)) expect(url).toContain(`/morvanite/posts/${awa.uid}/`);
  expect(donnees.imageUrl).toBe(gardees[0]);
});

for (const theme of ['clair', 'sombre'] as const) {
  test(`the posts tab at 360 px, ${theme}`, async ({ browser, request }) => {
    test.setTimeout(120_000);
    const erreurs: string[] = [];
    const dir = `test-results/publications-profil/${theme}`;
    const suffixe = Math.random().toString(36).slice(2, 6);
    // The long name and school are meant to overflow at 360 px, so that the ellipsis checks below
    // have something to cut.
    const awa = await inscrire(request, `Awa Souley Abdourahamane ${suffixe}`, { etablissement: 'Lycée Issa Korombé de Niamey, classe de Terminale D' });
    const images = await Promise.all(COULEURS.map((c) => envoyerImage(request, awa, c)));
    const ecole = { auteurEtablissement: 'Lycée Issa Korombé de Niamey, classe de Terminale D' };
    // The offsets of 1, 2 and 3 seconds put the newest post first: card 0 has seven images, card 1
    // two, card 2 one.
    await publier(request, awa, { ...ecole, contenu: 'Sept photos du TP de chimie : titrage acide-base, pas à pas.', matiere: 'Physique-Chimie', imageUrls: images, imageUrl: images[0], utileCount: 0, reponsesCount: 0 }, 1000);
    await publier(request, awa, { ...ecole, contenu: 'Deux schémas de la cellule végétale.', matiere: 'SVT', imageUrls: images.slice(0, 2), imageUrl: images[0] }, 2000);
    // This post has an empty imageUrls and just imageUrl, so it covers the single-image case
    // through that field. The repeated sentence makes a text of 264 characters.
    await publier(request, awa, { ...ecole, contenu: 'Une photo du tableau. '.repeat(12), matiere: '', imageUrls: [], imageUrl: images[4] }, 3000);
    const a = await ouvrir(browser, awa, theme);
    a.on('pageerror', (e) => erreurs.push(e.message));
    const photo = async (nom: string) => {
      await auRepos(a);
      await a.waitForTimeout(400);
      await a.screenshot({ path: `${dir}/${nom}.png` });
    };

    await onglet(a, /Profil/).click();
    const cartes = publications(a).getByRole('article');
    await expect(cartes).toHaveCount(3);
    // Seven images in three tiles: the third stands for itself and counts the four behind it.
    const septieme = cartes.nth(0).getByRole('button', { name: "Voir l'image 3 sur 7" });
    await expect(septieme).toContainText('+4');
    // Every image has loaded before it is looked at.
    await expect.poll(() => publications(a).locator('img').evaluateAll((l) => l.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    // Names and details give way with an ellipsis; the three actions fit.
    for (const el of await publications(a).locator('.tv-pp-nom, .tv-pp-ecole').all()) {
      // text-overflow alone does not prove that the text stays in place, so the element's right
      // edge is also held within the card's.
      expect(await el.evaluate((e) => getComputedStyle(e).textOverflow === 'ellipsis' && e.getBoundingClientRect().right <= e.closest('article')!.getBoundingClientRect().right)).toBe(true);
    }
    for (const el of await publications(a).locator('.tv-pp-age').all()) await expect(el).toBeVisible();
    for (const el of await publications(a).locator('.tv-pp-action').all()) {
      // scrollWidth greater than clientWidth would mean that a label is wider than its button.
      expect(await el.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    }
    // The round buttons of the top bar never lie over another control, whatever the scroll.
    expect(await controlesCouverts(a, '.tv-page-shell .tv-profil')).toEqual([]);
    const enHaut = (i: number) => cartes.nth(i).evaluate((e) => e.scrollIntoView({ block: 'start' }));
    await enHaut(0);
    await photo('sept-images');
    await enHaut(1);
    await photo('deux-images');
    await enHaut(2);
    await photo('une-image');

    await septieme.click();
    await expect(a.getByRole('img', { name: 'Image 3 sur 7' })).toBeVisible();
    // Going back closes the viewer and must leave the same profile in place, since the next steps
    // reuse its cards. The sheets below are closed the same way, the edit one without saving.
    await a.goBack();
    await auRepos(a);

    await cartes.nth(1).getByRole('button', { name: `Options de ${awa.nom}` }).click();
    await photo('options');
    await a.getByRole('dialog', { name: 'Options de la publication' }).getByRole('button', { name: 'Modifier' }).click();
    await expect(a.getByRole('dialog', { name: 'Modifier la publication' }).getByText('Images (2)')).toBeVisible();
    await photo('feuille-edition');
    await a.goBack();
    await cartes.nth(1).getByRole('button', { name: 'Partager' }).click();
    await expect(a.getByRole('dialog', { name: 'Partager cette publication' })).toBeVisible();
    await photo('partage');
    await a.goBack();

    // Another account's own empty tab.
    const vide = await inscrire(request, `Zara ${suffixe}`);
    const z = await ouvrir(browser, vide, theme);
    await onglet(z, /Profil/).click();
    await expect(publications(z).getByText("Tu n'as pas encore publié")).toBeVisible();
    await publications(z).evaluate((e) => e.scrollIntoView({ block: 'end' }));
    await auRepos(z);
    // The shell's placeholder of a first visit fades for a moment after the page is built.
    await z.waitForTimeout(1000);
    await z.screenshot({ path: `${dir}/vide.png` });

    // Another user's profile, with its back button and its relation row.
    await onglet(z, /Accueil/).click();
    // Awa has three posts in the feed, so several buttons can carry this name; whichever comes
    // first leads to the same profile.
    await z.getByRole('button', { name: `Profil de ${awa.nom}` }).first().click();
    const autre = z.locator('.tv-profil-page').last();
    await expect(autre.getByRole('region', { name: 'Publications' }).getByRole('article')).toHaveCount(3);
    await auRepos(z);
    // This page sits outside the tab's own profile and has its own top bar, so the overlap check
    // is run again with a selector for it.
    expect(await controlesCouverts(z, '.tv-profil-page .tv-profil')).toEqual([]);
    await autre.getByRole('article').nth(0).evaluate((e) => e.scrollIntoView({ block: 'start' }));
    await auRepos(z);
    await z.waitForTimeout(400);
    await z.screenshot({ path: `${dir}/autre-profil-cartes.png` });
    expect(erreurs).toEqual([]);
  });
}
