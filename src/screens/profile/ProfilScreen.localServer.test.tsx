/*
 * Checks the profile screen against a local server, then the details card and the menu on their
 * own. The screen tests create accounts, write their documents, set up any follow or block through
 * the real services, and then render the screen inside a Navigator. Order matters there: the
 * account created last is the one whose eyes the screen is seen through, so the profile to visit
 * is created first. The card and menu tests need no account, as their components work from props
 * alone.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { doc, getDb, setDoc } from '../../platform/db';
import { BlocageService } from '../../services/social/BlocageService';
import { SocialService } from '../../services/social/SocialService';
import { fermerConnexions, nouvelUtilisateur, type UtilisateurTest } from '../../test/localServer';
import { standardPageRoute } from '../../utils/transitions';
import { Utilisateur } from '../../models/Utilisateur';
import { MenuProfil } from './MenuProfil';
import ProfilScreen from './ProfilScreen';
import { SectionInfosProfil } from './SectionInfosProfil';

afterAll(fermerConnexions);
/**
 * Unmount functions of the screens shown by afficher. They are run and cleared after each test so
 * that no screen stays mounted into the next one.
 */
let demontes: (() => void)[] = [];
afterEach(() => {
  demontes.forEach((f) => f());
  demontes = [];
});

/**
 * Creates an account and writes its users document. champs is spread last, so a test overrides a
 * default by naming it: { nom: '' } keeps the student role and the school but empties the name.
 */
async function inscrit(champs: Record<string, unknown> = {}): Promise<UtilisateurTest> {
  const u = await nouvelUtilisateur();
  await setDoc(doc(getDb(), 'users', u.uid), { nom: 'Awa', role: 'eleve', niveau: 'Terminale', etablissement: 'Lycée', followersCount: 0, followingCount: 0, desactive: false, ...champs });
  return u;
}

/** The profile of `uid`, pushed over a first page (or as the first page). */
function afficher(uid: string | undefined, pousse = true) {
  // With pousse, the profile lies over a home page and the stack has something to go back to.
  // Without it, the profile is the first page, although a uid is still given; that separates the
  // two conditions of the back button.
  const pile = new NavigatorStack(standardPageRoute(pousse ? <p>Accueil</p> : <ProfilScreen uid={uid} />));
  const rendu = render(<Navigator stack={pile} />);
  demontes.push(rendu.unmount);
  if (pousse) void pile.push(standardPageRoute(<ProfilScreen uid={uid} />));
  return pile;
}

// Allows each test 30 seconds, since they create accounts and wait for server answers.
describe('the profile screen on the local server', { timeout: 30_000 }, () => {
  it("one's own uid pushed shows the own profile with a back button; as a first page, none", async () => {
    // An unverified teacher, because the verification card shows on one's own profile for that
    // combination of role and flag.
    const awa = await inscrit({ role: 'enseignant', enseignantVerifie: false });
    afficher(awa.uid);
    expect(await screen.findByRole('button', { name: 'Modifier le profil' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Message' })).toBeNull();
    expect(await screen.findByRole('region', { name: 'Vérification enseignant' })).toBeInTheDocument();
    // Takes the first screen's unmount off the list and runs it at once. Left mounted, its
    // "Retour" button would still be found by the last query, which expects none.
    demontes.pop()!();
    afficher(awa.uid, false);
    expect(await screen.findByRole('button', { name: 'Modifier le profil' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
  });

  it('a uid without a document shows only "Profil introuvable"', async () => {
    // Signs someone in; the uid visited next belongs to no document.
    await inscrit();
    afficher('personne-ici');
    expect(await screen.findByText('Profil introuvable')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Options du profil' })).toBeNull();
  });

  it("another user's redacted document renders: '?' for an empty name, their counters, no teacher card, and the follow row", async () => {
    const bako = await inscrit({ nom: '', role: 'enseignant' });
    const awa = await inscrit();
    // Written before the screen opens, so "Suivi" has to come from the relation the screen loads
    // and not from a tap.
    await new SocialService().followUser(bako.uid, awa.uid);
    afficher(bako.uid);
    expect(await screen.findByRole('button', { name: 'Suivi' })).toBeInTheDocument();
    expect(screen.getByText('?')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Vérification enseignant' })).toBeNull();
    // Counted from the entries once they answer: one follower.
    await waitFor(() => expect(screen.getByRole('button', { name: '1 Abonnés' })).toBeInTheDocument());
    expect(screen.getByRole('button', { name: '0 Amis' })).toBeInTheDocument();
  });

  it('a blocked profile shows the banner instead of the buttons; counters and details stay', async () => {
    // The help subject keeps the details card alive: with no subjects and no points it would
    // render nothing for a visitor, and "Débutant" would not be found below.
    const bako = await inscrit({ nom: 'Bako', besoinAideEn: ['SVT'] });
    const awa = await inscrit();
    await new BlocageService().bloquer(awa.uid, bako.uid, 'Bako');
    afficher(bako.uid);
    expect(await screen.findByText('Tu as bloqué ce profil. Il ne peut plus interagir avec toi.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Suivre|Message|Plus d'options/ })).toBeNull();
    expect(screen.getByRole('group', { name: '0 Publications' })).toBeInTheDocument();
    expect(screen.getByText('Débutant')).toBeInTheDocument();
  });

  it('taps while a follow runs do nothing more; the row turns to "Suivi"', async () => {
    const bako = await inscrit({ nom: 'Bako' });
    const awa = await inscrit();
    afficher(bako.uid);
    const suivre = await screen.findByRole('button', { name: 'Suivre' });
    fireEvent.click(suivre);
    // The second tap comes right after the first, while the follow is still running, and must be
    // swallowed by the disabled button and the guards behind it. The single follower read back
    // from the service confirms the result.
    fireEvent.click(suivre);
    expect(await screen.findByRole('button', { name: 'Suivi' })).toBeInTheDocument();
    expect(await new SocialService().getCompteurs(bako.uid)).toMatchObject({ followersCount: 1 });
    expect(awa.uid).not.toBe(bako.uid);
  });
});

describe('the details card', () => {
  // Builds a user without any server. A field left out takes whatever the Utilisateur constructor
  // gives it.
  const u = (champs: Partial<ConstructorParameters<typeof Utilisateur>[0]>) => new Utilisateur({ uid: 'u', ...champs });
  const carte = (champs: Partial<ConstructorParameters<typeof Utilisateur>[0]>, estMonProfil: boolean) =>
    render(<SectionInfosProfil utilisateur={u(champs)} estMonProfil={estMonProfil} onModifier={() => {}} />);

  // null in the last column means the card must be absent; anything else means it must show the
  // level. Five points without subjects are enough to bring it up.
  it.each([
    ['no subjects and 0 points', {}, false, null],
    ['5 points only', { points: 5 }, false, []],
  ])("another user's profile with %s", (_n, champs, mon, sections) => {
    const { container } = carte(champs, mon);
    if (sections === null) expect(container).toBeEmptyDOMElement();
    else expect(screen.getByText('Débutant')).toBeInTheDocument();
  });

  it('the own profile with nothing to show offers the link; a teacher teaching shows "Enseigne" and no link', () => {
    carte({}, true);
    expect(screen.getByRole('button', { name: /Indiquer où je peux aider/ })).toBeInTheDocument();
    // Clears the first card from the page, since both renders happen in one test. Its link would
    // otherwise be found by the last query, which expects none.
    document.body.innerHTML = '';
    // "Droit" makes the help list non-empty, which removes the link, yet a teacher gets no "Peut
    // aider en" section, so the subject itself stays unseen.
    carte({ role: 'enseignant', matieresEnseignees: ['SVT'], peutAiderEn: ['Droit'] }, true);
    expect(screen.getByRole('region', { name: 'Enseigne' })).toBeInTheDocument();
    expect(screen.queryByText('Peut aider en')).toBeNull();
    expect(screen.queryByRole('button', { name: /Indiquer/ })).toBeNull();
  });
});

describe('the profile menu', () => {
  // The menu calls useNavigator, so it is rendered as the first page of a stack instead of bare.
  function menu(estMonProfil: boolean, estBloque: boolean) {
    const pile = new NavigatorStack(standardPageRoute(<MenuProfil estMonProfil={estMonProfil} estBloque={estBloque} />));
    return render(<Navigator stack={pile} />);
  }
  it.each([
    [true, false, ['Se déconnecter']],
    [false, false, ['Signaler ce profil Signaler un contenu inapproprié', 'Bloquer ce profil Empêcher toute interaction']],
    [false, true, ['Signaler ce profil Signaler un contenu inapproprié', 'Débloquer ce profil Permettre à nouveau les interactions']],
  ])('own %s, blocked %s', (mon, bloque, rangees) => {
    const { unmount } = menu(mon, bloque);
    const dialogue = screen.getByRole('dialog', { name: 'Options du profil' });
    // textContent glues title and subtitle together, as in "Bloquer ce profilEmpêcher toute
    // interaction". The pattern puts a space back before the subtitle's first word; "Signaler un"
    // is spelled out so that the title "Signaler ce profil" is left alone.
    expect(within(dialogue).getAllByRole('button').map((b) => b.textContent?.replace(/(\S)(Signaler un|Empêcher|Permettre)/, '$1 $2'))).toEqual(rangees);
    unmount();
  });
});
