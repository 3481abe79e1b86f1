import { afterAll, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { doc, getDb, getDoc, setDoc, updateDoc } from '../../platform/db';
import { setMessagingForTests, type MessagingSeam } from '../../platform/messaging';
import { administrateur, fermerConnexions, nouvelUtilisateur } from '../../test/localServer';
import { reinitialiserPourTests, sauvegarderToken } from '../../services/notification_service/pushes';
import { surveillerCompte } from './surveillerCompte';

afterAll(() => {
  fermerConnexions();
  setMessagingForTests(null);
  reinitialiserPourTests();
});

function fauxMessaging(jeton: string) {
  const renouvellements: ((j: string) => void)[] = [];
  const m: MessagingSeam & { desinscriptions: number; renouvellements: typeof renouvellements } = {
    desinscriptions: 0,
    renouvellements,
    demanderPermission: async () => 'granted',
    jeton: async () => jeton,
    jetonConnu: () => jeton,
    onJetonRenouvele: (e) => (renouvellements.push(e), () => undefined),
    onMessage: () => () => undefined,
    onOuverture: () => () => undefined,
    messageInitial: async () => null,
    desinscrire: async () => void (m.desinscriptions += 1),
  };
  return m;
}

describe('the push token and the suspended account, on the local server', () => {
  it('saves the token once per process with one refresh listener, however often it is asked', async () => {
    const awa = await nouvelUtilisateur('awa');
    await setDoc(doc(getDb(), 'users', awa.uid), { nom: 'Awa' });
    const m = fauxMessaging('jeton-awa');
    setMessagingForTests(m);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await Promise.all([sauvegarderToken(awa.uid), sauvegarderToken(awa.uid)]);
    await sauvegarderToken(awa.uid);
    expect(m.renouvellements).toHaveLength(1);
    m.renouvellements[0]('jeton-neuf');
    await vi.waitFor(async () => expect((await getDoc(doc(getDb(), 'users', awa.uid, 'prive', 'compte'))).data()?.fcmToken).toBe('jeton-neuf'));
  });

  it('shows the notice once when desactive turns true, then unregisters and signs out', async () => {
    const awa = await nouvelUtilisateur('awa');
    await setDoc(doc(getDb(), 'users', awa.uid), { nom: 'Awa' });
    await setDoc(doc(getDb(), 'users', awa.uid, 'prive', 'compte'), { fcmToken: 'jeton-awa' }, { merge: true });
    const m = fauxMessaging('jeton-awa');
    setMessagingForTests(m);
    const poussees: ReactElement[] = [];
    let repondre: (v: boolean | undefined) => void = () => undefined;
    const nav = {
      push: vi.fn((route: { page: ReactElement }) => {
        poussees.push(route.page);
        return new Promise<unknown>((ok) => (repondre = ok));
      }),
      pushNamedAndRemoveAll: vi.fn(async () => undefined),
    };
    const arreter = surveillerCompte({ uid: awa.uid, nav: nav as never, estAffichee: () => true });

    await administrateur();
    await updateDoc(doc(getDb(), 'users', awa.uid), { desactive: true });
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1), { timeout: 5000 });
    await updateDoc(doc(getDb(), 'users', awa.uid), { desactive: false });
    await updateDoc(doc(getDb(), 'users', awa.uid), { desactive: true });
    await awa.activer();

    // Back (no answer) brings the notice straight back.
    repondre(undefined);
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(2));
    repondre(true);
    await vi.waitFor(() => expect(nav.pushNamedAndRemoveAll).toHaveBeenCalledWith('/connexion'), { timeout: 5000 });
    expect(nav.push).toHaveBeenCalledTimes(2);
    expect(m.desinscriptions).toBe(1);
    expect(awa.auth.currentUser).toBeNull();
    arreter();
  });
});
