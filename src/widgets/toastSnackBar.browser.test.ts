/**
 * The snack bar's toast, loaded with the first snack bar, in Chromium: Ionic's element as the
 * app shows it, its action, its dismissal and its removal when another replaces it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SnackBar } from './SnackBar';
import { montrerToast } from './toastSnackBar';

const snack = (champs: Partial<SnackBar> = {}): SnackBar => ({ id: 1, message: 'Enregistré.', type: 'info', duree: 4000, ...champs });
/**
 * Polls every 20 ms, at most 100 times, so about two seconds. The final expect makes a condition
 * that never holds fail here instead of hanging.
 */
const attendre = async (condition: () => boolean) => {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(condition()).toBe(true);
};
/**
 * Ionic renders the toast's text inside its shadow root, so the host's own textContent would miss
 * it. Empty until that root exists.
 */
const texteDans = (toast: Element) => toast.shadowRoot?.textContent ?? '';

// A toast left in the page would be the one the next test's querySelector finds first.
afterEach(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));

describe('the snack bar’s toast', () => {
  it('shows the message, title and type, with its colour and action, then says when it is dismissed', async () => {
    const onFerme = vi.fn();
    const action = vi.fn();
    montrerToast(snack({ message: 'Email ou mot de passe incorrect.', titre: 'Connexion', type: 'echec', couleur: '#123456', action: { texte: 'Réessayer', onClick: action } }), onFerme);
    const toast = document.querySelector('ion-toast')!;
    expect(toast.getAttribute('message')).toBe('Email ou mot de passe incorrect.');
    expect(toast.style.getPropertyValue('--background')).toBe('#123456');
    // The attribute can be read at once, but the text appears only after Ionic has rendered, hence
    // the wait.
    await attendre(() => texteDans(toast).includes('Email ou mot de passe incorrect.') && texteDans(toast).includes('Connexion'));
    expect(toast.classList).toContain('tv-echec');
    const bouton = [...toast.shadowRoot!.querySelectorAll('button')].find((b) => b.textContent?.includes('Réessayer'))!;
    bouton.click();
    expect(action).toHaveBeenCalledOnce();
    // The click also dismisses the toast. Its default 4000 ms outlasts the two-second poll, so the
    // click is what closes it here, not the timer.
    await attendre(() => onFerme.mock.calls.length === 1);
  });

  it('dismisses itself after its time', async () => {
    const onFerme = vi.fn();
    montrerToast(snack({ duree: 150 }), onFerme);
    await attendre(() => onFerme.mock.calls.length === 1);
  });

  it('is taken down at once when another replaces it, without a late dismissal', async () => {
    const onFerme = vi.fn();
    const retirer = montrerToast(snack(), onFerme);
    await attendre(() => texteDans(document.querySelector('ion-toast')!).includes('Enregistré.'));
    retirer();
    montrerToast(snack({ id: 2, message: 'Publié.' }), () => {});
    expect([...document.querySelectorAll('ion-toast')].map((t) => t.getAttribute('message'))).toEqual(['Publié.']);
    // Leaves time for a late dismissal event to arrive. None reaches onFerme, because the returned
    // function drops the listener before it removes the element.
    await new Promise((r) => setTimeout(r, 300));
    expect(onFerme).not.toHaveBeenCalled();
  });
});
