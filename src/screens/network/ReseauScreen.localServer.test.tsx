/*
 * Drives the network page against a local server seeded with a small set of users, and checks both
 * what the page shows and what ends up stored. A test seeds its fixture, mounts the page with
 * afficher, waits for the loaded counts with charge, then acts through roles and accessible names.
 * The row helpers look only inside the open tab's panel, so a test must select the tab before
 * asking for a row. One test replaces a read to simulate silence and failure.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { collection, doc, getDb, getDoc, getDocs, query, where } from '../../platform/db';
import { BlocageService } from '../../services/social/BlocageService';
import { SocialService } from '../../services/social/SocialService';
import { lecturesReseau, type LecturesReseau } from '../../services/social/reseau';
import { semerReseau, type FixtureReseau } from '../../services/social/testing/reseauFixture';
import { administrateur, fermerConnexions, semer } from '../../test/localServer';
import { standardPageRoute } from '../../utils/transitions';
import { snackBarCourante } from '../../widgets/SnackBar';
import { PageReseau } from './ReseauScreen';

afterAll(fermerConnexions);
/**
 * Unmount functions collected by afficher and run after each test, so the next test's queries do
 * not meet an earlier page.
 */
let demontes: (() => void)[] = [];
afterEach(() => {
  demontes.forEach((f) => f());
  demontes = [];
});

/**
 * The page needs a Navigator around it because its menus and dialogs are pushed as routes. Passing
 * lectures replaces the reads, and delaiMs sets how long a load may take; writes still go through
 * the real SocialService.
 */
function afficher(f: FixtureReseau, lectures?: LecturesReseau, delaiMs?: number) {
  const social = new SocialService();
  const services = { social, lectures: lectures ?? lecturesReseau(social) };
  const rendu = render(<Navigator stack={new NavigatorStack(standardPageRoute(<PageReseau monUid={f.moi.uid} services={services} delaiMs={delaiMs} />))} />);
  demontes.push(rendu.unmount);
}

/**
 * Takes a pattern because the label carries a count: /^Abonnés · 3$/ checks the number, /^Abonnés/
 * finds the tab whatever it is.
 */
const onglet = (nom: RegExp) => screen.getByRole('tab', { name: nom });
/**
 * The panel is rendered only after a successful load, so this throws during loading or after a
 * failure.
 */
const liste = () => screen.getByRole('tabpanel');
/**
 * Goes from the profile button up to its list item, so that queries inside reach the row's other
 * buttons and its text lines. Throws when the person is not in the open tab.
 */
const rangee = (nom: string) => within(liste()).getByRole('button', { name: `Profil de ${nom}` }).closest('li') as HTMLElement;
const menuDe = async (nom: string) => {
  fireEvent.click(within(rangee(nom)).getByRole('button', { name: `Options de ${nom}` }));
  return screen.findByRole('dialog', { name: `Options de ${nom}` });
};
/** A finger pulling the list down from its top, once the dialogs have gone. */
const tirer = async () => {
  const ul = within(await screen.findByRole('tabpanel')).getByRole('list');
  // A downward pull of 200 - 100 = 100 pixels, completed by the release.
  fireEvent.touchStart(ul, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(ul, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(ul);
};
/**
 * Before the first load the label reads "Abonnements · 0", so seeing 3 shows that the fixture's
 * data has arrived. The same wait works after a reload only if the count was different beforehand.
 */
const charge = async () => expect(await screen.findByRole('tab', { name: 'Abonnements · 3' }, { timeout: 15_000 })).toBeInTheDocument();

// A single test may wait for several loads of up to 15 s each, hence the long limit.
describe('the network screen on the five-user fixture', { timeout: 40_000 }, () => {
  it("tabs with unfiltered counts; each tab's action; a follower and friend is in all three first tabs", async () => {
    const f = await semerReseau();
    afficher(f);
    await charge();
    expect(onglet(/^Abonnés · 3$/)).toBeInTheDocument();
    expect(onglet(/^Amis · 2$/)).toBeInTheDocument();
    // Suggestions has no count in its label, and the page opens on the followings.
    expect(onglet(/^Suggestions$/)).toHaveAttribute('aria-selected', 'false');

    // Ali follows back: "Suivis" in the followings, "Amis" in the followers, "Message" in the friends.
    expect(within(rangee('ALI Souley')).getByRole('button', { name: 'Suivis, se désabonner de ALI Souley' })).toHaveTextContent('Suivis');
    expect(within(rangee('ALI Souley')).getByText('1 ami en commun')).toBeInTheDocument();
    expect(within(rangee('ALI Souley')).getByText('Terminale · Lycée Issa Korombé')).toBeInTheDocument();
    expect(within(rangee('Dija')).getByText('Déléguée de classe')).toBeInTheDocument();
    // Without a friend in common the line is absent, not shown as zero.
    expect(within(rangee('Chaibou')).queryByText(/en commun/)).toBeNull();
    fireEvent.click(onglet(/^Abonnés/));
    expect(within(rangee('ALI Souley')).getByRole('button', { name: 'Amis' })).toBeInTheDocument();
    expect(within(rangee(f.nomBako)).getByText('@bako_maths')).toBeInTheDocument();
    // Bako follows without being followed, so the button offers to follow back, whereas Ali's says
    // "Amis".
    expect(await within(rangee(f.nomBako)).findByRole('button', { name: 'Suivre en retour' })).toBeInTheDocument();
    fireEvent.click(onglet(/^Amis/));
    expect(within(rangee('ALI Souley')).getByRole('button', { name: 'Message à ALI Souley' })).toHaveTextContent('Message');
    // Friendship needs both directions, so Bako is among the followers but not here.
    expect(within(liste()).queryByRole('button', { name: `Profil de ${f.nomBako}` })).toBeNull();
  });

  it('the search filters every tab and keeps the counts; by name in any case, by pseudo, by part of the uid', async () => {
    const f = await semerReseau();
    afficher(f);
    await charge();
    const champ = screen.getByRole('searchbox', { name: 'Rechercher dans ton réseau' });
    fireEvent.change(champ, { target: { value: 'ALI' } });
    // Comparing the whole array proves that the other rows are gone, not merely that Ali's is
    // present.
    expect(within(liste()).getAllByRole('button', { name: /^Profil de/ }).map((b) => b.getAttribute('aria-label'))).toEqual(['Profil de ALI Souley']);
    expect(onglet(/^Abonnements · 3$/)).toBeInTheDocument();
    // Characters 2 to 8 of the uid: seven characters from its middle, so a match on the beginning
    // alone would not pass.
    fireEvent.change(champ, { target: { value: f.chaibou.slice(2, 9) } });
    expect(within(liste()).getByRole('button', { name: 'Profil de Chaibou' })).toBeInTheDocument();
    fireEvent.change(champ, { target: { value: 'maths' } });
    fireEvent.click(onglet(/^Abonnés/));
    expect(within(liste()).getAllByRole('button', { name: /^Profil de/ })).toHaveLength(1);
    // Matches nobody, which brings up the tab's empty state although its label still counts 3.
    fireEvent.change(champ, { target: { value: 'personne' } });
    expect(screen.getByText('Aucun abonné')).toBeInTheDocument();
    expect(screen.getByText('Vos abonnés apparaîtront ici')).toBeInTheDocument();
    expect(onglet(/^Abonnés · 3$/)).toBeInTheDocument();
  });

  it('suggestions: friends in common come before "Te suit"; "Supprimer" drops only the local copy', async () => {
    const f = await semerReseau();
    afficher(f);
    await charge();
    fireEvent.click(onglet(/^Suggestions/));
    expect(within(rangee(f.nomEve)).getByText('2 amis en commun')).toBeInTheDocument();
    // Bako follows Moi and shares a friend: the friend wins, and his button says "Suivre en retour".
    expect(within(rangee(f.nomBako)).getByText('1 ami en commun')).toBeInTheDocument();
    expect(within(rangee(f.nomBako)).queryByText('Te suit')).toBeNull();
    expect(await within(rangee(f.nomBako)).findByRole('button', { name: 'Suivre en retour' })).toBeInTheDocument();
    // A string name must match in full, so "Suivre en retour" would not satisfy this: Eve does not
    // follow Moi.
    expect(await within(rangee(f.nomEve)).findByRole('button', { name: 'Suivre' })).toBeInTheDocument();
    fireEvent.click(within(rangee(f.nomEve)).getByRole('button', { name: `Supprimer ${f.nomEve} des suggestions` }));
    // Checked without waiting, because the row is filtered out of the page's state with no server
    // call.
    expect(within(liste()).queryByRole('button', { name: `Profil de ${f.nomEve}` })).toBeNull();
    expect((await getDoc(doc(getDb(), 'users', f.eve))).exists()).toBe(true);
  });

  it('blocking a friend from the row menu takes them out of the three first tabs at once; the suggestions stay', async () => {
    const f = await semerReseau();
    afficher(f);
    await charge();
    fireEvent.click(onglet(/^Suggestions/));
    // Counted before the block, to be compared with the same tab afterwards.
    const suggestions = within(liste()).getAllByRole('button', { name: /^Profil de/ }).length;
    fireEvent.click(onglet(/^Amis/));
    fireEvent.click(within(rangee('ALI Souley')).getByRole('button', { name: 'Options de ALI Souley' }));
    const menu = await screen.findByRole('dialog', { name: 'Options de ALI Souley' });
    // The menu was opened from the friends tab, yet it offers to unfollow: that entry depends on
    // the followings, not on the tab in view.
    expect(within(menu).getByText('Se désabonner de ALI Souley')).toBeInTheDocument();
    fireEvent.click(within(menu).getByRole('button', { name: /Bloquer ce profil/ }));
    fireEvent.click(within(await screen.findByRole('alertdialog', { name: 'Bloquer ce profil' })).getByRole('button', { name: 'Bloquer' }));
    // Only this count is awaited, since the block is written first. The three lists then change in
    // one state update, so the next two can be read directly: friends go from 2 to 1, followings
    // and followers from 3 to 2.
    expect(await screen.findByRole('tab', { name: 'Amis · 1' })).toBeInTheDocument();
    expect(onglet(/^Abonnements · 2$/)).toBeInTheDocument();
    expect(onglet(/^Abonnés · 2$/)).toBeInTheDocument();
    fireEvent.click(onglet(/^Suggestions/));
    expect(within(liste()).getAllByRole('button', { name: /^Profil de/ })).toHaveLength(suggestions);
    expect((await getDoc(doc(getDb(), 'users', f.moi.uid, 'blocklist', f.ali))).exists()).toBe(true);
  });

  it('"Signaler ce profil" asks for a reason and stores the report in my name; the lists stay as they are', async () => {
    const f = await semerReseau();
    afficher(f);
    await charge();
    // The pattern is left open at the end because the button's name also includes its explanatory
    // line.
    const entree = within(await menuDe('Chaibou')).getByRole('button', { name: /^Signaler ce profil/ });
    expect(entree).toHaveTextContent('Signaler un contenu inapproprié');
    fireEvent.click(entree);
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Signaler ce profil' })).getByRole('button', { name: 'Harcèlement ou intimidation' }));
    // The message appears only once the report has been sent, so waiting for it also orders the
    // database read below.
    await waitFor(() => expect(snackBarCourante()).toMatchObject({ message: 'Signalement envoyé. Merci pour ta contribution.' }));
    expect(onglet(/^Abonnements · 3$/)).toBeInTheDocument();
    expect(rangee('Chaibou')).toBeInTheDocument();

    await administrateur();
    // Restricted to this fixture's Chaibou. The one-element array then proves that a single report
    // was stored, while objectContaining leaves room for further fields.
    const reports = await getDocs(query(collection(getDb(), 'reports'), where('targetUid', '==', f.chaibou)));
    expect(reports.docs.map((d) => d.data())).toEqual([expect.objectContaining({ reporterUid: f.moi.uid, targetUid: f.chaibou, targetNom: 'Chaibou', raison: 'Harcèlement ou intimidation' })]);
  });

  it('a profile blocked here and listed again after a reload offers "Débloquer ce profil", which leaves it listed', async () => {
    const f = await semerReseau();
    afficher(f);
    await charge();
    fireEvent.click(within(await menuDe('Chaibou')).getByRole('button', { name: /^Bloquer ce profil/ }));
    fireEvent.click(within(await screen.findByRole('alertdialog', { name: 'Bloquer ce profil' })).getByRole('button', { name: 'Bloquer' }));
    // From 3 to 2: the later wait for 3 can therefore succeed only after the reload has brought
    // Chaibou back.
    expect(await screen.findByRole('tab', { name: 'Abonnements · 2' })).toBeInTheDocument();

    // Meanwhile, from Chaibou's profile, the block is lifted and Chaibou followed again; the screen never reads the block list.
    await new BlocageService().debloquer(f.moi.uid, f.chaibou);
    // The person followed comes first and the follower second, the reverse of debloquer just
    // above.
    await new SocialService().followUser(f.chaibou, f.moi.uid);
    await tirer();
    await charge();
    // The page remembers its own block across the reload, so the menu still offers to lift it.
    const entree = within(await menuDe('Chaibou')).getByRole('button', { name: /^Débloquer ce profil/ });
    expect(entree).toHaveTextContent('Permettre à nouveau les interactions');
    fireEvent.click(entree);
    const dialogue = await screen.findByRole('alertdialog', { name: 'Débloquer ce profil' });
    fireEvent.click(within(dialogue).getByRole('button', { name: 'Débloquer' }));
    await waitFor(() => expect(snackBarCourante()).toMatchObject({ type: 'succes', message: 'Chaibou a été débloqué(e).' }));
    // Not blocked again: still followed and listed, and the menu offers to block.
    expect(onglet(/^Abonnements · 3$/)).toBeInTheDocument();
    // The two documents are independent: the block is gone while the follow remains.
    expect((await getDoc(doc(getDb(), 'users', f.moi.uid, 'blocklist', f.chaibou))).exists()).toBe(false);
    expect((await getDoc(doc(getDb(), 'users', f.moi.uid, 'following', f.chaibou))).exists()).toBe(true);
    // The menu is opened afresh because its entry is chosen when it opens, from the state updated
    // by the unblocking.
    expect(within(await menuDe('Chaibou')).getByRole('button', { name: /^Bloquer ce profil/ })).toBeInTheDocument();
  });

  it('unfollowing from the "Suivis" pill asks, then reloads the whole screen; a failed unfollow shows in red', async () => {
    const f = await semerReseau();
    afficher(f);
    await charge();
    fireEvent.click(within(rangee('Chaibou')).getByRole('button', { name: 'Suivis, se désabonner de Chaibou' }));
    const dialogue = await screen.findByRole('alertdialog', { name: 'Se désabonner ?' });
    expect(dialogue).toHaveTextContent('Cette personne ne sera plus dans vos suivis.');
    fireEvent.click(within(dialogue).getByRole('button', { name: 'Se désabonner' }));
    // The spinner replaces the list, which shows that a full load was started and not just a local
    // removal.
    expect(await screen.findByRole('status', { name: 'Chargement du réseau' })).toBeInTheDocument();
    expect(await screen.findByRole('tab', { name: 'Abonnements · 2' }, { timeout: 15_000 })).toBeInTheDocument();

    // Dija's follow ended elsewhere meanwhile: the stale unfollow is refused and says so.
    await semer({ [`users/${f.moi.uid}/following/${f.dija}`]: null, [`users/${f.dija}/followers/${f.moi.uid}`]: null });
    // Dija's pill is still there because the page has not loaded since both sides of the follow
    // were removed.
    fireEvent.click(within(rangee('Dija')).getByRole('button', { name: 'Suivis, se désabonner de Dija' }));
    fireEvent.click(within(await screen.findByRole('alertdialog', { name: 'Se désabonner ?' })).getByRole('button', { name: 'Se désabonner' }));
    await waitFor(() => expect(snackBarCourante()).toMatchObject({ type: 'echec', message: 'Impossible de se désabonner. Vérifie ta connexion et réessaie.' }));
    // The failure leaves the lists alone and starts no reload, so Dija still counts among the 2.
    expect(onglet(/^Abonnements · 2$/)).toBeInTheDocument();
  });

  it('a read that fails or stays silent shows "Impossible de charger ton réseau." and "Réessayer" loads again', async () => {
    const f = await semerReseau();
    const base = lecturesReseau(new SocialService());
    // Read at each call of utilisateur, so changing it between two clicks alters the next load
    // without mounting the page again.
    let panne: 'silence' | 'echec' | null = 'silence';
    const lectures: LecturesReseau = {
      ...base,
      // The promise that never settles can be ended only by the delay given to afficher; the
      // rejected one fails at once. The other reads stay real.
      utilisateur: (uid) => (panne === 'silence' ? new Promise(() => {}) : panne === 'echec' ? Promise.reject(new Error('panne')) : base.utilisateur(uid)),
    };
    // Long enough for the real reads of a busy machine, short enough for the silent one.
    afficher(f, lectures, 3000);
    expect(await screen.findByText('Impossible de charger ton réseau.', undefined, { timeout: 10_000 })).toBeInTheDocument();
    panne = 'echec';
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // The click has already replaced the message with the spinner, so finding it again means that
    // the second load failed too.
    expect(await screen.findByText('Impossible de charger ton réseau.', undefined, { timeout: 10_000 })).toBeInTheDocument();
    panne = null;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Réessayer' })));
    await charge();
  });
});
