/*
 * Drives the study groups page as two users, each in a browser context of their own, and takes
 * pictures of it in both themes. Accounts come from the API and their sessions are put straight
 * into localStorage, so no test goes through the sign-in form. The first test follows a public and
 * a private group from creation to request or membership, watching one page react live to the
 * other. The themed tests write their groups through the API instead, then walk through list,
 * invitation dialog and creation form. Names and ids carry a random suffix because the tests share
 * one live list of public groups.
 */
import { test, expect, type Browser, type Page } from '@playwright/test';
import { ecrire, inscrire, type Compte } from './comptes';

/** A page of its own (its own storage and clipboard), signed in as `compte`, on the groups page. */
async function ouvrirGroupes(browser: Browser, compte: Compte, options: { theme?: 'sombre'; largeur?: number } = {}): Promise<Page> {
  // Screenshots come out at twice the CSS width because of deviceScaleFactor: 390 gives a picture
  // 780 px wide, 360 gives 720. The clipboard permissions let a test read a copied invitation link
  // without a browser prompt.
  const contexte = await browser.newContext({
    viewport: { width: options.largeur ?? 390, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const page = await contexte.newPage();
  // The session as it is stored in localStorage. expiresIn is in seconds and Date.now() in
  // milliseconds, hence the factor: 3600 gives an expiry one hour ahead.
  const session = {
    uid: compte.uid,
    email: compte.email,
    displayName: null,
    idToken: compte.idToken,
    refreshToken: compte.refreshToken,
    expiresAt: Date.now() + compte.expiresIn * 1000,
  };
  // An init script runs before the page's own scripts, so the session is already there when the
  // app first looks for it. Setting it after goto would be too late for that first load.
  await page.addInitScript(
    ([cle, valeur, theme]) => {
      localStorage.setItem(cle, valeur);
      // Without a theme option the value is an empty string, so no key is written and the app uses
      // its default.
      if (theme) localStorage.setItem('CapacitorStorage.theme', theme);
    },
    ['tarvelo.auth.session', JSON.stringify(session), options.theme ?? ''] as const,
  );
  await page.goto('/accueil');
  await page.getByRole('navigation', { name: 'Actions' }).getByRole('button', { name: /^Plus/ }).click();
  await page.getByRole('dialog', { name: 'Plus' }).getByRole('button', { name: /^Groupes/ }).click();
  await expect(page.getByRole('tab', { name: 'Mes groupes' })).toHaveAttribute('aria-selected', 'true');
  // The tab can be selected while its list is still loading. Callers get the page once no loading
  // status is left, with up to 15 seconds for a slow start.
  await expect(page.getByRole('status').filter({ hasText: 'Chargement de' })).toHaveCount(0, { timeout: 15_000 });
  return page;
}

/**
 * A name given as a string matches any part of the accessible name, without regard to case, so the
 * random suffix is what keeps groups of different tests apart.
 */
const carte = (page: Page, nom: string) => page.getByRole('article', { name: nom });
const onglet = (page: Page, nom: string) => page.getByRole('tab', { name: nom });

/**
 * Creates a group through the form and returns once its card is in the creator's list. Expects a
 * page that shows the button "Créer un groupe".
 */
async function creerGroupe(page: Page, nom: string, prive = false) {
  await page.getByRole('button', { name: 'Créer un groupe' }).click();
  await expect(page.getByRole('heading', { name: 'Créer un groupe', level: 1 })).toBeVisible();
  // Public is the form's default, so the radio is touched just for a private group.
  if (prive) await page.getByRole('radio', { name: 'Privé' }).click();
  await page.getByRole('textbox', { name: 'Nom du groupe' }).fill(nom);
  await page.getByRole('textbox', { name: 'Description' }).fill('Révisions du BAC, exercices corrigés chaque semaine');
  await page.getByRole('combobox', { name: 'Niveau ciblé' }).selectOption('Lycée');
  // Needs exact: otherwise "Créer" would also match a button named "Créer un groupe".
  await page.getByRole('button', { name: 'Créer', exact: true }).click();
  await expect(page.getByText(prive ? 'Groupe privé créé !' : 'Groupe public créé !')).toBeVisible();
  await expect(carte(page, nom)).toBeVisible();
}

test.describe('study groups', () => {
  test('a public group is asked for, a private one is joined by its link, live on both phones', async ({ browser, request }) => {
    const erreurs: string[] = [];
    // Up to four base 36 characters after "0.": "0.4fzyo82m" gives "4fzy".
    const suffixe = Math.random().toString(36).slice(2, 6);
    const nomPublic = `Maths L2 ${suffixe}`;
    const nomPrive = `Secret ${suffixe}`;
    const awa = await inscrire(request, 'Awa');
    const moussa = await inscrire(request, 'Moussa');
    const a = await ouvrirGroupes(browser, awa);
    const b = await ouvrirGroupes(browser, moussa);
    // Gathers uncaught exceptions of both pages from here on; the list must still be empty at the
    // end.
    for (const p of [a, b]) p.on('pageerror', (e) => erreurs.push(e.message));
    // Moussa's list is open before the group exists, so its card can come from a live update and
    // not from a fresh load.
    await onglet(b, 'Découvrir').click();

    await creerGroupe(a, nomPublic);
    await expect(carte(a, nomPublic).getByRole('button', { name: `Ouvrir ${nomPublic}` })).toBeVisible();
    // Moussa's open list gets it live.
    await expect(carte(b, nomPublic)).toBeVisible();
    // Joining a public group sends a request: the same card's button turns from "Rejoindre" into
    // "En attente", and Moussa is not a member yet.
    await carte(b, nomPublic).getByRole('button', { name: `Rejoindre ${nomPublic}` }).click();
    await expect(b.getByText(`Demande envoyée pour "${nomPublic}" !`)).toBeVisible();
    await expect(carte(b, nomPublic).getByRole('button', { name: `En attente ${nomPublic}` })).toBeVisible();

    await creerGroupe(a, nomPrive, true);
    await expect(carte(b, nomPrive)).toHaveCount(0);
    await carte(a, nomPrive).getByRole('button', { name: `Inviter dans ${nomPrive}` }).click();
    await expect(a.getByText("Lien d'invitation copié !")).toBeVisible();
    // Each context has its own clipboard, so the link is read on Awa's page and carried to
    // Moussa's by the test.
    const lien = await a.evaluate(() => navigator.clipboard.readText());
    expect(lien).toMatch(/^tarvelo:\/\/rejoindre-groupe\/[A-Za-z0-9_-]+$/);

    await b.getByRole('textbox', { name: 'Lien ou ID du groupe' }).fill(lien);
    await b.getByRole('button', { name: 'Rejoindre', exact: true }).click();
    // The dialog shows the group before he joins: still one member, its creator. He enters at once
    // on confirming, with no request to wait for.
    const dialogue = b.getByRole('dialog', { name: nomPrive });
    await expect(dialogue).toContainText('Groupe privé');
    await expect(dialogue).toContainText('1 membre');
    await expect(dialogue).toContainText('Créé par Awa');
    await dialogue.getByRole('button', { name: 'Rejoindre' }).click();
    await expect(b.getByText(`Tu as rejoint "${nomPrive}" !`)).toBeVisible();
    await expect(onglet(b, 'Mes groupes')).toHaveAttribute('aria-selected', 'true');
    await expect(carte(b, nomPrive)).toBeVisible();
    await expect(carte(b, nomPrive).getByRole('button', { name: `Ouvrir ${nomPrive}` })).toBeVisible();
    // The field was filled under "Découvrir", and "Mes groupes" is now selected. Role queries skip
    // hidden elements, so includeHidden is needed to see that the field was emptied.
    await expect(b.getByRole('textbox', { name: 'Lien ou ID du groupe', includeHidden: true })).toHaveValue('');

    // Awa's card counts Moussa, live.
    await expect(carte(a, nomPrive).locator('.tv-carte-groupe-nombre')).toHaveText('2');
    expect(erreurs).toEqual([]);
  });

  // The light case has no valeur, so ouvrirGroupes writes no theme and the default is pictured;
  // nom serves the titles and file names.
  for (const theme of [{ nom: 'clair' }, { nom: 'sombre', valeur: 'sombre' as const }]) {
    test(`the groups page at 360 px in the ${theme.nom} theme`, async ({ browser, request }, info) => {
      const awa = await inscrire(request, 'Awa');
      const moussa = await inscrire(request, 'Moussa Issoufou');
      const suffixe = Math.random().toString(36).slice(2, 6);
      // Two public groups, then a private one; ids[2] is used again below to build the invitation
      // link.
      const ids = [`pub${suffixe}`, `svt${suffixe}`, `priv${suffixe}`];
      // membresCount and membres must agree: Moussa is the one member of each group, so Awa sees
      // them all from outside.
      const groupe = (nom: string, matiere: string, estPublic: boolean) => ({
        nom, description: 'Exercices corrigés et fiches de révision pour le BAC, chaque semaine avant le contrôle', matiere, niveau: 'Lycée',
        createurUid: moussa.uid, createurNom: 'Moussa Issoufou', membresCount: 1, membres: [moussa.uid], demandesEnAttente: [],
        dernierMessage: '', estPublic, createdAt: { $now: 1 },
      });
      await ecrire(request, moussa, [
        { op: 'set', path: `groupes/${ids[0]}`, data: groupe(`Maths Terminale D ${suffixe}`, 'Mathématiques', true) },
        { op: 'set', path: `groupes/${ids[1]}`, data: groupe(`SVT Tahoua ${suffixe}`, 'SVT', true) },
        { op: 'set', path: `groupes/${ids[2]}`, data: groupe(`Physique entre nous ${suffixe}`, 'Physique-Chimie', false) },
      ]);
      await ecrire(request, moussa, [
        { op: 'set', path: `groupes/own${suffixe}`, data: { ...groupe(`Révisions privées ${suffixe}`, 'Français', false) } },
      ]);
      // Moussa belongs to all four groups, so they fill his own list; Awa, who has none, is used
      // for the public list.
      const page = await ouvrirGroupes(browser, moussa, { theme: theme.valeur, largeur: 360 });
      await expect(carte(page, `Révisions privées ${suffixe}`)).toBeVisible();
      await page.screenshot({ path: info.outputPath(`groupes-mes-groupes-${theme.nom}.png`) });

      const pageAwa = await ouvrirGroupes(browser, awa, { theme: theme.valeur, largeur: 360 });
      await onglet(pageAwa, 'Découvrir').click();
      await expect(carte(pageAwa, `SVT Tahoua ${suffixe}`)).toBeVisible();
      // The tabs slide over 300 ms.
      await pageAwa.waitForTimeout(400);
      await pageAwa.screenshot({ path: info.outputPath(`groupes-decouvrir-${theme.nom}.png`) });
      // The floating button leaves the last card in reach.
      const liste = pageAwa.getByRole('list', { name: 'Groupes publics' });
      // Other tests add public groups to the live list meanwhile: scroll to its end again at each look.
      await expect
        .poll(async () => {
          await pageAwa.getByRole('tabpanel', { name: 'Découvrir' }).evaluate((el) => el.scrollTo(0, el.scrollHeight));
          await pageAwa.waitForTimeout(100);
          const fab = await pageAwa.getByRole('button', { name: 'Créer un groupe' }).boundingBox();
          const derniere = await liste.locator('li').last().boundingBox();
          // The last card's bottom less the button's top, with 1 px of tolerance. A card ending at
          // 700 over a button starting at 700 gives 700 - 701 = -1 and passes; one ending at 702
          // gives 1 and the poll looks again.
          return derniere!.y + derniere!.height - (fab!.y + 1);
        })
        .toBeLessThanOrEqual(0);

      // The private group is not in the public list, so it is reached by a link of the same form
      // as the one copied in the first test.
      await pageAwa.getByRole('textbox', { name: 'Lien ou ID du groupe' }).fill(`tarvelo://rejoindre-groupe/${ids[2]}`);
      await pageAwa.getByRole('button', { name: 'Rejoindre', exact: true }).click();
      await expect(pageAwa.getByRole('dialog')).toBeVisible();
      await pageAwa.waitForTimeout(200);
      await pageAwa.screenshot({ path: info.outputPath(`groupes-dialogue-${theme.nom}.png`) });
      // Cancelling leaves Awa outside the group and closes the dialog, which would otherwise cover
      // the create button.
      await pageAwa.getByRole('dialog').getByRole('button', { name: 'Annuler' }).click();

      await pageAwa.getByRole('button', { name: 'Créer un groupe' }).click();
      // Filled for the picture: the form is never submitted here, so no group of this name is
      // added to the shared list.
      await pageAwa.getByRole('textbox', { name: 'Nom du groupe' }).fill('Maths L2 ZQT Tahoua');
      await pageAwa.waitForTimeout(400);
      await pageAwa.screenshot({ path: info.outputPath(`groupes-creation-${theme.nom}.png`) });
      await pageAwa.getByRole('radio', { name: 'Privé' }).click();
      await pageAwa.waitForTimeout(300);
      await pageAwa.screenshot({ path: info.outputPath(`groupes-creation-prive-${theme.nom}.png`) });
    });
  }
});
