/*
 * Runs the profile's save and its photo and cover changes against a local server, then reads the
 * documents back to see what was really written. Each test registers its own user with a complete
 * profile, so no test relies on data left by another. The saving tests derive their input from the
 * stored document and change only the fields under test, while the image tests replace the sheet,
 * the picker and the upload with scripted answers. Database writes and the profile cache stay real
 * in both groups.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { deleteField, doc, getDb, getDoc, setDoc, updateDoc } from '../../platform/db';
import { getAuth } from '../../platform/auth';
import { ProfilCache } from '../../services/ProfilCache';
import { fermerConnexions, nouvelUtilisateur, type UtilisateurTest } from '../../test/localServer';
import type { PageRoute } from '../../utils/transitions';
import { modifierProfil, type SaisieProfil } from './edition/modifierProfil';
import { MESSAGE_TELEPHONE_INVALIDE } from './edition/telephoneProfil';
import { changerCouverture, changerPhotoProfil, type EcranPhoto } from './photoCouverture';

afterAll(fermerConnexions);

/**
 * A document that doesn't exist reads as an empty object, so callers can compare fields without a
 * null check.
 */
const lire = async (uid: string) => (await getDoc(doc(getDb(), 'users', uid))).data() ?? {};

/**
 * Creates the account, then fills its shared document and its private one. `extra` is spread last,
 * so it can override any default field.
 */
async function inscrit(role: 'eleve' | 'enseignant', extra: Record<string, unknown> = {}): Promise<UtilisateurTest> {
  const u = await nouvelUtilisateur(role);
  await setDoc(doc(getDb(), 'users', u.uid), {
    nom: 'Awa', nomMinuscule: 'awa', role, niveau: role === 'enseignant' ? 'Enseignant' : 'Terminale',
    etablissement: 'Lycée', pays: 'Gabon', photoUrl: null, coverUrl: null, matieresEnseignees: role === 'enseignant' ? ['SVT'] : [],
    peutAiderEn: [], besoinAideEn: [], followersCount: 0, followingCount: 0, postsCount: 0, desactive: false, createdAt: '2026-01-05T10:00:00.000', ...extra,
  });
  await setDoc(doc(getDb(), 'users', u.uid, 'prive', 'compte'), { email: u.email, telephone: null });
  return u;
}

/**
 * Turns a stored document into the form's input, so that saving it without `change` stands for an
 * untouched form. `telephone` starts empty because the shared document has no number to copy.
 */
const saisieDe = (d: Record<string, unknown>, change: Partial<SaisieProfil> = {}): SaisieProfil => ({
  nom: String(d.nom), telephone: '', niveau: String(d.niveau), etablissement: String(d.etablissement), pays: String(d.pays),
  peutAiderEn: d.peutAiderEn as string[], besoinAideEn: d.besoinAideEn as string[], matieresEnseignees: d.matieresEnseignees as string[], ...change,
});

/**
 * Passes the values from before the edit next to the new input. The cast to 'eleve' only satisfies
 * the type checker; a teacher's role still arrives as 'enseignant' at run time.
 */
const enregistrer = (u: UtilisateurTest, avant: Record<string, unknown>, saisie: SaisieProfil) =>
  modifierProfil(u.uid, saisie, { niveau: String(avant.niveau), pays: String(avant.pays), telephone: (avant.telephone as string | null) ?? null }, avant.role as 'eleve', { db: getDb(), auth: getAuth() });

/**
 * Names the fields that differ, sorted so the result can be compared with a fixed list. Taking the
 * keys of both sides catches added and removed fields too; values go through JSON because arrays
 * from two reads are never the same object.
 */
const changes = (avant: Record<string, unknown>, apres: Record<string, unknown>) =>
  [...new Set([...Object.keys(avant), ...Object.keys(apres)])].filter((k) => JSON.stringify(avant[k]) !== JSON.stringify(apres[k])).sort();

describe('saving the profile on the local server', { timeout: 30_000 }, () => {
  it("writes the table's fields and nothing else; a pupil's save has no taught subjects; the display name follows", async () => {
    const u = await inscrit('eleve');
    const avant = await lire(u.uid);
    // Removes the field first, so a save that wrote even an empty list would bring the key back
    // and show up in the comparison.
    await updateDoc(doc(getDb(), 'users', u.uid), { matieresEnseignees: deleteField() });
    const sans = await lire(u.uid);
    // The input is untidy on purpose: the name has outer spaces and the number mixes a space and a
    // dash, so the checks below also cover the clean-up.
    await enregistrer(u, sans, saisieDe(sans, { nom: ' Awa Souley ', telephone: '90 00-00 00', niveau: 'L1', pays: 'Mali', etablissement: 'UAM', peutAiderEn: ['SVT'], besoinAideEn: ['Anglais'] }));
    const apres = await lire(u.uid);
    // The complete list of changed fields: a stray write to the role, a counter or the phone
    // number in the shared document would add a name and fail here.
    expect(changes(sans, apres)).toEqual(['besoinAideEn', 'etablissement', 'niveau', 'nom', 'nomMinuscule', 'pays', 'peutAiderEn']);
    expect(apres).toMatchObject({ nom: 'Awa Souley', nomMinuscule: 'awa souley', niveau: 'L1', pays: 'Mali' });
    // The number lives in the owner-only document, never in the shared one.
    expect((await getDoc(doc(getDb(), 'users', u.uid, 'prive', 'compte'))).data()).toMatchObject({ telephone: '+22790000000' });
    expect('matieresEnseignees' in apres).toBe(false);
    // The sign-in account keeps its own copy of the name, which the document read above can't
    // prove.
    expect(getAuth().currentUser?.displayName).toBe('Awa Souley');
    expect(avant.matieresEnseignees).toEqual([]);
  });

  it('keeps a teacher\'s "Enseignant" and a stored "Gabon" through an untouched save, and writes the taught subjects', async () => {
    const u = await inscrit('enseignant');
    const avant = await lire(u.uid);
    await enregistrer(u, avant, saisieDe(avant, { matieresEnseignees: ['SVT', 'Droit'] }));
    const apres = await lire(u.uid);
    expect(apres).toMatchObject({ niveau: 'Enseignant', pays: 'Gabon', matieresEnseignees: ['SVT', 'Droit'] });
  });

  it('a malformed number writes nothing', async () => {
    const u = await inscrit('eleve');
    const avant = await lire(u.uid);
    // The name is valid and different, so the comparison below also proves that a bad number holds
    // back the other fields instead of leaving a half-done save.
    await expect(enregistrer(u, avant, saisieDe(avant, { nom: 'Autre nom', telephone: '12-34' }))).rejects.toThrow(MESSAGE_TELEPHONE_INVALIDE);
    expect(await lire(u.uid)).toEqual(avant);
  });

  it('sign-in by number follows the new number', async () => {
    const u = await inscrit('eleve');
    // Builds eight digits: a 9 followed by a number from 1000000 to 8999999. A random value of 0.5
    // gives 5000000, hence 95000000. Drawing it at random makes a clash with a number from an
    // earlier run unlikely.
    const numero = `9${Math.floor(1e6 + Math.random() * 8e6)}`.padEnd(8, '0');
    const avant = await lire(u.uid);
    await enregistrer(u, avant, saisieDe(avant, { telephone: numero }));
    // Ends the current session first, so the uid checked below can only come from signing in with
    // the number.
    await u.auth.signOut();
    const session = await u.auth.signInWithTelephone(`+227${numero}`, u.motDePasse);
    expect(session.uid).toBe(u.uid);
  });
});

describe('the photo and the cover on the local server', { timeout: 30_000 }, () => {
  // Builds a scripted screen. Each opened sheet takes the next entry of `reponses`, and undefined
  // stands for a dismissed sheet. `adresse` decides what the upload returns, and `veils` collects
  // the veil calls in order.
  function ecran(reponses: (string | undefined)[], adresse: () => string | null, veils: [boolean, number][] = []): EcranPhoto {
    return {
      navigateur: { push: async <T,>(_r: PageRoute) => reponses.shift() as T | undefined },
      estAffiche: () => true,
      media: {
        choisirImage: async () => ({ nom: 'p.jpg' }) as never,
        uploadImage: async (_dossier, _f, o) => {
          // Reports progress once, halfway, which produces the middle entry of the expected veil
          // sequence.
          o?.onProgress?.(0.5);
          return adresse();
        },
      },
      envoi: (enCours, p) => veils.push([enCours, p]),
    };
  }

  it('a new photo moves photoUrl and makes the cache read again; a removal writes null, for the cover too', async () => {
    const u = await inscrit('eleve');
    const base = 'https://res.cloudinary.com/tarvelo/image/upload/v1';
    // Fills the cache before the change; without this read, the later one would find nothing stale
    // and the test would pass even if the entry were never dropped.
    await ProfilCache.getProfil(u.uid);
    const veils: [boolean, number][] = [];
    const adresse = `${base}/morvanite/profiles/${u.uid}/p1.jpg`;
    const dossiers: string[] = [];
    const e = ecran(['galerie'], () => adresse, veils);
    const envoi = e.media.uploadImage;
    // Records the folder, then hands over to the scripted upload; the comma expression returns
    // that upload's promise.
    e.media.uploadImage = (d, f, o) => (dossiers.push(d), envoi(d, f, o));
    await changerPhotoProfil(e, u.uid);
    expect(dossiers).toEqual([`morvanite/profiles/${u.uid}`]);
    // Raised at 0, moved to 0.5, then lowered: the last pair comes from the `finally` step.
    expect(veils).toEqual([[true, 0], [true, 0.5], [false, 0]]);
    expect((await lire(u.uid)).photoUrl).toBe(adresse);
    expect((await ProfilCache.getProfil(u.uid)).data()?.photoUrl).toBe(adresse);

    await changerPhotoProfil(ecran(['supprimer'], () => null), u.uid);
    expect((await lire(u.uid)).photoUrl).toBeNull();
    expect((await ProfilCache.getProfil(u.uid)).data()?.photoUrl).toBeNull();

    await changerCouverture(ecran(['camera'], () => `${base}/morvanite/covers/${u.uid}/c1.jpg`), u.uid);
    expect((await ProfilCache.getProfil(u.uid)).data()?.coverUrl).toBe(`${base}/morvanite/covers/${u.uid}/c1.jpg`);
    await changerCouverture(ecran(['supprimer'], () => null), u.uid);
    expect((await ProfilCache.getProfil(u.uid)).data()?.coverUrl).toBeNull();
  });

  it('a dismissed sheet, a cancelled pick or a failed upload write nothing; another folder is refused', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const u = await inscrit('eleve');
    const avant = await lire(u.uid);
    // The upload would return 'x' here, so an unchanged document shows that the flow stopped at
    // the sheet.
    await changerPhotoProfil(ecran([undefined], () => 'x'), u.uid);
    const annule = ecran(['galerie'], () => 'x');
    annule.media.choisirImage = async () => null;
    const veils: [boolean, number][] = [];
    annule.envoi = (a, b) => veils.push([a, b]);
    await changerPhotoProfil(annule, u.uid);
    // No call at all: a cancelled pick must end before the veil goes up.
    expect(veils).toEqual([]);
    await changerPhotoProfil(ecran(['galerie'], () => null), u.uid);
    // The upload succeeds but its address lies in another user's folder. `changerImageProfil`
    // doesn't compare folders itself, so the refusal has to come from the document write; its
    // error is caught there, which is why this await doesn't reject.
    await changerPhotoProfil(ecran(['galerie'], () => `https://res.cloudinary.com/tarvelo/image/upload/v1/morvanite/profiles/quelquun/p.jpg`), u.uid);
    // One comparison covers the four attempts above, since none of them may leave a trace.
    expect(await lire(u.uid)).toEqual(avant);
  });
});
