/*
 * Runs the account deletion dialog inside the settings screen, on a real NavigatorStack and with a
 * deletion service whose promises the tests settle by hand. ouvrir() stacks home and settings,
 * then taps the deletion button, so the dialog is the third entry and stack lengths tell which
 * pages are left. The tests then type a password, submit, and resolve or reject the recorded call
 * to see the page during and after the request. The snack bar outlives a single test, so it is
 * reset before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import type { AuthService } from '../../services/AuthService';
import { SuppressionCompteException, type SuppressionCompteService } from '../../services/SuppressionCompteService';
import { pageRoute, standardPageRoute } from '../../utils/transitions';
import { afficherSnackBar, snackBarCourante } from '../../widgets/SnackBar';
import ParametresScreen from './ParametresScreen';

vi.mock('../../platform/device/haptics', () => ({ impact: vi.fn(), selectionClick: vi.fn() }));
setupIonicReact({ mode: 'md' });
// A goodbye or error message left by an earlier test could otherwise satisfy the next test's snack
// bar assertion.
beforeEach(() => afficherSnackBar('—'));

/** A deletion that waits until the test settles it. */
function suppressionEnAttente() {
  // One entry per call, in call order: the password exactly as received, with the two functions
  // that settle that call's promise.
  const appels: { motDePasse: string; reussir: () => void; echouer: (e: unknown) => void }[] = [];
  const service = {
    supprimerCompte: vi.fn(
      (motDePasse: string) =>
        new Promise<void>((reussir, echouer) => {
          appels.push({ motDePasse, reussir, echouer });
        }),
    ),
  } as unknown as SuppressionCompteService;
  return { service, appels };
}

async function ouvrir() {
  // The stub's finished promise is already resolved, so code awaiting the end of an animation goes
  // on at once.
  HTMLElement.prototype.animate = (() => ({ cancel() {}, reverse() {}, finished: Promise.resolve() })) as unknown as HTMLElement['animate'];
  const { service, appels } = suppressionEnAttente();
  const auth = { currentUser: { uid: 'moussa', email: 'moussa@tarvelo.test' } } as unknown as AuthService;
  // The stand-alone '/connexion' route only renders a heading, which is what the tests look for
  // after a successful deletion.
  const stack = new NavigatorStack(pageRoute({ page: <p>Accueil</p>, transition: [], duration: 0 }), { '/connexion': () => <h1>Connexion</h1> });
  stack.push(standardPageRoute(<ParametresScreen auth={auth} suppression={service} />));
  render(<Navigator stack={stack} />);
  await screen.findByRole('heading', { level: 1, name: 'Paramètres' });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: /Supprimer mon compte/ })));
  const dialogue = screen.getByRole('alertdialog', { name: 'Supprimer mon compte' });
  return { stack, service, appels, dialogue, champ: within(dialogue).getByLabelText('Ton mot de passe') as HTMLInputElement };
}

/**
 * The pattern accepts both labels because the button is renamed while a deletion runs.
 */
const supprimer = (dialogue: HTMLElement) => act(async () => fireEvent.click(within(dialogue).getByRole('button', { name: /Supprimer|Suppression en cours/ })));
const saisir = (champ: HTMLElement, valeur: string) => fireEvent.change(champ, { target: { value: valeur } });

describe('the account deletion dialog', () => {
  it('says what goes, focuses the hidden password field and stays open on a tap outside', async () => {
    const { dialogue, champ, stack } = await ouvrir();
    expect(dialogue).toHaveTextContent(
      'Seront effacés définitivement : ton profil, tes publications, tes stories, tes abonnements et ta demande de vérification. Les messages déjà envoyés restent chez leurs destinataires.',
    );
    expect(dialogue).toHaveTextContent('Cette action est irréversible.');
    expect(champ).toHaveFocus();
    expect(champ.type).toBe('password');
    fireEvent.click(within(dialogue).getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(champ.type).toBe('text');

    // Routes below may have barriers of their own, so the tap goes to the last one in the
    // document.
    await act(async () => fireEvent.click([...document.querySelectorAll('.tv-barriere')].at(-1)!));
    expect(screen.getByRole('alertdialog', { name: 'Supprimer mon compte' })).toBeInTheDocument();
    // Home, settings and dialog are still there: the tap popped nothing.
    expect(stack.active).toHaveLength(3);
  });

  it('asks for the password, as typed, before any request', async () => {
    const { dialogue, service } = await ouvrir();
    await supprimer(dialogue);
    expect(within(dialogue).getByRole('alert')).toHaveTextContent('Entre ton mot de passe.');
    expect(service.supprimerCompte).not.toHaveBeenCalled();
  });

  it('does nothing more while the deletion runs, then shows its failure under the field and lets the user try again', async () => {
    const { dialogue, champ, service, appels } = await ouvrir();
    // The spaces around the word show that the password must reach the service untrimmed.
    saisir(champ, ' secret ');
    // Both events fire inside one act, so the submit may arrive before a re-render has disabled
    // the form. Exactly one call must still come out.
    await act(async () => {
      fireEvent.click(within(dialogue).getByRole('button', { name: 'Supprimer' }));
      fireEvent.submit(champ.form!);
    });
    expect(appels.map((a) => a.motDePasse)).toEqual([' secret ']);
    expect(champ).toBeDisabled();
    expect(within(dialogue).getByRole('button', { name: 'Annuler' })).toBeDisabled();
    expect(within(dialogue).getByRole('button', { name: 'Suppression en cours' })).toBeDisabled();
    // An event dispatched straight on the form is not stopped by a disabled button, so this checks
    // that the submit handler itself ignores a second request.
    await act(async () => fireEvent.submit(champ.form!));
    expect(service.supprimerCompte).toHaveBeenCalledTimes(1);

    await act(async () => appels[0].echouer(new SuppressionCompteException('Mot de passe incorrect.')));
    expect(within(dialogue).getByRole('alert')).toHaveTextContent('Mot de passe incorrect.');
    expect(champ).toBeEnabled();
    // The rejected password stays in the field, so the user can correct it instead of typing it
    // again.
    expect(champ.value).toBe(' secret ');
    saisir(champ, 'secret');
    await supprimer(dialogue);
    expect(appels.map((a) => a.motDePasse)).toEqual([' secret ', 'secret']);
    // The second call is still pending here: the old error must vanish when the retry starts, not
    // when it ends.
    expect(within(dialogue).queryByRole('alert')).toBeNull();
  });

  it('leaves only the sign-in page once the account is gone, and says goodbye', async () => {
    const { dialogue, champ, appels, stack } = await ouvrir();
    saisir(champ, 'secret');
    await supprimer(dialogue);
    await act(async () => appels[0].reussir());
    expect(await screen.findByRole('heading', { level: 1, name: 'Connexion' })).toBeInTheDocument();
    // The stack goes from three entries to one, so back cannot return to the pages of the deleted
    // account.
    expect(stack.active).toHaveLength(1);
    expect(snackBarCourante()).toMatchObject({ message: 'Ton compte a été supprimé. Au revoir !', duree: 4000 });
  });

  it('closes on "Annuler" with nothing deleted', async () => {
    const { dialogue, service, stack } = await ouvrir();
    await act(async () => fireEvent.click(within(dialogue).getByRole('button', { name: 'Annuler' })));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(service.supprimerCompte).not.toHaveBeenCalled();
    expect(stack.active).toHaveLength(2);
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('still ends on the right page when back closed the dialog while the deletion ran, and it %s', async (_cas, reussit) => {
    const { dialogue, champ, appels, stack } = await ouvrir();
    saisir(champ, 'secret');
    await supprimer(dialogue);
    // Pops through the stack itself, which the disabled "Annuler" button does not prevent, while
    // the request is still unsettled.
    await act(async () => stack.pop());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await act(async () => (reussit ? appels[0].reussir() : appels[0].echouer(new SuppressionCompteException('Pas de connexion internet.'))));
    if (reussit) {
      expect(await screen.findByRole('heading', { level: 1, name: 'Connexion' })).toBeInTheDocument();
      expect(stack.active).toHaveLength(1);
      expect(snackBarCourante()).toMatchObject({ message: 'Ton compte a été supprimé. Au revoir !' });
    } else {
      // Only the dialog has gone, leaving home and settings. With no field left to show the error
      // under, it goes to the snack bar.
      expect(stack.active).toHaveLength(2);
      expect(snackBarCourante()).toMatchObject({ message: 'Pas de connexion internet.', type: 'echec' });
    }
  });
});
