/*
 * Checks ecouterInvitationsDe on the local server, with new users for each test. Invitations are
 * written through the creation functions, or seeded when their age matters; then the callee is
 * made active and the stream is read with firstValueFrom behind a length filter. That filter is
 * what makes a test wait for the list it expects instead of taking the first one emitted.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { firstValueFrom, filter } from 'rxjs';
import { doc, getDb, getDoc, setDoc, type Timestamp } from '../../platform/db';
import { fermerConnexions, nouvelUtilisateur, semer } from '../../test/localServer';
import { nomCanalAudio } from './canaux';
import { creerAppelAudio, creerAppelVideo, ecrireStatutAppel } from './invitations';
import { ecouterInvitationsDe } from './invitationsConversation';

afterAll(fermerConnexions);

/**
 * Sorted, so that comparisons do not depend on the order in which the query returns documents.
 */
const ids = (l: { id: string }[]) => l.map((d) => d.id).sort();

describe('the partner’s invitations to me, on the local server', () => {
  it('brings the partner’s waiting calls only, and drops one once answered', async () => {
    const bob = await nouvelUtilisateur();
    const carol = await nouvelUtilisateur();
    // Carol's call matches Bob and the waiting status just as Alice's does; the initiatorUid
    // condition alone keeps it out.
    const carolAppel = await creerAppelAudio(carol.uid, bob.uid);
    const alice = await nouvelUtilisateur();
    // Must come before the calls: creerAppelVideo copies this name into the invitation, and
    // without it initiatorNom would be ''.
    await setDoc(doc(getDb(), 'users', alice.uid), { nom: 'Alice' });
    const premier = await creerAppelAudio(alice.uid, bob.uid);
    const video = await creerAppelVideo(alice.uid, bob.uid, 'Bob');

    await bob.activer();
    const audio = ecouterInvitationsDe('appels_audio', bob.uid, alice.uid);
    expect(ids(await firstValueFrom(audio.pipe(filter((l) => l.length > 0))))).toEqual([premier.appelId]);
    expect(ids(await firstValueFrom(audio.pipe(filter((l) => l.length > 0))))).not.toContain(carolAppel.appelId);
    const [invitation] = await firstValueFrom(ecouterInvitationsDe('appels_video', bob.uid, alice.uid).pipe(filter((l) => l.length > 0)));
    expect(invitation).toMatchObject({ id: video.appelId, channelId: video.channelId, matiere: 'Discussion', initiatorNom: 'Alice' });

    // Once the status is no longer en_attente the query stops matching, so the list empties
    // without any deletion.
    await ecrireStatutAppel('appels_audio', premier.appelId, 'refuse');
    expect(await firstValueFrom(audio.pipe(filter((l) => l.length === 0)))).toEqual([]);
  });

  it('leaves out an invitation of a caller long gone', async () => {
    const bob = await nouvelUtilisateur();
    const alice = await nouvelUtilisateur();
    const ilYaDixMinutes = Math.floor(Date.now() / 1000) - 600;
    const vieille = { channelId: nomCanalAudio(alice.uid, bob.uid), initiatorUid: alice.uid, initiatorNom: 'Alice', destinataireUid: bob.uid, statut: 'en_attente' };
    await semer({ 'appels_audio/morte': { ...vieille, createdAt: { $ts: [ilYaDixMinutes, 0] } } });
    // A fresh call gives the stream something to emit; an empty list could not tell an excluded
    // invitation from one not yet loaded.
    const vivante = await creerAppelAudio(alice.uid, bob.uid);
    await bob.activer();
    // It is there and waiting: only its age keeps it out.
    const stockee = (await getDoc(doc(getDb(), 'appels_audio', 'morte'))).data();
    expect(stockee?.statut).toBe('en_attente');
    expect((stockee?.createdAt as Timestamp).seconds).toBe(ilYaDixMinutes);
    const liste = await firstValueFrom(ecouterInvitationsDe('appels_audio', bob.uid, alice.uid).pipe(filter((l) => l.length > 0)));
    expect(ids(liste)).toEqual([vivante.appelId]);
  });
});
