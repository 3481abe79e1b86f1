/*
 * Runs `getSuggestions` on the local server with real accounts and checks ranking, exclusions and
 * the limit of 10. One set of people is created before the tests, each built to meet chosen
 * criteria of the user `moi`. The last test adds a school of its own, so its crowd does not
 * disturb the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, getDb, setDoc, updateDoc, type DocumentData } from '../../platform/db';
import { administrateur, fermerConnexions, nouvelUtilisateur, type UtilisateurTest } from '../../test/localServer';
import { SocialService } from './SocialService';

afterAll(fermerConnexions);

const service = new SocialService();
// The test server is shared: names of its own keep this test's people apart from the others'.
const marque = Math.random().toString(36).slice(2, 8);
const ecole = `Lycée ${marque}`;
/**
 * A level of its own also keeps the bounded query by level from filling up with strangers.
 */
const niveau = `Terminale ${marque}`;
const maths = `Maths ${marque}`;

async function membre(donnees: DocumentData): Promise<UtilisateurTest> {
  const u = await nouvelUtilisateur('sugg');
  // The given fields come last, so a test can replace the default role, as the teacher does.
  await setDoc(doc(getDb(), 'users', u.uid), { nom: `n-${u.uid}`, role: 'eleve', ...donnees });
  return u;
}

let moi: UtilisateurTest;
let aide: UtilisateurTest;
let prof: UtilisateurTest;
let camarade: UtilisateurTest;
let suivi: UtilisateurTest;
let desactive: UtilisateurTest;

// The order matters because creating an account also signs it in. The administrator deactivates
// somebody else's account, and `moi` is created last so that the follow is written as that user.
beforeAll(async () => {
  aide = await membre({ etablissement: ecole, niveau, peutAiderEn: [maths] });
  prof = await membre({ role: 'enseignant', niveau: 'Enseignant', matieresEnseignees: [maths] });
  camarade = await membre({ etablissement: ecole });
  suivi = await membre({ etablissement: ecole, peutAiderEn: [maths] });
  // This person and `suivi` would each score 5 + 3 = 8, ahead of the teacher's 6, so the ranking
  // test would notice if either got through.
  desactive = await membre({ etablissement: ecole, peutAiderEn: [maths] });
  await administrateur();
  await updateDoc(doc(getDb(), 'users', desactive.uid), { desactive: true });
  moi = await membre({ etablissement: ecole, niveau, besoinAideEn: [maths] });
  await service.followUser(suivi.uid, moi.uid);
}, 30_000);

describe('people suggestions', () => {
  it('ranks the matching people first, each once, with their fields, uid and reason', async () => {
    const liste = await service.getSuggestions(moi.uid);
    // Strangers from the unfiltered query may fill the remaining places, so only the first three
    // are fixed.
    expect(liste.length).toBeLessThanOrEqual(10);
    expect(liste.slice(0, 3).map((s) => [s.uid, s.raison])).toEqual([
      [aide.uid, `Peut t'aider en ${maths}`], // 5 + 3 + 2
      [prof.uid, `Enseigne ${maths}`], // 6
      [camarade.uid, 'Même établissement'], // 3
    ]);
    expect(liste[0]).toMatchObject({ nom: `n-${aide.uid}`, etablissement: ecole, niveau, peutAiderEn: [maths] });
    expect(new Set(liste.map((s) => s.uid)).size).toBe(liste.length);
  });

  it('leaves out the user, the people they follow and deactivated accounts', async () => {
    const uids = (await service.getSuggestions(moi.uid)).map((s) => s.uid);
    for (const exclu of [moi, suivi, desactive]) expect(uids).not.toContain(exclu.uid);
  });

  it('gives at most 10, the best first', async () => {
    const autreEcole = `Collège ${marque}`;
    const eux = [];
    // Eleven classmates at 3 points each compete for ten places. A stranger here can reach at most
    // 1, as a verified teacher, so everyone in the list must come from this school.
    for (let i = 0; i < 11; i++) eux.push((await membre({ etablissement: autreEcole })).uid);
    const lui = await membre({ etablissement: autreEcole });
    const liste = await service.getSuggestions(lui.uid);
    expect(liste).toHaveLength(10);
    for (const s of liste) expect(eux).toContain(s.uid);
  }, 30_000);
});
