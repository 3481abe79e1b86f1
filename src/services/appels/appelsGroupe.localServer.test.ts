/*
 * Checks the pure helpers on plain values, then plays whole group calls against the local server.
 * Both server tests start from groupeDeTrois, which leaves Awa as the current user of a private
 * group of three. From there activer() switches the user the next calls run as, so its place
 * before a write or a token request matters. The call document is reused between calls, so the
 * tests look at what survives a join and what a new start resets.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, describe, expect, it } from 'vitest';
import { Groupe } from '../../models/Groupe';
import { collection, doc, getDb, getDoc, getDocs, increment, query, serverTimestamp, setDoc, updateDoc, where } from '../../platform/db';
import { fermerConnexions, nouvelUtilisateur } from '../../test/localServer';
import {
  autreMembreRejoint,
  demarrerAppelGroupeAudio,
  demarrerAppelGroupeVideo,
  ecouterAppelsGroupeOfferts,
  ecouterRejointsAppel,
  instanceAppel,
  lireAppelGroupe,
  rejoindreAppelGroupe,
  terminerAppelGroupe,
} from './appelsGroupe';
import { getJetonCanal } from './jetonAgora';

afterAll(fermerConnexions);

describe('somebody else has joined', () => {
  // With two or more entries the length alone decides, so even ['moi', 'moi'] gives true; the uid
  // is compared only when the list holds a single entry.
  it.each([
    [undefined, false],
    [[], false],
    [['moi'], false],
    [['autre'], true],
    [['moi', 'autre'], true],
    [['moi', 'moi'], true],
    [['a', 'b', 'c'], true],
  ])('%j: %s', (rejoints, attendu) => {
    expect(autreMembreRejoint(rejoints, 'moi')).toBe(attendu);
  });
});

describe('reading a group call', () => {
  it('takes the readers’ defaults for what is missing', () => {
    expect(lireAppelGroupe('g1', {})).toEqual({
      id: 'g1', channelId: '', groupeId: '', groupeNom: 'Groupe', type: 'video', appelantUid: '', appelantNom: 'Étudiant',
      membres: [], rejoints: [], actif: false, createdAtMs: null,
    });
  });

  it('tells two calls of one document apart by their start', () => {
    expect(instanceAppel({ id: 'g1', createdAtMs: 1 })).not.toBe(instanceAppel({ id: 'g1', createdAtMs: 2 }));
  });
});

async function groupeDeTrois() {
  const [awa, bob, zoe] = [await nouvelUtilisateur(), await nouvelUtilisateur(), await nouvelUtilisateur()];
  // Everyone writes their own profile, and Awa comes last so that she is the current user when the
  // group naming her as creator is written below.
  for (const [u, nom] of [[bob, 'Bob'], [zoe, 'Zoé'], [awa, 'Awa']] as const) {
    await u.activer();
    await setDoc(doc(getDb(), 'users', u.uid), { nom });
  }
  // Call and channel ids are built from the group's id, so a random one keeps the tests' call
  // documents apart.
  const id = `g${Math.random().toString(36).slice(2, 10)}`;
  await setDoc(doc(getDb(), 'groupes', id), {
    nom: 'Maths Tle', description: '', matiere: 'Mathématiques', niveau: 'Lycée', createurUid: awa.uid, createurNom: 'Awa',
    membresCount: 1, membres: [awa.uid], demandesEnAttente: [], dernierMessage: '', estPublic: false, createdAt: serverTimestamp(),
  });
  // A private group: the others join by its link.
  const membres = [awa.uid];
  // Each newcomer writes the list so far plus their own uid, and raises the count by one: Bob
  // writes two members, then Zoé three. The array must therefore grow in step with the writes.
  for (const u of [bob, zoe]) {
    await u.activer();
    membres.push(u.uid);
    await updateDoc(doc(getDb(), 'groupes', id), { membres: [...membres], membresCount: increment(1) });
  }
  await awa.activer();
  const groupe = new Groupe({ id, nom: 'Maths Tle', createurUid: awa.uid, membres, membresCount: 3, estPublic: false });
  return { awa, bob, zoe, groupe };
}

describe('group calls on the local server', () => {
  it('starts a call, offers it to the members, joins a call under way without dropping anyone, and starts anew once over', async () => {
    const { awa, bob, zoe, groupe } = await groupeDeTrois();
    const { id, nouveau } = await demarrerAppelGroupeAudio(groupe, awa.uid, 'Awa');
    expect(id).toBe(`audio_${groupe.id}`);
    expect(nouveau).toBe(true);
    const ref = doc(getDb(), 'appels_groupe', id);
    const premier = lireAppelGroupe(id, (await getDoc(ref)).data()!);
    expect(premier).toMatchObject({ channelId: `grp_audio_${groupe.id}`, type: 'audio', appelantUid: awa.uid, appelantNom: 'Awa', rejoints: [awa.uid], actif: true });

    await bob.activer();
    // Waits for the first list that is not empty, since the stream may give an empty one before
    // the call shows up.
    const offerts = await firstValueFrom(ecouterAppelsGroupeOfferts(bob.uid).pipe(filter((l) => l.length > 0)));
    expect(offerts.map((a) => a.id)).toEqual([id]);
    expect(await getJetonCanal(`grp_audio_${groupe.id}`)).toMatchObject({ uid: expect.any(Number) });
    await rejoindreAppelGroupe(id, bob.uid);

    // Zoé opens the call from the chat while it is under way: added, nobody dropped, same call.
    await zoe.activer();
    expect(await demarrerAppelGroupeAudio(groupe, zoe.uid, 'Zoé')).toEqual({ id, nouveau: false });
    const rejoint = lireAppelGroupe(id, (await getDoc(ref)).data()!);
    expect(rejoint.rejoints).toEqual([awa.uid, bob.uid, zoe.uid]);
    expect(rejoint.appelantUid).toBe(awa.uid);
    // Joining updates `rejoints` only, so createdAt, and with it the instance key, stays the same.
    expect(instanceAppel(rejoint)).toBe(instanceAppel(premier));

    await terminerAppelGroupe(id);
    // With `actif` now false the same function takes its other branch and replaces the document:
    // Zoé becomes the caller, alone in `rejoints`, with a new start time.
    await demarrerAppelGroupeAudio(groupe, zoe.uid, 'Zoé');
    const second = lireAppelGroupe(id, (await getDoc(ref)).data()!);
    expect(second).toMatchObject({ appelantUid: zoe.uid, rejoints: [zoe.uid], actif: true });
    expect(instanceAppel(second)).not.toBe(instanceAppel(premier));
  });

  it('rings on until somebody else joins a call under way, not for an earlier call that is over', async () => {
    const { awa, bob, groupe } = await groupeDeTrois();
    // An earlier video call, over, that two had joined.
    await demarrerAppelGroupeVideo(groupe, awa.uid, 'Awa', 11);
    await bob.activer();
    await rejoindreAppelGroupe(groupe.id, bob.uid);
    await terminerAppelGroupe(groupe.id);

    await awa.activer();
    let rejoint = 0;
    // The finished call still lists Awa and Bob, which would count as somebody else having joined;
    // only `actif` being false keeps the counter at 0.
    const arreter = ecouterRejointsAppel(groupe.id, awa.uid, () => rejoint++);
    await new Promise((r) => setTimeout(r, 300));
    expect(rejoint).toBe(0);
    // The new call resets `rejoints` to Awa alone, so the same listener, still open, sees an
    // active call with nobody else in it.
    await demarrerAppelGroupeVideo(groupe, awa.uid, 'Awa', 11);
    await new Promise((r) => setTimeout(r, 300));
    expect(rejoint).toBe(0);
    await bob.activer();
    await rejoindreAppelGroupe(groupe.id, bob.uid);
    // The snapshot arrives some time after Bob's write, hence the polling.
    await expect.poll(() => rejoint, { timeout: 3000 }).toBe(1);
    arreter();

    await awa.activer();
    const miennes = await getDocs(query(collection(getDb(), 'sessions_video'), where('initiatorUid', '==', awa.uid)));
    // Every video start adds a row before the call document is written, so Awa's two starts leave
    // two rows; joining through rejoindreAppelGroupe adds none.
    expect(miennes.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ channelId: `groupe_${groupe.id}`, type: 'groupe', initiatorNom: 'Awa', agoraUid: 11 }),
      expect.objectContaining({ agoraUid: 11 }),
    ]);
  });
});
