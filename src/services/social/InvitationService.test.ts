import { filter, firstValueFrom, timeout } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setDbAdapter } from '../../platform/db/api';
import type { DbAdapter } from '../../platform/db/adapter';
import { InvitationService } from './InvitationService';

// Invitations can only be written inside the server, so this test runs a server of its own, with
// the real rules, and writes them in-process. Loaded by path: the server's code is typed for Node.
interface ServeurTest {
  client(token: string): DbAdapter;
  app: { documents: { commit(writes: unknown[]): unknown } };
  close(): Promise<void>;
}
const cheminServeur = '../../../server/db/testing/wireServer.ts';
const cheminRegles = '../../../server/rules/policy.ts';

let serveur: ServeurTest;

beforeAll(async () => {
  const { startWireServer } = (await import(/* @vite-ignore */ cheminServeur)) as { startWireServer(o: object): Promise<ServeurTest> };
  const { createPolicy } = (await import(/* @vite-ignore */ cheminRegles)) as { createPolicy(o: object): unknown };
  serveur = await startWireServer({
    dbAccess: { authenticate: async (token?: string) => (token ? { uid: token, admin: false } : null), policy: createPolicy({ adminUids: [] }) },
  });
  // Loading the server and its whole rules table takes a while on a busy machine.
}, 60_000);
afterAll(() => serveur?.close());

const ecrire = (id: string, data: Record<string, unknown> | null) =>
  serveur.app.documents.commit([data ? { op: 'set', path: `invitations/${id}`, data } : { op: 'delete', path: `invitations/${id}` }]);

describe('the pending invitations count', () => {
  it('counts only pending invitations for the user, live', async () => {
    setDbAdapter(serveur.client('awa'));
    const compte = new InvitationService().countInvitationsEnAttente('awa');
    const valeurs: number[] = [];
    const abonnement = compte.subscribe((v) => valeurs.push(v));
    const atteindre = (n: number) => firstValueFrom(compte.pipe(filter((v) => v === n), timeout(3000)));

    await atteindre(0);
    ecrire('i1', { destinataireUid: 'awa', statut: 'enAttente' });
    ecrire('i2', { destinataireUid: 'bob', statut: 'enAttente' });
    ecrire('i3', { destinataireUid: 'awa', statut: 'acceptee' });
    await atteindre(1);
    ecrire('i3', { destinataireUid: 'awa', statut: 'enAttente' });
    await atteindre(2);
    ecrire('i1', null);
    await atteindre(1);
    abonnement.unsubscribe();
    expect(valeurs).toEqual([0, 1, 2, 1]);
  });

  it("passes a refused query to the subscriber (another user's invitations)", async () => {
    setDbAdapter(serveur.client('bob'));
    const err = await firstValueFrom(new InvitationService().countInvitationsEnAttente('awa')).catch((e: unknown) => e);
    expect(err).toMatchObject({ code: 'permission-denied' });
  });
});
