/*
 * Follows one planned session from creation to deletion through the real service, then tries the
 * same list and deletion as another user. The server's rules decide what is refused, so the test
 * switches the signed-in account between steps.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, describe, expect, it } from 'vitest';
import { DbError, Timestamp } from '../../platform/db';
import { fermerConnexions, nouvelUtilisateur } from '../../test/localServer';
import { SessionsPlanifieesService } from './sessionsPlanifiees';

afterAll(fermerConnexions);

describe('planned sessions on the local server', () => {
  it('the owner plans, lists and deletes; another user sees none of it', async () => {
    // Created first, so that Alice is the one signed in when the session is written.
    const bob = await nouvelUtilisateur();
    const alice = await nouvelUtilisateur();
    const service = new SessionsPlanifieesService();
    const moment = new Date(Date.now() + 2 * 86_400_000);
    moment.setSeconds(0, 0);
    await service.ajouter(alice.uid, 'SVT', moment, '   ');
    // The stream is live and may first emit a list without the session, so wait for the one that
    // holds it.
    const [s] = await firstValueFrom(service.ecouter(alice.uid).pipe(filter((l) => l.length === 1)));
    expect(s).toMatchObject({ uid: alice.uid, matiere: 'SVT', note: '' });
    expect((s.date as Timestamp).toMillis()).toBe(moment.getTime());
    expect(s.createdAt).toBeInstanceOf(Timestamp);

    await bob.activer();
    // The refusal is turned into a value to inspect; a list emitted instead would fail the next
    // check.
    const refus = await firstValueFrom(service.ecouter(alice.uid)).catch((e: unknown) => e);
    expect(refus).toBeInstanceOf(DbError);
    expect((refus as DbError).code).toBe('permission-denied');
    await expect(service.supprimerSessionPlanifiee(s.id)).rejects.toMatchObject({ code: 'permission-denied' });

    await alice.activer();
    await service.supprimerSessionPlanifiee(s.id);
    expect(await firstValueFrom(service.ecouter(alice.uid))).toEqual([]);
  });
});
