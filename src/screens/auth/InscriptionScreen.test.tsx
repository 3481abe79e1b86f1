/*
 * Checks registration at two levels: the plain check functions and lists by value, then the screen
 * through what a user sees and types. The form tests follow one path: mount the screen in a
 * Navigator, fill it by accessible name, submit, then read the arguments given to the spied
 * `AuthService.inscription`, the snack bar or the route stack. The spy has to be in place before
 * the form is submitted, and it is removed after each test so that no answer carries over.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { Utilisateur } from '../../models/Utilisateur';
import { AuthService } from '../../services/AuthService';
import { pageRoute } from '../../utils/transitions';
import { snackBarCourante } from '../../widgets/SnackBar';
import InscriptionScreen from './InscriptionScreen';
import { ETABLISSEMENTS, NIVEAUX, PAYS } from './listesInscription';
import { validerConfirmation, validerEmail, validerMotDePasse, validerNom, validerTelephone } from './validationInscription';

// Set before anything renders, so the Ionic components use the Material style whatever platform
// the tests run on.
setupIonicReact({ mode: 'md' });

describe('the registration checks', () => {
  // Each row holds a field, its check, the typed text and the expected message. The telephone rows
  // sit around the limit of 8 counted characters: "+227 90 00" leaves 2279000, which is 7 and too
  // short, while "90 00 00 00" leaves exactly 8. Six spaces pass as a password because its length
  // is taken without trimming.
  test.each<[string, (v: string) => string | null, string, string | null]>([
    ['name', validerNom, '', 'Entre ton nom'],
    ['name', validerNom, 'Awa', null],
    ['e-mail', validerEmail, '', 'Entre ton email'],
    ['e-mail', validerEmail, 'awa.exemple.ne', 'Email invalide'],
    ['e-mail', validerEmail, 'awa@', null],
    ['telephone', validerTelephone, '', null],
    ['telephone', validerTelephone, '   ', null],
    ['telephone', validerTelephone, '+227 90 00', 'Numéro trop court'],
    ['telephone', validerTelephone, '90-00-00-0', 'Numéro trop court'],
    ['telephone', validerTelephone, '90 00 00 00', null],
    ['password', validerMotDePasse, '', 'Entre un mot de passe'],
    ['password', validerMotDePasse, '12345', 'Minimum 6 caractères'],
    ['password', validerMotDePasse, '      ', null],
  ])('%s %j gives %j', (_champ, valider, saisi, message) => {
    expect(valider(saisi)).toBe(message);
  });

  // "secreT" and "secret" differ by one capital, which pins the comparison as case-sensitive.
  test.each([
    ['', 'secret', 'Confirme ton mot de passe'],
    ['secreT', 'secret', 'Les mots de passe ne correspondent pas'],
    ['secret', 'secret', null],
  ])('confirmation %j of %j gives %j', (confirmation, motDePasse, message) => {
    expect(validerConfirmation(confirmation, motDePasse)).toBe(message);
  });

  test('the lists hold 15 levels, 8 establishments and 192 countries, Niger among them', () => {
    expect(NIVEAUX).toHaveLength(15);
    expect(ETABLISSEMENTS).toHaveLength(8);
    expect(PAYS).toHaveLength(192);
    // A set drops repeats, so a size equal to the length shows that no country is listed twice.
    expect(new Set(PAYS).size).toBe(192);
    expect(PAYS).toContain('Niger');
    expect([NIVEAUX[0], NIVEAUX[14], ETABLISSEMENTS[7], PAYS[0], PAYS[191]]).toEqual(['6ème', 'Doctorat', 'Autre', 'Afghanistan', 'Zimbabwe']);
  });
});

/**
 * Mounts the screen as the stack's only route, with no transition, and returns the stack so that
 * tests can check navigation. `/home` is a stub, enough to see where a registration leads without
 * building the real home screen.
 */
function monter() {
  const stack = new NavigatorStack(pageRoute({ page: <InscriptionScreen />, transition: [], duration: 0, name: '/inscription' }), {
    '/home': () => <p>Accueil</p>,
  });
  render(<Navigator stack={stack} />);
  return stack;
}

const saisir = (libelle: string, valeur: string) => fireEvent.change(screen.getByLabelText(libelle), { target: { value: valeur } });
/**
 * The value must be one of the list's options: a select given an unknown value ends up with
 * nothing selected.
 */
const choisir = (libelle: string, valeur: string) => fireEvent.change(screen.getByLabelText(libelle), { target: { value: valeur } });
const role = (nom: string) => screen.getByRole('radio', { name: nom });
/**
 * The async `act` lets the mocked service's promise settle and React render the outcome, so
 * assertions can follow directly.
 */
const envoyer = () => act(async () => fireEvent.click(screen.getByRole('button', { name: "S'inscrire gratuitement" })));

/**
 * Fills the text fields with valid values and leaves the level, establishment, subjects and
 * country to the test. The blanks around the name and e-mail show whether they reach the service
 * untouched.
 */
function remplirCompte(telephone = '') {
  saisir('Nom complet', ' Awa Issa ');
  saisir('Adresse email', ' awa@exemple.ne ');
  saisir('Numéro de téléphone (optionnel)', telephone);
  saisir('Mot de passe', 'secret1');
  saisir('Confirmer le mot de passe', 'secret1');
}

function espionInscription() {
  // Spying on the prototype catches the call without the test having to hold the instance that the
  // screen uses.
  return vi.spyOn(AuthService.prototype, 'inscription').mockResolvedValue(new Utilisateur({ uid: 'u1' }));
}

afterEach(() => vi.restoreAllMocks());

describe('InscriptionScreen', () => {
  it('shows each field\'s message under it and sends nothing', async () => {
    const inscription = espionInscription();
    monter();
    // Three fields are wrong and two stay empty, so a single submission must report five messages
    // together. "abc" is both too short and different from "abd", hence one message for the
    // password and another for its confirmation.
    saisir('Numéro de téléphone (optionnel)', '+227 90 00');
    saisir('Mot de passe', 'abc');
    saisir('Confirmer le mot de passe', 'abd');
    await envoyer();
    for (const message of ['Entre ton nom', 'Entre ton email', 'Numéro trop court', 'Minimum 6 caractères', 'Les mots de passe ne correspondent pas']) {
      expect(screen.getByText(message)).toBeInTheDocument();
    }
    // The name is the first field in error, so it is the one expected to take the focus.
    expect(screen.getByLabelText('Nom complet')).toHaveFocus();
    expect(inscription).not.toHaveBeenCalled();
  });

  it('registers a pupil with the chosen level, no subjects, "Niger" by default and no telephone, then opens home alone', async () => {
    const inscription = espionInscription();
    const stack = monter();
    remplirCompte('   ');
    choisir('Niveau scolaire', 'Terminale');
    choisir('Établissement', 'UAM Niamey');
    await envoyer();
    // The arguments are positional, so swapping two strings would compile but fail here. The
    // e-mail and name keep their blanks, while a telephone made of blanks only becomes null.
    expect(inscription).toHaveBeenCalledWith(' awa@exemple.ne ', 'secret1', ' Awa Issa ', 'eleve', 'Terminale', 'UAM Niamey', [], 'Niger', null);
    // One remaining route means the form is no longer underneath, so going back cannot return to
    // it.
    expect(stack.active.map((e) => e.route.name)).toEqual(['/home']);
  });

  it('registers a teacher as "Enseignant" with their subjects, the chosen country and the trimmed telephone', async () => {
    const inscription = espionInscription();
    monter();
    remplirCompte(' 90 00 00 00 ');
    fireEvent.click(role('Enseignant'));
    expect(screen.queryByLabelText('Niveau scolaire')).toBeNull();
    const matieres = screen.getByRole('group', { name: 'Matières que tu enseignes' });
    fireEvent.click(within(matieres).getByRole('button', { name: 'SVT' }));
    fireEvent.click(within(matieres).getByRole('button', { name: 'Mathématiques' }));
    choisir('Établissement', 'Lycée de Tahoua');
    choisir('Pays', 'Mali');
    await envoyer();
    // "Enseignant" fills the level's position, since a teacher has no level list. The subjects are
    // compared in order, and "SVT" was pressed first.
    expect(inscription).toHaveBeenCalledWith(' awa@exemple.ne ', 'secret1', ' Awa Issa ', 'enseignant', 'Enseignant', 'Lycée de Tahoua', ['SVT', 'Mathématiques'], 'Mali', '90 00 00 00');
  });

  it('keeps the choices of both roles when switching, and sends a pupil no subjects', async () => {
    const inscription = espionInscription();
    monter();
    remplirCompte();
    choisir('Niveau scolaire', 'L2');
    fireEvent.click(role('Enseignant'));
    fireEvent.click(screen.getByRole('button', { name: 'Droit' }));
    // Going back and forth must not clear the hidden role's choices. "Droit" is still pressed on
    // the second visit, yet the pupil's call carries an empty list, so subjects are left out on
    // sending and not on switching.
    fireEvent.click(role('Élève / Étudiant'));
    expect(screen.getByLabelText('Niveau scolaire')).toHaveValue('L2');
    fireEvent.click(role('Enseignant'));
    expect(screen.getByRole('button', { name: 'Droit' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(role('Élève / Étudiant'));
    choisir('Établissement', 'Autre');
    await envoyer();
    expect(inscription).toHaveBeenCalledWith(expect.anything(), expect.anything(), expect.anything(), 'eleve', 'L2', 'Autre', [], 'Niger', null);
  });

  it.each([
    ['a pupil without a level', () => choisir('Établissement', 'Autre'), 'Sélectionne ton niveau et ton établissement.'],
    ['a pupil without an establishment', () => choisir('Niveau scolaire', '3ème'), 'Sélectionne ton niveau et ton établissement.'],
    [
      'a teacher without subjects',
      () => {
        fireEvent.click(role('Enseignant'));
        // The establishment is chosen so that the missing subjects are the only reason left for
        // refusal.
        choisir('Établissement', 'Autre');
      },
      'Choisis au moins une matière que tu enseignes.',
    ],
  ])('refuses %s in the red snack bar', async (_cas, preparer, message) => {
    const inscription = espionInscription();
    monter();
    remplirCompte();
    preparer();
    await envoyer();
    expect(snackBarCourante()).toMatchObject({ message, type: 'echec', duree: 4000 });
    expect(inscription).not.toHaveBeenCalled();
  });

  it("shows the service's failure in red and keeps every value", async () => {
    // The rejection stands for a refusal by the service, and its message is expected to reach the
    // snack bar word for word.
    vi.spyOn(AuthService.prototype, 'inscription').mockRejectedValue(new Error('Cet email est déjà utilisé par un autre compte.'));
    const stack = monter();
    remplirCompte();
    choisir('Niveau scolaire', '3ème');
    choisir('Établissement', 'Autre');
    await envoyer();
    expect(snackBarCourante()).toMatchObject({ message: 'Cet email est déjà utilisé par un autre compte.', type: 'echec' });
    expect(screen.getByLabelText('Adresse email')).toHaveValue(' awa@exemple.ne ');
    expect(screen.getByLabelText('Niveau scolaire')).toHaveValue('3ème');
    // An enabled button means that the busy state ended with the failure, so the user can correct
    // the form and submit again.
    expect(screen.getByRole('button', { name: "S'inscrire gratuitement" })).toBeEnabled();
    expect(stack.active).toHaveLength(1);
  });

  it('opens the legal pages and sign-in on top of the form', async () => {
    const stack = monter();
    fireEvent.click(screen.getByRole('button', { name: "Conditions d'utilisation" }));
    // The legal screen is imported from a lazy module, so `findByRole` waits for its heading where
    // `getByRole` would look only once.
    expect(await screen.findByRole('heading', { name: "Conditions d'utilisation" })).toBeInTheDocument();
    act(() => stack.pop());
    fireEvent.click(screen.getByRole('button', { name: 'Politique de confidentialité' }));
    expect(await screen.findByRole('heading', { name: 'Politique de confidentialité' })).toBeInTheDocument();
    act(() => stack.pop());
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(stack.active).toHaveLength(2);
  });
});
