/*
 * Drives the user administration screen through a real navigator, with a fake service and a
 * Subject in place of the live query. monter renders the screen and emits the first rows; the
 * tests then click a card's button, answer the dialog pushed on the same stack, and check both the
 * service call and the current snack bar. The snack bar and the administrator list are module-wide
 * state, so they are set again before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { Subject, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { overrideAppSettings } from '../../platform/settings';
import type { LigneAdmin } from '../../services/admin/AdminService';
import { BackendException } from '../../services/backend';
import { standardPageRoute } from '../../utils/transitions';
import { afficherSnackBar, snackBarCourante } from '../../widgets/SnackBar';
import UtilisateursAdminScreen from './UtilisateursAdminScreen';

// Replaced so that taps and dialogs reach no device plugin.
vi.mock('../../platform/device/haptics', () => ({ impact: vi.fn(), selectionClick: vi.fn() }));
vi.mock('./lazy', () => ({ VerificationEnseignantScreen: ({ uid }: { uid: string }) => <h1>{`Carte de ${uid}`}</h1> }));
setupIonicReact({ mode: 'md' });

/**
 * Administrator by uid, through the adminUids set before each test, yet with a teacher's role: the
 * rows built from it show which of the two wins.
 */
const CHEF: LigneAdmin = { uid: 'chef', nom: 'Chef', role: 'enseignant', email: 'chef@tarvelo.ne' };

/**
 * Renders the screen as the root page and returns the handles a test needs. Pass retirer to
 * control the badge removal; by default it resolves.
 */
function monter(lignes: LigneAdmin[], retirer = vi.fn(async () => ({}))) {
  // jsdom has no Web Animations, so page and dialog transitions need this stub. Its finished
  // promise is already resolved, so a transition ends without waiting for a duration.
  HTMLElement.prototype.animate = (() => ({ cancel() {}, reverse() {}, finished: Promise.resolve() })) as unknown as HTMLElement['animate'];
  const liste = new Subject<LigneAdmin[]>();
  const service = {
    abonnements: 0,
    // Counts the calls, so a screen that asked for the list again on a later render would show up
    // as 2.
    getUtilisateursAdmin: () => {
      service.abonnements++;
      return liste;
    },
    setDesactive: vi.fn(async () => undefined),
    supprimerUtilisateur: vi.fn(async () => undefined),
  };
  const stack = new NavigatorStack(standardPageRoute(<UtilisateursAdminScreen service={service} retirer={retirer} />));
  render(<Navigator stack={stack} />);
  // A Subject does not replay: rows emitted before render has subscribed would be lost, so this
  // must come after it.
  act(() => liste.next(lignes));
  return { service, retirer, stack, liste };
}

const carte = (nom: string) => screen.getByRole('article', { name: nom });
const dialogue = () => screen.getByRole('alertdialog');
/**
 * Labels in document order. queryAllByRole gives an empty array when a card has no button, where
 * getAllByRole would throw.
 */
const boutons = (el: HTMLElement) => within(el).queryAllByRole('button').map((b) => b.textContent);

// The dash is a known starting message: a test that still reads it knows that no other snack bar
// was shown.
beforeEach(() => {
  overrideAppSettings({ adminUids: ['chef'] });
  afficherSnackBar('—');
});

describe('UtilisateursAdminScreen', () => {
  // The screen passes a new arrow function to its list hook on each render. The second emission
  // renders again, and the count of 1 shows that this does not reopen the query. It also pins the
  // wording: one row still reads "1 étudiants inscrits".
  it('counts every document, administrators included, and keeps one listener', () => {
    const { service, liste } = monter([CHEF, { uid: 'a', nom: 'Awa' }]);
    expect(screen.getByText('2 étudiants inscrits')).toBeInTheDocument();
    act(() => liste.next([CHEF]));
    expect(screen.getByText('1 étudiants inscrits')).toBeInTheDocument();
    expect(service.abonnements).toBe(1);
  });

  // CHEF has the role "enseignant" without a verified flag, which would give another user the
  // card-checking button; here the button list must be empty.
  it("an administrator's row, a teacher's too, shows ADMIN and offers nothing", () => {
    monter([CHEF]);
    expect(within(carte('Chef')).getByText('ADMIN')).toBeInTheDocument();
    expect(carte('Chef')).toHaveClass('tv-admin-carte-marquee');
    expect(boutons(carte('Chef'))).toEqual([]);
  });

  // Each row gives a case name, the user document, the expected buttons in order and whether
  // "DÉSACTIVÉ" shows. The pupil has enseignantVerifie set and still gets no badge button, since
  // the role decides first. The text 'oui' is truthy but not true, so that account counts as
  // active.
  it.each([
    ['a deactivated teacher', { uid: 't', nom: 'Prof', role: 'enseignant', desactive: true }, ['Voir sa carte et vérifier', 'Réactiver', 'Supprimer'], true],
    ['a verified teacher', { uid: 't', nom: 'Prof', role: 'enseignant', enseignantVerifie: true }, ['Enseignant vérifié · Retirer', 'Désactiver', 'Supprimer'], false],
    ['a pupil', { uid: 't', nom: 'Prof', role: 'eleve', enseignantVerifie: true }, ['Désactiver', 'Supprimer'], false],
    ['a deactivated flag that is not exactly true', { uid: 't', nom: 'Prof', desactive: 'oui' }, ['Désactiver', 'Supprimer'], false],
  ])('%s gets its lines and buttons', (_cas, ligne, attendus, desactive) => {
    monter([ligne]);
    expect(boutons(carte('Prof'))).toEqual(attendus);
    expect(within(carte('Prof')).queryByText('DÉSACTIVÉ') !== null).toBe(desactive);
  });

  // A missing name and an empty one differ: the first becomes "Sans nom" with the initial S, the
  // second keeps its empty name and shows "?". The replacement name must also reach the dialog and
  // the snack bar.
  it('a user without a name is "Sans nom" with an S, everywhere; an empty name shows "?"', async () => {
    const { service } = monter([{ uid: 'x' }, { uid: 'y', nom: '' }]);
    expect(within(carte('Sans nom')).getByText('S')).toBeInTheDocument();
    expect(screen.getByText('?')).toBeInTheDocument();
    await act(async () => fireEvent.click(within(carte('Sans nom')).getByRole('button', { name: 'Désactiver' })));
    // Title and body sit in separate elements, and textContent joins them with no space, hence
    // "compte ?" running straight into the quoted name.
    expect(dialogue()).toHaveTextContent('Désactiver ce compte ?"Sans nom" ne pourra plus se connecter.');
    await act(async () => fireEvent.click(within(dialogue()).getByRole('button', { name: 'Désactiver' })));
    // The flag sent is the new state: the document has no desactive field, so the tap asks for
    // true.
    expect(service.setDesactive).toHaveBeenCalledWith('x', true);
    expect(snackBarCourante()).toMatchObject({ message: 'Sans nom a été désactivé', type: 'alerte', duree: 4000 });
  });

  // The first round cancels and must leave the service untouched; the second, on the same card,
  // confirms and sends false.
  it('reactivates a deactivated account after a yes; "Annuler" changes nothing', async () => {
    const { service } = monter([{ uid: 'm', nom: 'Moussa', desactive: true }]);
    const reactiver = () => act(async () => fireEvent.click(within(carte('Moussa')).getByRole('button', { name: 'Réactiver' })));
    await reactiver();
    expect(dialogue()).toHaveTextContent('Réactiver ce compte ?"Moussa" pourra à nouveau se connecter.');
    await act(async () => fireEvent.click(within(dialogue()).getByRole('button', { name: 'Annuler' })));
    expect(service.setDesactive).not.toHaveBeenCalled();
    await reactiver();
    await act(async () => fireEvent.click(within(dialogue()).getByRole('button', { name: 'Réactiver' })));
    expect(service.setDesactive).toHaveBeenCalledWith('m', false);
    expect(snackBarCourante()).toMatchObject({ message: 'Moussa a été réactivé', type: 'succes' });
  });

  // The first deletion rejects and leaves the dash in place; the second uses the resolving default
  // and announces the deletion. The card is still there for the second pass because the Subject
  // emits nothing in between.
  it('deletes after a yes; a failure shows nothing', async () => {
    const { service } = monter([{ uid: 'b', nom: 'Bio' }]);
    service.supprimerUtilisateur.mockRejectedValueOnce(new Error('unavailable'));
    for (const attendu of ['—', 'Utilisateur supprimé']) {
      await act(async () => fireEvent.click(within(carte('Bio')).getByRole('button', { name: 'Supprimer' })));
      expect(dialogue()).toHaveTextContent('Supprimer cet utilisateur ?"Bio" sera supprimé définitivement.');
      await act(async () => fireEvent.click(within(dialogue()).getByRole('button', { name: 'Supprimer' })));
      expect(snackBarCourante()?.message).toBe(attendu);
    }
    // Two calls prove that the silent first pass did reach the service.
    expect(service.supprimerUtilisateur).toHaveBeenCalledTimes(2);
  });

  // The same removal is tried twice: first rejected, where the exception's own message follows
  // "Échec : ", then resolved. The button remains for the second try since no new rows are
  // emitted.
  it("removes a teacher's badge through the worker, and words its failure", async () => {
    const retirer = vi.fn().mockRejectedValueOnce(new BackendException('Pas de connexion au serveur.')).mockResolvedValueOnce({});
    monter([{ uid: 't', nom: 'Prof', role: 'enseignant', enseignantVerifie: true }], retirer);
    const retirerBadge = async () => {
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Enseignant vérifié · Retirer' })));
      expect(dialogue()).toHaveTextContent('Retirer la vérificationRetirer le badge « vérifié » de Prof ?');
      await act(async () => fireEvent.click(within(dialogue()).getByRole('button', { name: 'Retirer' })));
    };
    await retirerBadge();
    expect(snackBarCourante()).toMatchObject({ message: 'Échec : Pas de connexion au serveur.', duree: 4000 });
    await retirerBadge();
    expect(retirer).toHaveBeenLastCalledWith('t');
    expect(snackBarCourante()).toMatchObject({ message: 'Vérification retirée', type: 'info' });
  });

  // The navigator shows the pushed page asynchronously, so the heading is awaited with findByRole.
  it("opens that teacher's card from a teacher who is not verified", async () => {
    monter([{ uid: 't', nom: 'Prof', role: 'enseignant' }]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Voir sa carte et vérifier' })));
    expect(await screen.findByRole('heading', { name: 'Carte de t' })).toBeInTheDocument();
  });

  // Builds its own service because monter always emits rows, while throwError fails as soon as it
  // is subscribed to. The missing count matters: a failed read must not look like an empty user
  // base.
  it('a failed stream says so instead of "0 étudiants inscrits"', async () => {
    const service = { getUtilisateursAdmin: () => throwError(() => new Error('x')), setDesactive: vi.fn(), supprimerUtilisateur: vi.fn() };
    render(<Navigator stack={new NavigatorStack(standardPageRoute(<UtilisateursAdminScreen service={service} />))} />);
    expect(await screen.findByText('Impossible de charger les utilisateurs. Vérifie ta connexion.')).toBeInTheDocument();
    expect(screen.queryByText(/étudiants inscrits/)).toBeNull();
  });
});
