import { firstValueFrom, filter } from 'rxjs';
import { afterAll, describe, expect, it } from 'vitest';
import { doc, getDb, getDoc, DbError, setDoc } from '../../platform/db';
import { fermerConnexions, nouvelUtilisateur } from '../../test/localServer';
import { nomCanalAudio, nomCanalVideo } from './canaux';
import { compterSessionTutorat } from './compteurTutorat';
import { creerAppelAudio, creerAppelVideo, ecrireStatutAppel } from './invitations';
import { getJetonCanal } from './jetonAgora';
import { SessionService } from './SessionService';

afterAll(fermerConnexions);

const ALICE = 'aliceUid0000000000000000000A';
const BOB = 'bobUid000000000000000000000B';

describe('channel names', () => {
  it.each([
    [1_766_000_012_345, '12345'],
    [1_766_000_100_000, '0'],
    [1_766_000_000_042, '42'],
    [1_766_000_009_999, '9999'],
    [1_766_000_099_999, '99999'],
  ])('at %i ms the number is %s, without leading zeros', (ms, n) => {
    expect(nomCanalAudio(ALICE, BOB, ms)).toBe(`audio_aliceUid_bobUid00_${n}`);
    expect(nomCanalVideo(ALICE, BOB, ms)).toBe(`sl_aliceUid_bobUid00_${n}`);
  });

  it('repeats every 100 seconds', () => {
    expect(nomCanalVideo(ALICE, BOB, 5_000)).toBe(nomCanalVideo(ALICE, BOB, 105_000));
  });
});

const attendre = <T,>(source: import('rxjs').Observable<T[]>, n: number) => firstValueFrom(source.pipe(filter((l) => l.length === n)));

describe('the session service on the local server', () => {
  it('creates, accepts and ends a session; a second session of the same name takes the next one', async () => {
    const bob = await nouvelUtilisateur();
    await setDoc(doc(getDb(), 'users', bob.uid), { nom: 'Bob' });
    const alice = await nouvelUtilisateur();
    await setDoc(doc(getDb(), 'users', alice.uid), { nom: 'Alice' });
    const service = new SessionService(getDb(), () => 1_766_000_012_345);
    const premier = await service.creerSession(alice.uid, 'Alice', bob.uid, 'Bob', 'Mathématiques');
    const second = await service.creerSession(alice.uid, 'Alice', bob.uid, 'Bob', 'SVT');
    expect(premier).toBe(nomCanalVideo(alice.uid, bob.uid, 1_766_000_012_345));
    expect(second).toBe(nomCanalVideo(alice.uid, bob.uid, 1_766_000_012_346));
    expect((await getDoc(doc(getDb(), 'sessions_video', premier))).data()).toMatchObject({ matiere: 'Mathématiques', statut: 'en_attente', type: '1v1', channelId: premier });

    await bob.activer();
    const entrantes = await attendre(new SessionService().ecouterSessionsEntrantes(bob.uid), 2);
    expect(entrantes.map((s) => s.id).sort()).toEqual([premier, second].sort());
    await expect(getJetonCanal(premier)).rejects.toThrow('Tu ne fais pas partie de cet appel.');
    await service.accepterSession(premier);
    expect((await getJetonCanal(premier)).uid).toBeGreaterThan(0);
    await service.refuserSession(second);
    await service.terminerSession(premier, 42);
    await alice.activer();
    await service.terminerSession(premier, 40);
    const fin = (await getDoc(doc(getDb(), 'sessions_video', premier))).data();
    expect(fin).toMatchObject({ statut: 'termine', dureeSecondes: 40 });

    // The history: the user's own finished sessions, from both sides; a refused one is not there.
    const historique = await attendre(service.getHistoriqueSessions(alice.uid), 1);
    expect(historique.map((s) => s.id)).toEqual([premier]);
    await bob.activer();
    expect((await attendre(service.getHistoriqueSessions(bob.uid), 1)).map((s) => s.id)).toEqual([premier]);
  });

  it('fails a status change on a missing session', async () => {
    await nouvelUtilisateur();
    const err = await new SessionService().accepterSession('sl_absent_absent_1').catch((e) => e);
    expect(err).toBeInstanceOf(DbError);
  });

  it('writes the invitations in the caller’s name and ends them', async () => {
    const bob = await nouvelUtilisateur();
    const alice = await nouvelUtilisateur();
    await setDoc(doc(getDb(), 'users', alice.uid), { nom: 'Alice' });
    const audio = await creerAppelAudio(alice.uid, bob.uid);
    const video = await creerAppelVideo(alice.uid, bob.uid, 'Bob');
    expect((await getDoc(doc(getDb(), 'appels_audio', audio.appelId))).data()).toMatchObject({ initiatorNom: 'Alice', statut: 'en_attente', channelId: audio.channelId });
    expect((await getDoc(doc(getDb(), 'appels_video', video.appelId))).data()).toMatchObject({ channelId: video.channelId, matiere: 'Discussion' });
    await bob.activer();
    await ecrireStatutAppel('appels_audio', audio.appelId, 'accepte');
    expect((await getJetonCanal(audio.channelId)).token).toEqual(expect.any(String));
    await ecrireStatutAppel('appels_audio', audio.appelId, 'termine');
    await expect(getJetonCanal(audio.channelId)).rejects.toThrow('Tu ne fais pas partie de cet appel.');
  });

  it.each([
    [29, 0],
    [30, 1],
  ])('a call of %i s adds %i to the tutoring counter', async (duree, plus) => {
    const moi = await nouvelUtilisateur();
    await setDoc(doc(getDb(), 'users', moi.uid), { nom: 'Awa', sessionsTutorat: 0 });
    compterSessionTutorat(moi.uid, duree);
    compterSessionTutorat('', duree);
    await new Promise((r) => setTimeout(r, 300));
    expect((await getDoc(doc(getDb(), 'users', moi.uid))).data()?.sessionsTutorat).toBe(plus);
  });
});
