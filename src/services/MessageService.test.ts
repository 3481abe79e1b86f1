import { afterAll, describe, expect, it } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import type { DbAdapter } from '../platform/db/adapter';
import { setDbAdapter } from '../platform/db/api';
import { DbError } from '../platform/db';
import type { QuerySpec } from '../platform/db/refs';
import type { RawDoc } from '../platform/db/snapshots';
import { fermerConnexions, nouvelUtilisateur } from '../test/localServer';
import { MessageService } from './MessageService';

/** An adapter whose one live query the test feeds by hand. */
function requeteManuelle() {
  const etat: { spec?: QuerySpec; livrer?: (docs: RawDoc[]) => void; echouer?: (e: DbError) => void; arrete: boolean } = { arrete: false };
  const adapter = {
    listenQuery(spec, onNext, onError) {
      Object.assign(etat, { spec, livrer: onNext, echouer: onError });
      return () => void (etat.arrete = true);
    },
  } as Partial<DbAdapter> as DbAdapter;
  return { adapter, etat };
}

const conversation = (id: string, data: Record<string, unknown>): RawDoc => ({ path: `conversations/${id}`, data, version: JSON.stringify(data) });

describe('MessageService.getNombreNonLus', () => {
  it('sums the user\'s own counter over their conversations, live', async () => {
    const { adapter, etat } = requeteManuelle();
    setDbAdapter(adapter);
    const valeurs = firstValueFrom(new MessageService().getNombreNonLus('awa').pipe(take(3), toArray()));
    await Promise.resolve();

    expect(etat.spec).toMatchObject({ collection: 'conversations', filters: [{ op: 'array-contains', value: 'awa' }] });
    expect(etat.spec?.limit).toBeUndefined();
    etat.livrer!([]);
    etat.livrer!([
      conversation('awa_bob', { participants: ['awa', 'bob'], unreadCount_awa: 4, unreadCount_bob: 9 }),
      conversation('awa_cira', { participants: ['awa', 'cira'] }),
      conversation('awa_dan', { participants: ['awa', 'dan'], unreadCount_awa: '3' }),
      conversation('awa_eli', { participants: ['awa', 'eli'], unreadCount_awa: 2 }),
    ]);
    etat.livrer!([conversation('awa_bob', { participants: ['awa', 'bob'], unreadCount_awa: 0 })]);

    // A missing or non-numeric counter counts 0; the other participant's never counts.
    expect(await valeurs).toEqual([0, 6, 0]);
    expect(etat.arrete).toBe(true);
  });

  it('fails when the database stream fails', async () => {
    const { adapter, etat } = requeteManuelle();
    setDbAdapter(adapter);
    const resultat = firstValueFrom(new MessageService().getNombreNonLus('awa'));
    await Promise.resolve();
    etat.echouer!(new DbError('permission-denied', 'Refusé.'));
    await expect(resultat).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('MessageService.getNombreNonLus on the local server', () => {
  afterAll(fermerConnexions);

  it('counts 0 for a user without conversations, and refuses to count for someone else', async () => {
    const autre = await nouvelUtilisateur();
    const moi = await nouvelUtilisateur();
    const service = new MessageService();
    await expect(firstValueFrom(service.getNombreNonLus(moi.uid))).resolves.toBe(0);
    await expect(firstValueFrom(service.getNombreNonLus(autre.uid))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
