import { act, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { VerificationEnseignant } from '../../models/VerificationEnseignant';
import { BackendException } from '../../services/backend';
import type { VerificationEnseignantService } from '../../services/VerificationEnseignantService';
import { pageRoute, standardPageRoute } from '../../utils/transitions';
import { afficherSnackBar, snackBarCourante } from '../../widgets/SnackBar';
import VerificationEnseignantScreen, { DELAI_LECTURE_DEMANDE } from './VerificationEnseignantScreen';

const verifierEnseignant = vi.hoisted(() => vi.fn());
vi.mock('../../services/VerificationEnseignantService', async (original) => ({
  ...(await original<typeof import('../../services/VerificationEnseignantService')>()),
  verifierEnseignant,
}));

setupIonicReact({ mode: 'md' });
beforeEach(() => {
  afficherSnackBar('—');
  verifierEnseignant.mockReset();
  verifierEnseignant.mockResolvedValue(undefined);
});
afterEach(async () => {
  vi.useRealTimers();
  // A closed screen gives its history entry back a moment later: let it land before the next test.
  await new Promise((r) => setTimeout(r, 30));
});

const demande = new VerificationEnseignant({
  uid: 'moussa',
  statut: 'en_attente',
  nom: 'Moussa Diallo',
  etablissement: 'Lycée Mariama',
  matieres: ['SVT', 'Physique-Chimie'],
  image: new Uint8Array([0xff, 0xd8]),
});

function monter(lire: () => Promise<VerificationEnseignant | null> = async () => demande) {
  const getVerification = vi.fn(lire);
  const service = { getVerification } as unknown as VerificationEnseignantService;
  const stack = new NavigatorStack(pageRoute({ page: <p>Liste</p>, transition: [], duration: 0 }), {});
  stack.push(standardPageRoute(<VerificationEnseignantScreen uid="moussa" service={service} />));
  render(<Navigator stack={stack} />);
  return { getVerification, stack };
}

const bouton = (nom: string) => screen.getByRole('button', { name: nom });
const clic = (nom: string) => act(async () => fireEvent.click(bouton(nom)));
const ouvert = () => screen.queryByRole('heading', { name: 'Carte professionnelle' }) !== null;

describe('VerificationEnseignantScreen', () => {
  it('shows the request under review', async () => {
    monter();
    expect(await screen.findByRole('heading', { name: 'Moussa Diallo' })).toBeInTheDocument();
    expect(screen.getByText('Lycée Mariama · SVT, Physique-Chimie')).toBeInTheDocument();
    expect(screen.getByText('Vérifie que le nom et l’établissement correspondent à la carte. Pince l’image pour zoomer.')).toBeInTheDocument();
    expect(bouton('Refuser')).toBeEnabled();
    expect(bouton('Valider')).toBeEnabled();
  });

  it.each([
    ['no request', null],
    ['a request whose photo did not decode', new VerificationEnseignant({ uid: 'moussa', statut: 'en_attente', nom: 'Moussa' })],
  ])('says there is no card for %s', async (_nom, lue) => {
    monter(async () => lue);
    expect(await screen.findByText('Aucune carte envoyée')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Valider' })).toBeNull();
  });

  it('tells a failed read apart from a missing card and reads again', async () => {
    let n = 0;
    const { getVerification } = monter(async () => (++n === 1 ? Promise.reject(new Error('unavailable')) : demande));
    expect(await screen.findByText('Demande illisible')).toBeInTheDocument();
    await clic('Réessayer');
    expect(await screen.findByRole('heading', { name: 'Moussa Diallo' })).toBeInTheDocument();
    expect(getVerification).toHaveBeenCalledTimes(2);
  });

  it('gives up on a read the network holds', async () => {
    vi.useFakeTimers();
    monter(() => new Promise(() => undefined));
    await act(async () => vi.advanceTimersByTimeAsync(DELAI_LECTURE_DEMANDE - 1));
    expect(screen.getByRole('status', { name: 'Chargement de la demande' })).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Demande illisible')).toBeInTheDocument();
  });

  it('approves once, however fast the taps, then closes', async () => {
    let finir!: () => void;
    verifierEnseignant.mockImplementation(() => new Promise<void>((r) => (finir = r)));
    monter();
    await screen.findByRole('heading', { name: 'Moussa Diallo' });
    await act(async () => {
      fireEvent.click(bouton('Valider'));
      fireEvent.click(bouton('Valider'));
    });
    expect(bouton('Valider')).toBeDisabled();
    expect(bouton('Refuser')).toBeDisabled();
    expect(verifierEnseignant).toHaveBeenCalledTimes(1);
    expect(verifierEnseignant).toHaveBeenCalledWith('moussa', true, '');
    await act(async () => finir());
    expect(snackBarCourante()).toMatchObject({ message: 'Enseignant vérifié. La photo de la carte a été supprimée.', duree: 4000 });
    await vi.waitFor(() => expect(ouvert()).toBe(false));
  });

  it.each([
    ['a reason, trimmed', '  Photo floue  ', 'Photo floue'],
    ['no reason', '', ''],
  ])('refuses with %s', async (_nom, tape, envoye) => {
    monter();
    await screen.findByRole('heading', { name: 'Moussa Diallo' });
    await clic('Refuser');
    fireEvent.change(screen.getByRole('textbox', { name: 'Motif du refus' }), { target: { value: tape } });
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Refuser' }).at(-1)!));
    expect(verifierEnseignant).toHaveBeenCalledWith('moussa', false, envoye);
    expect(snackBarCourante()?.message).toBe('Demande refusée. L’enseignant a été prévenu.');
  });

  it('"Annuler" in the refusal sends nothing and leaves the buttons enabled', async () => {
    monter();
    await screen.findByRole('heading', { name: 'Moussa Diallo' });
    await clic('Refuser');
    expect(screen.getByPlaceholderText('Motif (ex. : photo illisible, document non valable)')).toBeInTheDocument();
    await clic('Annuler');
    await vi.waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
    expect(verifierEnseignant).not.toHaveBeenCalled();
    expect(bouton('Valider')).toBeEnabled();
    expect(bouton('Refuser')).toBeEnabled();
  });

  it('keeps the reason to 200 characters and counts them', async () => {
    monter();
    await screen.findByRole('heading', { name: 'Moussa Diallo' });
    await clic('Refuser');
    const champ = screen.getByRole('textbox', { name: 'Motif du refus' });
    expect(champ).toHaveAttribute('maxLength', '200');
    fireEvent.change(champ, { target: { value: 'x'.repeat(250) } });
    expect((champ as HTMLTextAreaElement).value).toHaveLength(200);
    expect(screen.getByText('200/200')).toBeInTheDocument();
  });

  it('shows the worker’s refusal and stays on the same request', async () => {
    verifierEnseignant.mockRejectedValue(new BackendException('Pas de connexion au serveur.'));
    monter();
    await screen.findByRole('heading', { name: 'Moussa Diallo' });
    await clic('Valider');
    expect(snackBarCourante()).toMatchObject({ message: 'Pas de connexion au serveur.', duree: 4000 });
    expect(ouvert()).toBe(true);
    expect(bouton('Valider')).toBeEnabled();
  });
});
