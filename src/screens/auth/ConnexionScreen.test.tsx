/*
 * Drives the sign-in screen through a real Navigator and NavigatorStack, with the AuthService
 * methods spied on or replaced. The helpers mount the page and find its fields by their accessible
 * names. A suspended sign-in lets a test look at the screen while the call is pending, then settle
 * it as a success or a failure. Results are read from the route names in the stack, the current
 * snack bar and the fields.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { AuthException, AuthService } from '../../services/AuthService';
import { pageRoute } from '../../utils/transitions';
import { snackBarCourante } from '../../widgets/SnackBar';
import ConnexionScreen from './ConnexionScreen';

setupIonicReact({ mode: 'md' });

/**
 * The target of a successful sign-in, which the screen opens by name; a plain paragraph keeps the
 * real home page out of these tests.
 */
const routesTest = { '/home': () => <p>Accueil</p> };

function monter() {
  // An empty transition and a zero duration leave no animation to wait for.
  const stack = new NavigatorStack(pageRoute({ page: <ConnexionScreen />, transition: [], duration: 0, name: '/connexion' }), routesTest);
  render(<Navigator stack={stack} />);
  return stack;
}

const champIdentifiant = () => screen.getByLabelText('Email ou numéro de téléphone');
/**
 * A string must match the whole label, so the "Afficher le mot de passe" button is not picked up
 * here.
 */
const champMotDePasse = () => screen.getByLabelText('Mot de passe');
const boutonConnexion = () => screen.getByRole('button', { name: 'Se connecter' });
const noms = (stack: NavigatorStack) => stack.active.map((e) => e.route.name);

/** A sign-in that answers only when the test says so. */
function connexionSuspendue() {
  // Does nothing until the screen calls connexion; the promise then created puts its own settling
  // function here.
  let terminer: (erreur?: Error) => void = () => {};
  // The screen builds its own AuthService, so the spy goes on the prototype that instance inherits
  // from.
  const espion = vi.spyOn(AuthService.prototype, 'connexion').mockImplementation(
    () => new Promise((resolve, reject) => (terminer = (erreur) => (erreur ? reject(erreur) : resolve(null)))),
  );
  // Reads terminer when called, not when returned, so it reaches the function of the latest
  // sign-in. The async act lets the awaiting code and its renders finish before the test goes on.
  return { espion, terminer: (erreur?: Error) => act(async () => terminer(erreur)) };
}

// The spies sit on a shared prototype: left in place, a fake answer or a call count would reach
// the next test.
afterEach(() => vi.restoreAllMocks());

describe('ConnexionScreen', () => {
  it('checks both fields on submission only, and calls nothing while one fails', () => {
    const connexion = vi.spyOn(AuthService.prototype, 'connexion');
    monter();
    expect(screen.queryByText('Entre ton email ou numéro de téléphone')).toBeNull();
    // Blanks count as an empty identifier, since the check trims it; the password is left
    // untouched and empty.
    fireEvent.change(champIdentifiant(), { target: { value: '   ' } });
    fireEvent.click(boutonConnexion());
    expect(screen.getByText('Entre ton email ou numéro de téléphone')).toBeInTheDocument();
    expect(screen.getByText('Entre ton mot de passe')).toBeInTheDocument();
    expect(champIdentifiant()).toHaveAttribute('aria-invalid', 'true');
    expect(connexion).not.toHaveBeenCalled();
  });

  // Only the identifier is trimmed. Three spaces are a valid password for the form, which rejects
  // nothing but the empty string.
  it('sends the identifier trimmed and a password of blanks as typed, then opens home over an empty history', async () => {
    const { espion, terminer } = connexionSuspendue();
    const stack = monter();
    fireEvent.change(champIdentifiant(), { target: { value: '  90 00 00 00 ' } });
    fireEvent.change(champMotDePasse(), { target: { value: '   ' } });
    fireEvent.click(boutonConnexion());
    expect(espion).toHaveBeenCalledWith('90 00 00 00', '   ');
    // The promise is still pending here, so this sees the busy state before terminer ends it.
    expect(boutonConnexion()).toBeDisabled();
    await terminer();
    expect(noms(stack)).toEqual(['/home']);
  });

  // Starts with registration under the sign-in page, a history of two, and expects only home to be
  // left.
  it('clears the registration below too, so that back never returns to a form', async () => {
    const { terminer } = connexionSuspendue();
    const stack = new NavigatorStack(pageRoute({ page: <p>Inscription</p>, transition: [], duration: 0, name: '/inscription' }), routesTest);
    render(<Navigator stack={stack} />);
    // The void drops the promise of push, so act stays synchronous; the field is then awaited with
    // findByLabelText.
    act(() => void stack.push(pageRoute({ page: <ConnexionScreen />, transition: [], duration: 0, name: '/connexion' })));
    fireEvent.change(await screen.findByLabelText('Email ou numéro de téléphone'), { target: { value: 'awa@exemple.ne' } });
    fireEvent.change(champMotDePasse(), { target: { value: 'secret' } });
    fireEvent.click(boutonConnexion());
    await terminer();
    expect(noms(stack)).toEqual(['/home']);
    expect(stack.canPop()).toBe(false);
  });

  // Enter on the password field and the button lead to the same submission, so three tries must
  // give one call. The failure then frees the guard, and the next Enter makes the second call.
  it("starts no second sign-in from the keyboard's done while one runs", async () => {
    const { espion, terminer } = connexionSuspendue();
    monter();
    fireEvent.change(champIdentifiant(), { target: { value: 'awa@exemple.ne' } });
    fireEvent.change(champMotDePasse(), { target: { value: 'secret' } });
    fireEvent.keyDown(champMotDePasse(), { key: 'Enter' });
    fireEvent.keyDown(champMotDePasse(), { key: 'Enter' });
    fireEvent.click(boutonConnexion());
    expect(espion).toHaveBeenCalledTimes(1);
    await terminer(new AuthException('Mot de passe incorrect.'));
    fireEvent.keyDown(champMotDePasse(), { key: 'Enter' });
    expect(espion).toHaveBeenCalledTimes(2);
  });

  // A failure must leave the user where they were, with nothing to retype and the button ready for
  // another try.
  it('shows a failure in the red snack bar and keeps both fields and the button', async () => {
    const { terminer } = connexionSuspendue();
    const stack = monter();
    fireEvent.change(champIdentifiant(), { target: { value: 'awa@exemple.ne' } });
    fireEvent.change(champMotDePasse(), { target: { value: 'mauvais' } });
    fireEvent.click(boutonConnexion());
    await terminer(new AuthException('Mot de passe incorrect.'));
    expect(snackBarCourante()).toMatchObject({ message: 'Mot de passe incorrect.', type: 'echec', duree: 4000 });
    expect(boutonConnexion()).toBeEnabled();
    expect(champIdentifiant()).toHaveValue('awa@exemple.ne');
    expect(champMotDePasse()).toHaveValue('mauvais');
    expect(noms(stack)).toEqual(['/connexion']);
  });

  // Two refusals with different messages: an empty field, and a telephone number, which is good
  // for signing in but not for a reset.
  it.each([
    ['', "Entre d'abord ton email."],
    ['90000000', 'Entre ton email pour réinitialiser le mot de passe.'],
  ])('asks for an address before a reset when the field holds %j', (saisi, message) => {
    const reset = vi.spyOn(AuthService.prototype, 'reinitialiserMotDePasse');
    monter();
    fireEvent.change(champIdentifiant(), { target: { value: saisi } });
    fireEvent.click(screen.getByRole('button', { name: 'Mot de passe oublié ?' }));
    expect(snackBarCourante()).toMatchObject({ message, type: 'info', duree: 4000 });
    expect(reset).not.toHaveBeenCalled();
  });

  it('says where the reset e-mail went, and closes the dialog with "J\'ai compris"', async () => {
    const reset = vi.spyOn(AuthService.prototype, 'reinitialiserMotDePasse').mockResolvedValue();
    const stack = monter();
    fireEvent.change(champIdentifiant(), { target: { value: ' awa@exemple.ne ' } });
    // The reset resolves in a later microtask, so the click runs inside an async act that waits
    // for the dialog to be pushed.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Mot de passe oublié ?' })));
    expect(reset).toHaveBeenCalledWith('awa@exemple.ne');
    const dialogue = await screen.findByRole('alertdialog', { name: 'Email envoyé !' });
    expect(dialogue).toHaveTextContent('Un email a été envoyé à awa@exemple.ne.');
    expect(dialogue).toHaveTextContent("L'email peut arriver dans Spam / Courrier indésirable.");
    fireEvent.click(screen.getByRole('button', { name: "J'ai compris" }));
    // The dialog is an entry of the stack like a page; one entry left means it was popped and the
    // sign-in page stayed.
    expect(stack.active).toHaveLength(1);
  });

  // The button's accessible name changes with the state, so finding it under the second name also
  // checks the label.
  it('switches the password between hidden and shown', () => {
    monter();
    expect(champMotDePasse()).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(champMotDePasse()).toHaveAttribute('type', 'text');
    fireEvent.click(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(champMotDePasse()).toHaveAttribute('type', 'password');
  });
});
