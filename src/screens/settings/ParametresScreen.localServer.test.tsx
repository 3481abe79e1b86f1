/*
 * Plays the password change and the sign-out of the settings screen against the local server.
 * `monter` puts the real screen above a home page, and small helpers open the password dialog,
 * fill it in and confirm it. What the screen says is then checked against the server itself, by
 * signing in through a separate auth client that shares no session with the screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { createLocalAuth } from '../../platform/auth/localAuth';
import { AuthService } from '../../services/AuthService';
import { fermerConnexions, nouvelUtilisateur, urlServeurLocal, type UtilisateurTest } from '../../test/localServer';
import { pageRoute, standardPageRoute } from '../../utils/transitions';
import { afficherSnackBar, snackBarCourante } from '../../widgets/SnackBar';
import { messageEchecMotDePasse } from './changementMotDePasse';
import ParametresScreen from './ParametresScreen';

// Vitest hoists this call above the imports, so the screen gets these silent haptics when it
// loads.
vi.mock('../../platform/device/haptics', () => ({ impact: vi.fn(), selectionClick: vi.fn() }));
setupIonicReact({ mode: 'md' });
afterAll(fermerConnexions);
// A neutral marker, so that a snack bar from the test before cannot pass for the expected one.
beforeEach(() => afficherSnackBar('—'));

async function monter(utilisateur: UtilisateurTest) {
  // Pages and dialogs come and go at once, inside the act of the tap that moved them.
  HTMLElement.prototype.animate = (() => ({ cancel() {}, reverse() {}, finished: Promise.resolve() })) as unknown as HTMLElement['animate'];
  // The documents of the user `nouvelUtilisateur` made current.
  const auth = new AuthService(utilisateur.auth);
  // The named route is where signing out leads; its plain heading is enough to recognise the page.
  const stack = new NavigatorStack(pageRoute({ page: <p>Accueil</p>, transition: [], duration: 0 }), { '/connexion': () => <h1>Connexion</h1> });
  stack.push(standardPageRoute(<ParametresScreen auth={auth} />));
  render(<Navigator stack={stack} />);
  await screen.findByRole('heading', { level: 1, name: 'Paramètres' });
  return { stack, auth };
}

async function ouvrirDialogue() {
  // The pattern matches part of the name, because the name of a row also takes in its subtitle.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: /Changer le mot de passe/ })));
  return screen.getByRole('dialog', { name: 'Changer le mot de passe' });
}

/**
 * The confirmation repeats the new password unless a test gives another, so by default the two
 * fields agree.
 */
function saisir(dialogue: HTMLElement, actuel: string, nouveau: string, confirmation = nouveau) {
  fireEvent.change(within(dialogue).getByLabelText('Mot de passe actuel'), { target: { value: actuel } });
  fireEvent.change(within(dialogue).getByLabelText('Nouveau mot de passe'), { target: { value: nouveau } });
  fireEvent.change(within(dialogue).getByLabelText('Confirmer le nouveau'), { target: { value: confirmation } });
}

const confirmer = (dialogue: HTMLElement) => act(async () => fireEvent.click(within(dialogue).getByRole('button', { name: 'Confirmer' })));

/** Signs in on another phone, as the user would after the change. */
async function connexionAilleurs(email: string, motDePasse: string) {
  // The store reads nothing and drops writes, so this client starts signed out and leaves no saved
  // session behind for another test.
  const auth = createLocalAuth({ baseUrl: `${urlServeurLocal}/api/auth`, store: { read: () => null, write: () => undefined, clear: () => undefined } });
  // Let the restore finish before signing in, so that it cannot run alongside the new session.
  await auth.restore();
  return auth.signInWithEmailAndPassword(email, motDePasse);
}

describe('changing the password on the local server', { timeout: 20_000 }, () => {
  it('refuses a wrong current password with the dialog left open, then a corrected attempt succeeds', async () => {
    const awa = await nouvelUtilisateur('awa');
    await monter(awa);
    const dialogue = await ouvrirDialogue();
    // 'Confirmer le nouveau' does not contain 'mot de passe', hence the second branch of the
    // pattern. The fields found must hide what is typed.
    for (const champ of within(dialogue).getAllByLabelText(/mot de passe|Confirmer le nouveau/i)) expect(champ).toHaveAttribute('type', 'password');

    // The new password is acceptable and confirmed, which leaves the current one as the sole
    // reason for a refusal.
    saisir(dialogue, 'pas-le-bon', 'nouveau42');
    await confirmer(dialogue);
    await waitFor(() => expect(snackBarCourante()).toMatchObject({ message: 'Mot de passe actuel incorrect.', type: 'echec', duree: 4000 }));
    // `toBe` compares the element itself: the dialog stayed open, rather than being closed and
    // opened again with empty fields.
    expect(screen.getByRole('dialog', { name: 'Changer le mot de passe' })).toBe(dialogue);
    expect(within(dialogue).getByLabelText('Nouveau mot de passe')).toHaveValue('nouveau42');

    // Just the current password is corrected. The second attempt succeeds only if the other two
    // fields kept their values.
    fireEvent.change(within(dialogue).getByLabelText('Mot de passe actuel'), { target: { value: awa.motDePasse } });
    await confirmer(dialogue);
    await waitFor(() => expect(snackBarCourante()).toMatchObject({ message: 'Mot de passe modifié !', type: 'succes' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Changer le mot de passe' })).not.toBeInTheDocument());

    // The success message alone would not prove the change: the new password must open the same
    // account, and the old one must be refused.
    expect((await connexionAilleurs(awa.email, 'nouveau42')).uid).toBe(awa.uid);
    await expect(connexionAilleurs(awa.email, awa.motDePasse)).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  });

  it('stops a new password that is too short before asking the server, and words a refusal of the server', async () => {
    const moussa = await nouvelUtilisateur('moussa');
    const { auth } = await monter(moussa);
    const dialogue = await ouvrirDialogue();
    // 'court' has five characters, one fewer than the minimum of six.
    saisir(dialogue, moussa.motDePasse, 'court');
    await confirmer(dialogue);
    expect(snackBarCourante()).toMatchObject({ message: 'Le mot de passe doit faire au moins 6 caractères.', type: 'alerte' });

    // The server's own rule, reached without the screen's check.
    const refus = await auth.changerMotDePasse(moussa.motDePasse, 'abc').catch((e: unknown) => e);
    // The caught error goes through the screen's own wording function, which ties the server's
    // refusal to the sentence a user would read.
    expect(messageEchecMotDePasse(refus)).toBe('Le nouveau mot de passe est trop faible.');
    // The old password still signs in, so neither the short attempt in the dialog nor the direct
    // call changed it.
    expect((await connexionAilleurs(moussa.email, moussa.motDePasse)).uid).toBe(moussa.uid);
  });
});

describe('signing out on the local server', { timeout: 20_000 }, () => {
  it('signs out and leaves only the sign-in page, so back cannot return', async () => {
    const fatou = await nouvelUtilisateur('fatou');
    const { stack } = await monter(fatou);
    // The row just opens a confirmation; the button 'Déconnexion' in that dialog does the signing
    // out.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Se déconnecter/ })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Déconnexion' })));
    expect(await screen.findByRole('heading', { level: 1, name: 'Connexion' })).toBeInTheDocument();
    // Home and settings were on the stack before. A length of one means both are gone, not merely
    // covered by the sign-in page.
    await waitFor(() => expect(stack.active).toHaveLength(1));
    expect(stack.canPop()).toBe(false);
    expect(fatou.auth.currentUser).toBeNull();
    expect(screen.queryByRole('heading', { level: 1, name: 'Paramètres' })).not.toBeInTheDocument();
  });
});
