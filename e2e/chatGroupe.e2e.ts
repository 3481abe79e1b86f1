/*
 * Plays out a group chat between signed-in phones: a request to join, text and voice messages, a
 * deletion and an expulsion, then screenshots in both themes at 360 px. Groups are written through
 * the database's API, and the pages then act on them through the interface. In the first test two
 * pages stay open together, and what one does must appear on the other without a reload. The
 * helpers at the top find elements by their accessible names and hold the mouse down for gestures
 * that a plain click cannot make.
 */
import { test, expect, type Browser, type Page } from '@playwright/test';
import { findChromium } from './chromium';
import { ecrire, inscrire, type Compte } from './comptes';

// A fake microphone (a steady tone) that needs no click to be allowed.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/** A phone of its own signed in as `compte`, on the groups page. */
async function ouvrirGroupes(browser: Browser, compte: Compte, options: { theme?: 'sombre'; largeur?: number } = {}): Promise<Page> {
  // A context for each account keeps the sessions apart. The microphone is granted here, and the
  // launch options above supply its sound.
  const contexte = await browser.newContext({
    viewport: { width: options.largeur ?? 390, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    permissions: ['microphone', 'clipboard-read', 'clipboard-write'],
  });
  const page = await contexte.newPage();
  const session = {
    uid: compte.uid,
    email: compte.email,
    displayName: compte.nom,
    idToken: compte.idToken,
    refreshToken: compte.refreshToken,
    expiresAt: Date.now() + compte.expiresIn * 1000,
  };
  // The values are passed as an argument because the function runs in the browser, where this
  // scope does not exist. With no theme given, nothing is written and the app keeps its default.
  await page.addInitScript(
    ([valeur, theme]) => {
      localStorage.setItem('tarvelo.auth.session', valeur);
      if (theme) localStorage.setItem('CapacitorStorage.theme', theme);
    },
    [JSON.stringify(session), options.theme ?? ''] as const,
  );
  await page.goto('/accueil');
  await page.getByRole('navigation', { name: 'Actions' }).getByRole('button', { name: /^Plus/ }).click();
  await page.getByRole('dialog', { name: 'Plus' }).getByRole('button', { name: /^Groupes/ }).click();
  // The selected tab shows that the groups page has opened, so callers can look for cards at once.
  await expect(page.getByRole('tab', { name: 'Mes groupes' })).toHaveAttribute('aria-selected', 'true');
  return page;
}

/**
 * These four return locators, looked up at the moment of use, so they can be called before the
 * element exists and stay valid as the list changes.
 */
const carte = (page: Page, nom: string) => page.getByRole('article', { name: nom });
const messages = (page: Page) => page.getByRole('list', { name: 'Messages' });
const micro = (page: Page) => page.getByRole('button', { name: 'Maintenir pour enregistrer un vocal' });
const champ = (page: Page) => page.getByRole('textbox', { name: 'Écris un message' });

/** A public group of `createur`'s, written through the database's API. */
async function groupePublic(request: Parameters<typeof ecrire>[0], createur: Compte, nom: string): Promise<string> {
  // Drops the leading '0.' and keeps up to eight base-36 characters: 0.k3f9x2ab1c gives
  // 'gk3f9x2ab'. Random ids keep groups written by different tests from overwriting each other.
  const id = `g${Math.random().toString(36).slice(2, 10)}`;
  // The creator is the sole member at first, and `membresCount` has to agree with `membres`; a
  // write that adds a member must change both.
  await ecrire(request, createur, [
    {
      op: 'set',
      path: `groupes/${id}`,
      data: {
        nom, description: 'Exercices corrigés et fiches de révision pour le BAC, chaque semaine', matiere: 'Mathématiques', niveau: 'Lycée',
        createurUid: createur.uid, createurNom: createur.nom, membresCount: 1, membres: [createur.uid], demandesEnAttente: [],
        dernierMessage: '', estPublic: true, createdAt: { $now: 1 },
      },
    },
  ]);
  return id;
}

async function ouvrirChat(page: Page, nom: string) {
  await carte(page, nom).getByRole('button', { name: `Ouvrir ${nom}` }).click();
  await expect(page.getByRole('heading', { name: nom, level: 1 })).toBeVisible();
}

/** Holds the microphone `ms` milliseconds, then lifts the finger. */
async function enregistrer(page: Page, ms: number) {
  // Recording lasts as long as the button is held, so press and release are sent separately at its
  // centre. Raw mouse moves do not wait for an element to be uncovered: whatever lies on top at
  // that point receives the press.
  const boite = (await micro(page).boundingBox())!;
  await page.mouse.move(boite.x + boite.width / 2, boite.y + boite.height / 2);
  await page.mouse.down();
  // The hint shows that recording has begun, so `ms` is counted from there and not from the press.
  await expect(page.getByText('Glisser pour annuler')).toBeVisible();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** A long press on a bubble of the list. */
async function appuiLong(page: Page, texte: string) {
  const boite = (await messages(page).getByText(texte, { exact: true }).boundingBox())!;
  await page.mouse.move(boite.x + boite.width / 2, boite.y + boite.height / 2);
  await page.mouse.down();
  // Long enough for the hold to be taken as a long press and not as a tap.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test.describe('the group chat', () => {
  test('a request approved live, messages and a voice note both ways, a deletion for everybody, an expulsion', async ({ browser, request }) => {
    test.setTimeout(120_000);
    const erreurs: string[] = [];
    // Cards are found by the group's name, so a random ending keeps this group apart from those of
    // other tests.
    const suffixe = Math.random().toString(36).slice(2, 6);
    const nom = `Maths L2 ${suffixe}`;
    const awa = await inscrire(request, 'Awa');
    const moussa = await inscrire(request, 'Moussa');
    await groupePublic(request, awa, nom);
    const a = await ouvrirGroupes(browser, awa);
    const b = await ouvrirGroupes(browser, moussa);
    // Errors of both pages go into the same list, checked at the very end.
    for (const p of [a, b]) p.on('pageerror', (e) => erreurs.push(e.message));

    await ouvrirChat(a, nom);
    await expect(a.getByText('Sois le premier à écrire dans ' + nom)).toBeVisible();
    // `exact` matters here: a substring match would also accept "Demandes d'adhésion : 1", and the
    // point is that nobody is waiting yet.
    await expect(a.getByRole('button', { name: "Demandes d'adhésion", exact: true })).toBeVisible();

    // Moussa asks; Awa's badge counts him live, and she approves.
    await b.getByRole('tab', { name: 'Découvrir' }).click();
    await carte(b, nom).getByRole('button', { name: `Rejoindre ${nom}` }).click();
    await expect(b.getByText(`Demande envoyée pour "${nom}" !`)).toBeVisible();
    // Awa's page has not been reloaded since her chat opened, so the count can only have come to
    // it live.
    await expect(a.getByRole('button', { name: "Demandes d'adhésion : 1" })).toBeVisible();
    await a.getByRole('button', { name: "Demandes d'adhésion : 1" }).click();
    await a.getByRole('button', { name: 'Approuver Moussa' }).click();
    await expect(a.getByText('Membre approuvé ✓')).toBeVisible();
    await expect(a.getByText('Aucune demande en attente')).toBeVisible();
    await a.getByRole('button', { name: 'Retour' }).click();
    await expect(a.getByRole('button', { name: "Demandes d'adhésion", exact: true })).toBeVisible();

    // Moussa's groups hold it now, live; he writes, Awa reads it under his name.
    await b.getByRole('tab', { name: 'Mes groupes' }).click();
    await ouvrirChat(b, nom);
    await champ(b).fill('  Bonjour à tous  ');
    await b.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await expect(messages(b).getByText('Bonjour à tous', { exact: true })).toBeVisible();
    // Takes the whole row and not just the text, because the sender's name is a button beside the
    // message in the same row.
    const ligneA = a.locator('.tv-chatg-ligne').filter({ hasText: 'Bonjour à tous' });
    await expect(ligneA).toBeVisible();
    await expect(ligneA.getByRole('button', { name: 'Moussa' })).toBeVisible();

    // Too long a text is refused before it leaves.
    await champ(a).fill('a'.repeat(4001));
    await a.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await expect(a.getByText('Ton message dépasse 4 000 caractères.')).toBeVisible();
    await champ(a).fill('');
    // The snack bar lies over the bar until it goes.
    await expect(a.getByText('Ton message dépasse 4 000 caractères.')).toBeHidden();

    // Awa's voice note reaches Moussa, who plays it.
    await enregistrer(a, 1600);
    // Finds the row by the player it contains, since a voice note has no text to look for.
    const vocalB = messages(b).locator('.tv-chatg-ligne').filter({ has: b.getByRole('slider', { name: 'Position du vocal' }) });
    await expect(vocalB).toHaveCount(1, { timeout: 15_000 });
    await vocalB.getByRole('button', { name: 'Lire le vocal' }).click();
    // The button's changed name is the sign that playback has started.
    await expect(vocalB.getByRole('button', { name: 'Mettre en pause le vocal' })).toBeVisible();

    // A refused upload sends nothing and keeps the note in the bar.
    await a.route('**/api/cdn/**/video/upload', (r) => r.fulfill({ status: 500, body: 'refusé' }));
    await enregistrer(a, 1300);
    await expect(a.locator('.tv-barre-echec-texte')).toHaveText("Le vocal n'a pas pu être envoyé. Réessaie.");
    await expect(a.getByRole('button', { name: 'Supprimer' })).toBeVisible();
    // Still the one note sent before; a count of 2 would mean that the failed note had been posted
    // too.
    await expect(messages(a).getByRole('slider', { name: 'Position du vocal' })).toHaveCount(1);
    await a.unroute('**/api/cdn/**/video/upload');
    // Discards the failed note, so that the bar no longer holds it when the test goes on.
    await a.getByRole('button', { name: 'Supprimer' }).click();

    // Awa, the creator, deletes Moussa's message for everybody.
    await appuiLong(a, 'Bonjour à tous');
    const feuille = a.getByRole('dialog', { name: 'Actions du message' });
    // With an array, `toHaveText` checks the number of buttons and their order as well as their
    // names. These are the creator's four choices on somebody else's message.
    await expect(feuille.getByRole('button')).toHaveText(['Copier', 'Supprimer pour moi', 'Supprimer pour tout le monde', 'Expulser ce membre']);
    await feuille.getByRole('button', { name: 'Supprimer pour tout le monde' }).click();
    // Checked on Moussa's page: the bubble stays in the list as a notice, and its former text is
    // gone.
    await expect(messages(b).getByText('Message supprimé')).toBeVisible();
    await expect(messages(b).getByText('Bonjour à tous', { exact: true })).toHaveCount(0);

    // She expels him from the members page; his chat closes with its message.
    await a.getByRole('button', { name: /membres · Voir/ }).click();
    // Awa and Moussa, which also confirms that the approval made him a member.
    await expect(a.getByRole('list', { name: 'Membres' }).getByRole('listitem')).toHaveCount(2);
    await a.getByRole('button', { name: 'Expulser Moussa' }).click();
    // The dialog and its button have the same name, so the button is looked for inside the dialog.
    await a.getByRole('alertdialog', { name: 'Expulser' }).getByRole('button', { name: 'Expulser' }).click();
    await expect(a.getByText('Moussa a été expulsé')).toBeVisible();
    await expect(b.getByText('Tu ne fais plus partie de ce groupe.')).toBeVisible({ timeout: 15_000 });
    await expect(b.getByRole('tab', { name: 'Mes groupes' })).toBeVisible();
    await expect(carte(b, nom)).toHaveCount(0);
    // The voice note and his message notified him.
    await expect(b.getByRole('navigation', { name: 'Actions' }).getByRole('button', { name: /^Notifications : \d+$/ })).toBeVisible();
    expect(erreurs).toEqual([]);
  });

  // The light theme has no `valeur`, so `ouvrirGroupes` writes no theme for it and the test runs
  // on the app's default.
  for (const theme of [{ nom: 'clair' }, { nom: 'sombre', valeur: 'sombre' as const }]) {
    test(`the chat, the requests and the members at 360 px in the ${theme.nom} theme`, async ({ browser, request }, info) => {
      const suffixe = Math.random().toString(36).slice(2, 6);
      const nom = `Physique Terminale D ${suffixe}`;
      const awa = await inscrire(request, 'Awa Moussa', { etablissement: 'Lycée Issa Korombé' });
      const ibrahim = await inscrire(request, 'Ibrahim', { niveau: 'Première', etablissement: 'CEG 5 Niamey' });
      const fati = await inscrire(request, 'Fatima Zahra Abdoulaye', { etablissement: 'Lycée Mariama' });
      const id = await groupePublic(request, awa, nom);
      // `$union` adds the account to those already waiting instead of replacing the list.
      const demander = (c: Compte) => ecrire(request, c, [{ op: 'update', path: `groupes/${id}`, data: { demandesEnAttente: { $union: [c.uid] } } }]);
      await demander(ibrahim);
      // Approves Ibrahim as the creator, in one update: he leaves the requests, joins the members,
      // and the count goes from 1 to 2, so the three fields never disagree.
      await ecrire(request, awa, [
        { op: 'update', path: `groupes/${id}`, data: { demandesEnAttente: { $remove: [ibrahim.uid] }, membres: { $union: [ibrahim.uid] }, membresCount: { $inc: 1 } } },
      ]);
      // Fatima asks after that approval and is left waiting; she is the 1 in the badge opened
      // further down.
      await demander(fati);
      // Builds one write for a message. The sender it names and the account that sends it are
      // given separately, so each call below has to keep the two the same.
      const texte = (uid: string, nomAuteur: string, t: string) => ({
        op: 'set',
        path: `groupes/${id}/messages/m${Math.random().toString(36).slice(2, 10)}`,
        data: { expediteurUid: uid, expediteurNom: nomAuteur, texte: t, createdAt: { $now: 1 } },
      });
      await ecrire(request, ibrahim, [texte(ibrahim.uid, 'Ibrahim', "Quelqu'un a compris l'exercice 3 sur les dérivées ?")]);
      await ecrire(request, awa, [texte(awa.uid, 'Awa Moussa', "Oui ! Il faut d'abord calculer f'(x), puis étudier son signe.")]);
      // `a` is Ibrahim's phone here, and `c` below is Awa's.
      const a = await ouvrirGroupes(browser, ibrahim, { theme: theme.valeur, largeur: 360 });
      await ouvrirChat(a, nom);
      await expect(messages(a).getByText(/Il faut d'abord/)).toBeVisible();
      // Ibrahim records a voice note: the other side's note, with its avatar, fits in its row.
      await enregistrer(a, 1300);
      // The note has to be in the group before Awa's page opens, since it is her view of it that
      // gets measured.
      await expect(messages(a).getByRole('slider', { name: 'Position du vocal' })).toHaveCount(1, { timeout: 15_000 });

      const c = await ouvrirGroupes(browser, awa, { theme: theme.valeur, largeur: 360 });
      await ouvrirChat(c, nom);
      const vocal = messages(c).locator('.tv-chatg-autre').filter({ has: c.getByRole('slider') });
      await expect(vocal).toHaveCount(1, { timeout: 15_000 });
      const rangee = (await vocal.boundingBox())!;
      // 68 % of 360 px is 244.8, and one more pixel allows for rounding. The next check keeps the
      // right edge of the row on the screen.
      expect(rangee.width).toBeLessThanOrEqual(360 * 0.68 + 1);
      expect(rangee.x + rangee.width).toBeLessThanOrEqual(360);
      await c.waitForTimeout(300);
      await c.screenshot({ path: info.outputPath(`chat-groupe-${theme.nom}-360.png`) });

      await c.getByRole('button', { name: "Demandes d'adhésion : 1" }).click();
      // She was signed up without a `niveau`, and her row is expected to show 'Terminale' all the
      // same.
      await expect(c.getByRole('listitem', { name: 'Fatima Zahra Abdoulaye' })).toContainText('Terminale · Lycée Mariama');
      await c.waitForTimeout(300);
      await c.screenshot({ path: info.outputPath(`demandes-groupe-${theme.nom}-360.png`) });
      await c.getByRole('button', { name: 'Retour' }).click();

      await c.getByRole('button', { name: /membres · Voir/ }).click();
      // Awa and Ibrahim; Fatima is still waiting and must not be counted.
      await expect(c.getByRole('list', { name: 'Membres' }).getByRole('listitem')).toHaveCount(2);
      await c.waitForTimeout(300);
      await c.screenshot({ path: info.outputPath(`membres-groupe-${theme.nom}-360.png`) });
    });
  }
});
