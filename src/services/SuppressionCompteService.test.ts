/*
 * Checks that a failed account deletion ends in the right French sentence and goes no further than
 * the step that failed. The cases build a fake auth seam whose two calls throw the errors handed
 * in, then look at the rejection and, where the order matters, at the call that must not have
 * happened. No server takes part, and no case lets a deletion succeed.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthError, type AuthSeam } from '../platform/auth';
import { SuppressionCompteService } from './SuppressionCompteService';

/** An account whose re-authentication and deletion fail as told. */
function compte({ verification, suppression, email = 'awa@ecole.ne' }: { verification?: unknown; suppression?: unknown; email?: string | null }) {
  const auth = {
    currentUser: { uid: 'awa', email },
    reauthenticate: vi.fn(async () => {
      if (verification) throw verification;
    }),
    deleteUser: vi.fn(async () => {
      if (suppression) throw suppression;
    }),
  } as unknown as AuthSeam;
  return { auth, service: new SuppressionCompteService(auth) };
}

describe('SuppressionCompteService', () => {
  // The first two codes share one sentence, and user-disabled has none of its own, so it shows the
  // fallback with auth/ stripped from the code.
  it.each([
    ['auth/wrong-password', 'Mot de passe incorrect.'],
    ['auth/invalid-credential', 'Mot de passe incorrect.'],
    ['auth/too-many-requests', 'Trop de tentatives. Réessaie dans quelques minutes.'],
    ['auth/network-request-failed', 'Pas de connexion internet.'],
    ['auth/user-disabled', 'Vérification impossible (user-disabled).'],
  ])('a re-authentication refused with %s says "%s" and deletes nothing', async (code, message) => {
    const { auth, service } = compte({ verification: new AuthError(code) });
    // A string given to toThrow matches part of a message, and the deletion step's network
    // sentence starts with the same words, so the check on deleteUser below ties the failure to
    // the first step.
    await expect(service.supprimerCompte('x')).rejects.toThrow(message);
    expect(auth.deleteUser).not.toHaveBeenCalled();
  });

  it.each([
    ['auth/internal-error', 'La suppression n’a pas abouti (internal-error). Ton compte existe encore : réessaie dans un instant.'],
    ['auth/network-request-failed', 'Pas de connexion internet. Vérifie ta connexion et réessaie.'],
  ])('a deletion refused with %s is never reported as done: "%s"', async (code, message) => {
    const { service } = compte({ suppression: new AuthError(code) });
    await expect(service.supprimerCompte('secret123')).rejects.toThrow(message);
  });

  it('passes other failures unchanged', async () => {
    const panne = new TypeError('boom');
    // toBe asks for the very same object, so wrapping the error would fail here.
    await expect(compte({ verification: panne }).service.supprimerCompte('x')).rejects.toBe(panne);
    await expect(compte({ suppression: panne }).service.supprimerCompte('x')).rejects.toBe(panne);
  });

  it('asks for an account with an address before anything else', async () => {
    const { auth, service } = compte({ email: null });
    await expect(service.supprimerCompte('secret123')).rejects.toThrow('Tu n’es pas connecté.');
    expect(auth.reauthenticate).not.toHaveBeenCalled();
  });
});
