/*
 * Exercises the private document and the telephone claims against the local server, whose access
 * rules and batch preconditions are part of what is checked. Accounts come from the real
 * registration, which writes both the document and the claim. Each new account becomes the
 * signed-in one, so the order of creation decides who makes the calls that follow.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { doc, getDb, getDoc, Timestamp } from '../platform/db';
import { fermerConnexions, nouvelUtilisateur } from '../test/localServer';
import { AuthService } from './AuthService';
import { ComptePriveService, MESSAGE_NUMERO_PRIS } from './ComptePriveService';

afterAll(fermerConnexions);

/**
 * Always eight digits after the prefix, already in normalised form, so the number read back equals
 * the one passed in.
 */
const numero = () => `+227${Math.floor(10_000_000 + Math.random() * 89_999_999)}`;

async function inscrit(telephone: string | null) {
  const jetable = await nouvelUtilisateur('prive');
  await jetable.auth.signOut();
  const email = `prive-${Math.random().toString(36).slice(2, 8)}@tarvelo.test`;
  const u = await new AuthService(jetable.auth).inscription(email, 'secret123', 'Awa', 'eleve', 'Terminale', 'Lycée', [], 'Niger', telephone);
  return { uid: u.uid, email };
}

describe('the private document of a user', () => {
  it('saves the push token at the server’s time, readable by its owner only', async () => {
    const service = new ComptePriveService();
    const moi = await inscrit(null);
    await service.enregistrerJetonPush(moi.uid, 'jeton-1');
    // The e-mail is still there because the token is merged into the document that registration
    // wrote.
    expect(await service.lire(moi.uid)).toEqual({ email: moi.email, telephone: null, fcmToken: 'jeton-1' });
    expect((await getDoc(service.refCompte(moi.uid))).data()?.tokenUpdatedAt).toBeInstanceOf(Timestamp);
    expect((await getDoc(doc(getDb(), 'users', moi.uid))).data()).not.toHaveProperty('fcmToken');

    await nouvelUtilisateur('curieux');
    await expect(service.lire(moi.uid)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('moves the number in one batch, and refuses a number another account holds', async () => {
    const service = new ComptePriveService();
    const autre = numero();
    await inscrit(autre);
    const ancien = numero();
    // Registered last, so this account is the one signed in for the changes below.
    const moi = await inscrit(ancien);
    await expect(service.changerTelephone(moi.uid, ancien, autre)).rejects.toThrow(MESSAGE_NUMERO_PRIS);
    // The refused claim fails the whole batch, so the old number stays in the document.
    expect((await service.lire(moi.uid))?.telephone).toBe(ancien);

    const nouveau = numero();
    await service.changerTelephone(moi.uid, ancien, nouveau);
    expect((await service.lire(moi.uid))?.telephone).toBe(nouveau);
    // The old number is free again: a new account may take it.
    await expect(inscrit(ancien)).resolves.toMatchObject({ uid: expect.any(String) });
  });
});
