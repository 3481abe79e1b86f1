/*
 * Checks how the feedback form behaves when a send goes wrong, with a fake service in place of the
 * server. Each test hands `monter` its own `envoyer`: one that stays pending, one that rejects.
 * Both then expect a red snack bar and a message field that still holds what was typed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import type { RemarqueService } from '../../services/remarques/RemarqueService';
import { pageRoute, standardPageRoute } from '../../utils/transitions';
import { snackBarCourante } from '../../widgets/SnackBar';
import NousContacterScreen from './NousContacterScreen';

setupIonicReact({ mode: 'md' });
// Undoes the fake timers even when a test fails halfway, so the next one gets real time back.
afterEach(() => vi.useRealTimers());

async function monter(envoyer: RemarqueService['envoyer']) {
  HTMLElement.prototype.animate = (() => ({ cancel() {}, reverse() {}, finished: Promise.resolve() })) as unknown as HTMLElement['animate'];
  const service = { envoyer: vi.fn(envoyer) } as unknown as RemarqueService;
  const stack = new NavigatorStack(pageRoute({ page: <h1>Paramètres</h1>, transition: [], duration: 0 }));
  stack.push(standardPageRoute(<NousContacterScreen service={service} />));
  render(<Navigator stack={stack} />);
  await screen.findByRole('heading', { level: 1, name: 'Nous contacter' });
  return service;
}

describe('NousContacterScreen', () => {
  it('gives up on a network that holds the write after 15 s, keeping the message for another try', async () => {
    // This promise never settles, so the screen's own time limit is the one thing that can end the
    // wait.
    await monter(() => new Promise<void>(() => undefined));
    // Installed after `monter`, whose `findByRole` may poll on real timers, and before the click,
    // so that the limit is counted on the fake clock.
    vi.useFakeTimers();
    fireEvent.change(screen.getByLabelText('Ton message'), { target: { value: 'Bonjour' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Envoyer' })));
    expect(screen.getByRole('button', { name: 'Envoi en cours' })).toBeDisabled();

    // Tests both sides of the limit: at 14,999 ms the button is still busy, and one more
    // millisecond makes 15,000 and ends the wait.
    await act(async () => vi.advanceTimersByTime(14_999));
    expect(screen.getByRole('button', { name: 'Envoi en cours' })).toBeDisabled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(snackBarCourante()).toMatchObject({ message: 'Erreur: Le serveur ne répond pas.', type: 'echec' });
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeEnabled();
    expect(screen.getByLabelText('Ton message')).toHaveValue('Bonjour');
  });

  it('shows a refused write in red and keeps what was typed', async () => {
    await monter(async () => {
      throw new Error('Accès refusé : permissions insuffisantes.');
    });
    fireEvent.change(screen.getByLabelText('Ton message'), { target: { value: 'Bonjour' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Envoyer' })));
    expect(snackBarCourante()).toMatchObject({ message: 'Erreur: Accès refusé : permissions insuffisantes.', type: 'echec', duree: 4000 });
    expect(screen.getByLabelText('Ton message')).toHaveValue('Bonjour');
  });
});
