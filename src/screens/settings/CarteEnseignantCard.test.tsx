/*
 * Drives the teacher verification card through its whole exchange: the text for each request
 * state, the choice of photo source, the send, and the ways it can stop or fail. The card runs in
 * a real navigator, while the service and the image picker are fakes. Request changes are pushed
 * through a subject, and results are read from the rendered card and the current snack bar. That
 * snack bar outlives a single test, so it is reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { Utilisateur } from '../../models/Utilisateur';
import { VerificationEnseignant } from '../../models/VerificationEnseignant';
import { fichierDepuisBlob, type SelecteurImages } from '../../platform/media';
import type { VerificationEnseignantService } from '../../services/VerificationEnseignantService';
import { pageRoute } from '../../utils/transitions';
import { afficherSnackBar, snackBarCourante } from '../../widgets/SnackBar';
import { CarteEnseignantCard, DELAI_ENVOI_CARTE } from './CarteEnseignantCard';

setupIonicReact({ mode: 'md' });

const moi = new Utilisateur({ uid: 'moussa', nom: 'Moussa Diallo', role: 'enseignant', etablissement: 'Lycée Mariama', matieresEnseignees: ['SVT', 'Physique-Chimie'] });
/**
 * The send test expects these same bytes at the service, which shows that the picked file's
 * content reaches the write.
 */
const OCTETS = new Uint8Array([0xff, 0xd8, 1, 2, 3]);

/**
 * Without options there is no request, the picker returns a photo and the write succeeds; each
 * test replaces only the part it examines.
 */
function monter(options: { demande?: VerificationEnseignant | null; soumettre?: () => Promise<void>; choisir?: SelecteurImages['choisirUne'] } = {}) {
  // A `BehaviorSubject` answers on subscription, so the card leaves its loading state at once.
  // Later `next` calls play a change made on the server.
  const flux = new BehaviorSubject<VerificationEnseignant | null>(options.demande ?? null);
  const soumettre = vi.fn(options.soumettre ?? (async () => undefined));
  const service = { ecouterMaVerification: vi.fn(() => flux), soumettreVerification: soumettre } as unknown as VerificationEnseignantService;
  const choisirUne = vi.fn(options.choisir ?? (async () => fichierDepuisBlob(new Blob([OCTETS], { type: 'image/jpeg' }), 'carte.jpg')));
  const selecteur: SelecteurImages = { choisirUne, choisirPlusieurs: vi.fn() };
  const stack = new NavigatorStack(
    pageRoute({ page: <CarteEnseignantCard utilisateur={moi} service={service} selecteur={selecteur} />, transition: [], duration: 0 }),
    {},
  );
  render(<Navigator stack={stack} />);
  return { flux, soumettre, choisirUne, stack };
}

const bouton = (nom: RegExp | string) => screen.getByRole('button', { name: nom });
/**
 * The async `act` lets promises started by the click settle before the next assertion.
 */
const clic = (el: HTMLElement) => act(async () => fireEvent.click(el));
async function choisirSource(texte: 'Prendre une photo' | 'Choisir dans la galerie') {
  await clic(await screen.findByRole('button', { name: texte }));
}

// Puts a known message in place, so a test that expects silence can check that "—" is still there.
beforeEach(() => afficherSnackBar('—'));
afterEach(() => vi.useRealTimers());

const demande = (statut: string, motif = '') => new VerificationEnseignant({ uid: 'moussa', statut, motif });

describe('CarteEnseignantCard', () => {
  // The last case uses a status the card has no branch for, which must fall back to the
  // invitation. A null label means that no button may exist at all.
  it.each([
    ['no request', null, 'Fais vérifier ton statut d’enseignant', /Envoie ta carte professionnelle/, 'Envoyer ma carte professionnelle'],
    ['a pending request', demande('en_attente'), 'Vérification en cours', "Ta carte a été envoyée. L'administrateur va la vérifier.", null],
    ['a refusal with a reason', demande('refusee', 'Photo floue'), 'Vérification refusée', 'Motif : Photo floue', 'Envoyer une nouvelle photo'],
    ['a refusal without a reason', demande('refusee'), 'Vérification refusée', 'Tu peux envoyer une nouvelle photo plus lisible.', 'Envoyer une nouvelle photo'],
    ['a request in a state it does not know', demande('validee'), 'Fais vérifier ton statut d’enseignant', /Envoie ta carte/, 'Envoyer ma carte professionnelle'],
  ])('shows %s', async (_nom, d, titre, texte, libelle) => {
    monter({ demande: d });
    expect(await screen.findByRole('heading', { name: titre })).toBeInTheDocument();
    expect(screen.getByText(texte)).toBeInTheDocument();
    if (libelle) expect(bouton(libelle)).toBeEnabled();
    else expect(screen.queryByRole('button')).toBeNull();
  });

  it('sends the gallery photo once, with the profile’s name, school and subjects, then follows the request', async () => {
    let finir!: () => void;
    // The write stays pending until `finir` is called, which holds the card in its busy state for
    // the checks between.
    const { soumettre, choisirUne, flux } = monter({ soumettre: () => new Promise<void>((r) => (finir = r)) });
    await clic(bouton('Envoyer ma carte professionnelle'));
    expect(screen.getByText(/Seul l'administrateur la verra ; elle est supprimée après la décision\./)).toBeInTheDocument();
    await choisirSource('Choisir dans la galerie');
    expect(choisirUne).toHaveBeenCalledWith('galerie', { qualite: 70, largeurMax: 1400, hauteurMax: 1400, sansMetadonnees: true });
    // While sending, the button shows a spinner without text, so it is found by its `aria-label`.
    const occupe = bouton('Envoi de la carte en cours');
    expect(occupe).toBeDisabled();
    // A second click during the send must not start another write; the count below stays at 1.
    await clic(occupe);
    expect(soumettre).toHaveBeenCalledTimes(1);
    expect(soumettre).toHaveBeenCalledWith('moussa', 'Moussa Diallo', 'Lycée Mariama', ['SVT', 'Physique-Chimie'], OCTETS);
    await act(async () => finir());
    expect(snackBarCourante()).toMatchObject({ message: 'Carte envoyée. Tu seras prévenu après la vérification.', duree: 4000 });
    // A successful write does not change the card by itself: the pending text appears only once
    // the listener emits the new request.
    await act(async () => flux.next(demande('en_attente')));
    expect(screen.getByRole('heading', { name: 'Vérification en cours' })).toBeInTheDocument();
  });

  it('takes the camera when asked', async () => {
    const { choisirUne } = monter();
    await clic(bouton('Envoyer ma carte professionnelle'));
    await choisirSource('Prendre une photo');
    expect(choisirUne).toHaveBeenCalledWith('camera', expect.objectContaining({ largeurMax: 1400 }));
  });

  // Both cases end before the write but differ for the user: a rejection shows a message, while a
  // null result is a cancellation and leaves "—" untouched.
  it.each([
    ['a picker that fails', async () => Promise.reject(new Error('Permission refusée')), "Impossible d'ouvrir l'appareil photo ou la galerie."],
    ['a picking the user cancels', async () => null, '—'],
  ])('after %s sends nothing', async (_nom, choisir, message) => {
    const { soumettre } = monter({ choisir });
    await clic(bouton('Envoyer ma carte professionnelle'));
    await choisirSource('Choisir dans la galerie');
    expect(soumettre).not.toHaveBeenCalled();
    expect(snackBarCourante()?.message).toBe(message);
    expect(bouton('Envoyer ma carte professionnelle')).toBeEnabled();
  });

  it('a sheet closed without a choice picks nothing', async () => {
    const { choisirUne, stack } = monter();
    await clic(bouton('Envoyer ma carte professionnelle'));
    await screen.findByRole('button', { name: 'Prendre une photo' });
    // Popping the route without a value makes the awaited `push` give no source, so the send
    // returns before it reaches the picker.
    await act(async () => stack.pop());
    expect(choisirUne).not.toHaveBeenCalled();
  });

  it('shows a refused write without its "Exception: " and lets the teacher try again', async () => {
    // The error carries the "Exception: " prefix and the expected message does not, so the card's
    // error text must drop it.
    const { soumettre } = monter({ demande: demande('refusee', 'Photo floue'), soumettre: async () => Promise.reject(new Error('Exception: Photo trop lourde. Reprends-la de plus près, sans zoom.')) });
    await clic(bouton('Envoyer une nouvelle photo'));
    await choisirSource('Choisir dans la galerie');
    expect(snackBarCourante()?.message).toBe('Photo trop lourde. Reprends-la de plus près, sans zoom.');
    // The refusal stays on screen because a failed send leaves the request as the listener last
    // gave it.
    expect(screen.getByText('Motif : Photo floue')).toBeInTheDocument();
    expect(bouton('Envoyer une nouvelle photo')).toBeEnabled();
    expect(soumettre).toHaveBeenCalledTimes(1);
  });

  it('gives up on a write the network holds, with a message', async () => {
    // This promise never settles, so only the card's own time limit can end the wait.
    monter({ soumettre: () => new Promise<void>(() => undefined) });
    await clic(bouton('Envoyer ma carte professionnelle'));
    // Found before the clock is faked, since `findByRole` waits on timers. The click comes after,
    // so the 90 s limit is created on the fake clock.
    const galerie = await screen.findByRole('button', { name: 'Choisir dans la galerie' });
    vi.useFakeTimers();
    await clic(galerie);
    // Advancing by zero runs the pending promise steps, so the write and its limit have started
    // before the count begins.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    // At 89,999 ms the card is still busy; the one further millisecond reaches 90,000 and frees
    // it.
    await act(async () => vi.advanceTimersByTimeAsync(DELAI_ENVOI_CARTE - 1));
    expect(bouton('Envoi de la carte en cours')).toBeDisabled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(snackBarCourante()?.message).toBe('Le serveur ne répond pas.');
    expect(bouton('Envoyer ma carte professionnelle')).toBeEnabled();
  });
});
