/*
 * Runs the block and report actions against a real navigator stack, so their dialogs and sheets
 * are rendered and answered by clicks, while the service that would write is faked. Each case
 * starts an action, answers or dismisses what it opened, then checks the returned value, the
 * service calls and the snack bar. The action's promise stays pending while the dialog is open, so
 * it is awaited only after the click.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import type { BlocageService } from '../../services/social/BlocageService';
import { SlidePageRoute } from '../../utils/transitions';
import { afficherSnackBar, snackBarCourante } from '../../widgets/SnackBar';
import { bloquerUtilisateur, signalerProfil, type EcranAppelant } from './actionsBlocage';

/**
 * Mounts a fresh stack with a faked service for one test. `fermer` only makes `estAffiche` answer
 * false; it pops nothing, so a dialog already open can still be answered afterwards.
 */
function monter() {
  const stack = new NavigatorStack(SlidePageRoute(<p>Réseau</p>));
  render(<Navigator stack={stack} />);
  let affiche = true;
  const ecran: EcranAppelant = { navigateur: stack, estAffiche: () => affiche };
  const service = {
    bloquer: vi.fn(async () => undefined),
    debloquer: vi.fn(async () => undefined),
    signalerProfil: vi.fn(async () => undefined),
  };
  return { stack, ecran, service, fermer: () => (affiche = false), options: { service: service as unknown as BlocageService } };
}

/** Runs an action and lets its dialog or sheet come in; `fin` is its pending result. */
async function lancer<T>(action: () => Promise<T>): Promise<{ fin: Promise<T> }> {
  // The promise is returned inside an object on purpose. An async function that returned it
  // directly would wait for it to settle, and it cannot settle until the test answers the dialog.
  let fin!: Promise<T>;
  await act(async () => {
    fin = action();
  });
  return { fin };
}

/** The scrim of the topmost dialog or sheet (one on its way out may still be there). */
const toucherFond = () => act(async () => fireEvent.click([...document.querySelectorAll('.tv-barriere')].at(-1)!));
/**
 * The asynchronous `act` lets the promise steps that follow the click run, with their renders,
 * before the test goes on.
 */
const cliquer = (nom: string) => act(async () => fireEvent.click(screen.getByRole('button', { name: nom })));

// The current snack bar outlives a test, so each one starts from a known message. Finding "—" at
// the end then proves that the action showed nothing.
beforeEach(() => afficherSnackBar('—'));

describe('blocking from a screen', () => {
  // Cancelling answers the flag that was passed in, so the expected result is `estBloque` itself:
  // false stays false and true stays true.
  it.each([
    [false, 'Bloquer ce profil', 'Awa ne pourra plus te suivre ni interagir avec toi.', 'Bloquer'],
    [true, 'Débloquer ce profil', 'Awa pourra à nouveau te suivre et interagir avec toi.', 'Débloquer'],
  ])('asks first (blocked: %s)', async (estBloque, titre, texte, verbe) => {
    const m = monter();
    const { fin: resultat } = await lancer(() => bloquerUtilisateur(m.ecran, 'moi', 'awa', 'Awa', estBloque, m.options));
    const dialogue = screen.getByRole('alertdialog', { name: titre });
    expect(dialogue).toHaveAccessibleDescription(texte);
    expect(within(dialogue).getAllByRole('button').map((b) => b.textContent)).toEqual(['Annuler', verbe]);
    await cliquer('Annuler');
    expect(await resultat).toBe(estBloque);
  });

  it('writes nothing and shows nothing when cancelled or dismissed', async () => {
    const m = monter();
    const { fin: annule } = await lancer(() => bloquerUtilisateur(m.ecran, 'moi', 'awa', 'Awa', false, m.options));
    await cliquer('Annuler');
    expect(await annule).toBe(false);
    // The second run leaves through the scrim instead of the button. Anything but a strict true
    // counts as a refusal, so both ways out end the same.
    const { fin: ferme } = await lancer(() => bloquerUtilisateur(m.ecran, 'moi', 'awa', 'Awa', false, m.options));
    await toucherFond();
    expect(await ferme).toBe(false);
    expect(m.service.bloquer).not.toHaveBeenCalled();
    expect(snackBarCourante()?.message).toBe('—');
  });

  // The last column is the state after the write, the opposite of the first. A successful block is
  // announced with the type `echec` and an unblock with `succes`, so the type here does not tell
  // whether the write worked.
  it.each([
    [false, 'bloquer', 'Bloquer', 'Awa a été bloqué(e).', 'echec', true],
    [true, 'debloquer', 'Débloquer', 'Awa a été débloqué(e).', 'succes', false],
  ] as const)('confirmed (blocked: %s): writes, says so and answers the new state', async (estBloque, operation, verbe, message, type, apres) => {
    const m = monter();
    const { fin: resultat } = await lancer(() => bloquerUtilisateur(m.ecran, 'moi', 'awa', 'Awa', estBloque, m.options));
    await cliquer(verbe);
    expect(await resultat).toBe(apres);
    // Only a block passes the name along; an unblock is called with the two uids alone, hence the
    // conditional third argument.
    expect(m.service[operation]).toHaveBeenCalledWith('moi', 'awa', ...(operation === 'bloquer' ? ['Awa'] : []));
    // The action passes no duration, so the 4000 comes from the snack bar's own default.
    expect(snackBarCourante()).toMatchObject({ message, type, duree: 4000 });
  });

  it('shows a failed block and keeps the state', async () => {
    const m = monter();
    // Rejects a single call. The action catches the error itself, so its promise still resolves,
    // with the flag it was given.
    m.service.bloquer.mockRejectedValueOnce(new Error('unavailable'));
    const { fin: resultat } = await lancer(() => bloquerUtilisateur(m.ecran, 'moi', 'awa', 'Awa', false, m.options));
    await cliquer('Bloquer');
    expect(await resultat).toBe(false);
    expect(snackBarCourante()).toMatchObject({ message: 'Impossible de bloquer ce profil. Vérifie ta connexion et réessaie.', type: 'echec' });
  });

  it('writes nothing when the screen was closed before the answer', async () => {
    const m = monter();
    const { fin: resultat } = await lancer(() => bloquerUtilisateur(m.ecran, 'moi', 'awa', 'Awa', false, m.options));
    // The screen closes while the dialog is open, and the answer is still yes. The check made
    // after the confirmation is what stops the write here.
    m.fermer();
    await cliquer('Bloquer');
    expect(await resultat).toBe(false);
    expect(m.service.bloquer).not.toHaveBeenCalled();
  });

  it("uses the caller's own confirmation when given one", async () => {
    const m = monter();
    const confirmer = vi.fn(async () => true);
    // No dialog opens, so the call can be awaited directly without `lancer`. The confirmation
    // receives the name and the current state, not the state being asked for.
    expect(await bloquerUtilisateur(m.ecran, 'moi', 'awa', 'Awa', false, { ...m.options, confirmer })).toBe(true);
    expect(confirmer).toHaveBeenCalledWith('Awa', false);
  });
});

describe('reporting a profile', () => {
  it('offers the five reasons in order and stores the one tapped', async () => {
    const m = monter();
    const { fin: fait } = await lancer(() => signalerProfil(m.ecran, 'moi', 'awa', 'Awa', m.options));
    const feuille = screen.getByRole('dialog', { name: 'Signaler ce profil' });
    expect(within(feuille).getByText('Pour quelle raison signales-tu ce profil ?')).toBeInTheDocument();
    // Comparing the whole list fixes the order and also fails if the sheet gains another button,
    // such as a cancel.
    expect(within(feuille).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Contenu inapproprié',
      'Spam ou publicité',
      "Usurpation d'identité",
      'Harcèlement ou intimidation',
      'Autre raison',
    ]);
    await cliquer("Usurpation d'identité");
    await fait;
    // The stored reason is the label of the button tapped, word for word, so rewording a button
    // also changes what gets stored.
    expect(m.service.signalerProfil).toHaveBeenCalledWith('moi', 'awa', 'Awa', "Usurpation d'identité");
    expect(snackBarCourante()).toMatchObject({ message: 'Signalement envoyé. Merci pour ta contribution.', type: 'alerte', duree: 4000 });
  });

  // Closing the sheet without a choice gives the action no reason, and it returns before touching
  // the service or the snack bar.
  it('writes nothing when the sheet is dismissed', async () => {
    const m = monter();
    const { fin: fait } = await lancer(() => signalerProfil(m.ecran, 'moi', 'awa', 'Awa', m.options));
    await toucherFond();
    await fait;
    expect(m.service.signalerProfil).not.toHaveBeenCalled();
    expect(snackBarCourante()?.message).toBe('—');
  });
});
