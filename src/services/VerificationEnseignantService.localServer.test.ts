/*
 * Takes a teacher's verification request through its life on the local server: sending, size
 * limit, access rules, the administrator's list, approval, refusal and sending again. The cases
 * depend on their order, because the requests Moussa and Fati send in the first two are the ones
 * listed, approved and refused later. Each case first activates the account whose rights it needs,
 * since the service itself does not know who is signed in.
 */
import { filter, firstValueFrom, timeout } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, getDb, getDoc, setDoc } from '../platform/db';
import { administrateur, fermerConnexions, nouvelUtilisateur, type UtilisateurTest } from '../test/localServer';
import {
  MESSAGE_PHOTO_TROP_LOURDE,
  TAILLE_MAX_PHOTO_CARTE,
  VerificationEnseignantService,
  verifierEnseignant,
} from './VerificationEnseignantService';

afterAll(fermerConnexions);

/**
 * One instance serves all the accounts: it takes the uid with each call and keeps none.
 */
const service = new VerificationEnseignantService();
let moussa: UtilisateurTest;
let fati: UtilisateurTest;
let awa: UtilisateurTest;
let admin: UtilisateurTest;
/**
 * Gives n bytes of 7 with the first one replaced, so octets(10) is 0xff followed by nine 7s. A
 * first byte unlike the rest would show a reversed or shifted Base64 round trip.
 */
const octets = (n: number, premier = 0xff) => {
  const b = new Uint8Array(n).fill(7);
  b[0] = premier;
  return b;
};

/**
 * The document has no enseignantVerifie field, so the approval case can see it appear.
 */
async function enseignant(nom: string): Promise<UtilisateurTest> {
  const u = await nouvelUtilisateur(nom.toLowerCase());
  await setDoc(doc(getDb(), 'users', u.uid), { nom, role: 'enseignant', etablissement: 'Lycée Mariama', matieresEnseignees: ['SVT'] });
  return u;
}

beforeAll(async () => {
  moussa = await enseignant('Moussa');
  fati = await enseignant('Fati');
  awa = await nouvelUtilisateur('awa');
  await setDoc(doc(getDb(), 'users', awa.uid), { nom: 'Awa', role: 'eleve' });
  admin = await administrateur();
});

describe('VerificationEnseignantService', () => {
  it('follows a teacher’s own request from none to sent', async () => {
    await moussa.activer();
    const vues: (string | null)[] = [];
    const sub = service.ecouterMaVerification(moussa.uid).subscribe((v) => vues.push(v ? v.statut : null));
    // Waits for the first null before sending. Without this the request could be stored before the
    // first read, and the state "none" would never be seen.
    await expect.poll(() => vues).toEqual([null]);
    await service.soumettreVerification(moussa.uid, 'Moussa', 'Lycée Mariama', ['SVT'], octets(10));
    // Looks at the last value only, since one write may give more than one emission.
    await expect.poll(() => vues.at(-1)).toBe('en_attente');
    sub.unsubscribe();
    const lue = await service.getVerification(moussa.uid);
    // The service writes no motif; the empty string comes from the model reading a document
    // without one.
    expect(lue).toMatchObject({ uid: moussa.uid, nom: 'Moussa', etablissement: 'Lycée Mariama', matieres: ['SVT'], motif: '' });
    expect(lue?.image).toEqual(octets(10));
    expect(lue?.envoyeLe).toBeInstanceOf(Date);
  });

  it('accepts the heaviest photo and refuses one byte more, writing nothing', async () => {
    await fati.activer();
    // 665,601 bytes. The limit is compared with a strict "greater than" before the write, so
    // 665,600 still passes below.
    await expect(service.soumettreVerification(fati.uid, 'Fati', 'Lycée Mariama', [], octets(TAILLE_MAX_PHOTO_CARTE + 1))).rejects.toThrow(
      MESSAGE_PHOTO_TROP_LOURDE,
    );
    expect(await service.getVerification(fati.uid)).toBeNull();
    await service.soumettreVerification(fati.uid, 'Fati', 'Lycée Mariama', [], octets(TAILLE_MAX_PHOTO_CARTE));
    expect((await service.getVerification(fati.uid))?.image?.length).toBe(TAILLE_MAX_PHOTO_CARTE);
  });

  it('keeps the card photo from other users', async () => {
    await awa.activer();
    // Moussa's request exists since the first case, so this is a refusal and not an empty answer.
    // On the live list the same refusal arrives as a stream error, which firstValueFrom turns into
    // a rejection.
    await expect(service.getVerification(moussa.uid)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(firstValueFrom(service.ecouterDemandesEnAttente())).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('lists the pending requests to an administrator, oldest first', async () => {
    await admin.activer();
    // Skips emissions until Fati's request is in the list; the timeout makes a missing one fail
    // after five seconds instead of hanging.
    const liste = await firstValueFrom(
      service.ecouterDemandesEnAttente().pipe(
        filter((l) => l.some((v) => v.uid === fati.uid)),
        timeout(5000),
      ),
    );
    const uids = liste.map((v) => v.uid);
    expect(uids.indexOf(moussa.uid)).toBeLessThan(uids.indexOf(fati.uid));
  });

  it('an approval verifies the teacher and removes the photo; the request leaves the list', async () => {
    await admin.activer();
    // The decision goes through the backend, not through a write by this client, and the effects
    // on both documents are read back below.
    await verifierEnseignant(moussa.uid, true, '');
    const apres = await service.getVerification(moussa.uid);
    expect(apres?.image).toBeUndefined();
    expect(apres?.statut).not.toBe('en_attente');
    expect((await getDoc(doc(getDb(), 'users', moussa.uid))).data()?.enseignantVerifie).toBe(true);
    const liste = await firstValueFrom(service.ecouterDemandesEnAttente());
    expect(liste.map((v) => v.uid)).not.toContain(moussa.uid);
  });

  it('a refusal keeps the reason without the photo; sending again drops the reason', async () => {
    await admin.activer();
    await verifierEnseignant(fati.uid, false, 'Photo floue');
    // Back to Fati, who reads the decision on her own request and then replaces it.
    await fati.activer();
    expect(await service.getVerification(fati.uid)).toMatchObject({ statut: 'refusee', motif: 'Photo floue', image: undefined });
    // The whole document is replaced, so the stored motif disappears and reads as an empty string
    // again, while matieres goes from empty to SVT.
    await service.soumettreVerification(fati.uid, 'Fati', 'Lycée Mariama', ['SVT'], octets(20));
    expect(await service.getVerification(fati.uid)).toMatchObject({ statut: 'en_attente', motif: '', matieres: ['SVT'] });
  });

  it('a decision by someone who is no administrator fails with the worker’s message', async () => {
    await awa.activer();
    await expect(verifierEnseignant(fati.uid, true, '')).rejects.toThrow('Action réservée aux administrateurs.');
  });
});
