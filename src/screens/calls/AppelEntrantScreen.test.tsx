import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { SlidePageRoute } from '../../utils/transitions';
import { AGE_MAX_INVITATION_MS } from '../../services/appels/fraicheur';
import { snackBarCourante } from '../../widgets/SnackBar';
import AppelEntrantScreen from './AppelEntrantScreen';
import AppelVideoEntrantScreen from './AppelVideoEntrantScreen';
import { ECHEC_REPONSE, type ServicesAppelEntrant } from './controleurAppelEntrant';
import { AppelAudioScreen, AppelVideoScreen } from './lazy';
import { avancer, ouvrir } from './testing/appelScripte';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function services(o: { echecEcriture?: boolean } = {}) {
  const ordre: string[] = [];
  const ecoutes = new Map<string, (s: string | undefined) => void>();
  const s = {
    ecouterStatut: vi.fn((chemin: string, f: (s: string | undefined) => void) => {
      ordre.push(`ecoute ${chemin}`);
      ecoutes.set(chemin, f);
      return () => {
        ordre.push(`fin ${chemin}`);
        ecoutes.delete(chemin);
      };
    }),
    ecrireStatut: vi.fn(async (collection: string, id: string, statut: string) => {
      ordre.push(`${collection}/${id} ${statut}`);
      if (o.echecEcriture) throw new Error('hors ligne');
    }),
    accepterSession: vi.fn(async (id: string) => void ordre.push(`session ${id} actif`)),
    refuserSession: vi.fn(async (id: string) => void ordre.push(`session ${id} refuse`)),
    jouerSonnerie: vi.fn(() => void ordre.push('sonne')),
    arreterSonnerie: vi.fn(() => void ordre.push('silence')),
    impact: vi.fn((k: string) => void ordre.push(`impact ${k}`)),
  } satisfies ServicesAppelEntrant;
  return {
    s,
    ordre,
    /** A new status of the invitation (or of the document at `chemin`). */
    statut: (v: string | undefined, chemin?: string) => act(async () => (chemin ? ecoutes.get(chemin) : [...ecoutes.values()][0])?.(v)),
    ecoute: () => ecoutes.size > 0,
  };
}

async function audio(o?: { echecEcriture?: boolean }) {
  const f = services(o);
  const stack = await ouvrir(<AppelEntrantScreen appelId="inv1" channelId="audio_a_b_1" initiatorNom="moussa" services={f.s} />);
  return { ...f, stack };
}
async function video(o?: { echecEcriture?: boolean }) {
  const f = services(o);
  const stack = await ouvrir(<AppelVideoEntrantScreen appelId="vid1" channelId="sl_a_b_1" initiatorNom="Awa" photoUrl="https://cdn/p.jpg" matiere="Discussion" services={f.s} />);
  return { ...f, stack };
}
const cliquer = (nom: string) => act(async () => fireEvent.click(screen.getByRole('button', { name: nom })));
const props = (stack: NavigatorStack) => stack.top!.route.page.props as Record<string, unknown>;
const ouvert = (stack: NavigatorStack) => stack.canPop();

describe('the incoming audio call page', () => {
  it('rings with the caller’s initial, and accepting writes "accepte" and puts the call in its place', async () => {
    const f = await audio();
    expect(f.ordre).toEqual(['sonne', 'ecoute appels_audio/inv1']);
    expect(screen.getByText('Appel entrant')).toBeInTheDocument();
    expect(screen.getByText('Appel audio')).toBeInTheDocument();
    expect(screen.getByText('M')).toBeInTheDocument();
    await cliquer('Accepter');
    expect(f.ordre.slice(2, 5)).toEqual(['impact medium', 'silence', 'appels_audio/inv1 accepte']);
    expect(f.stack.top!.route.page.type).toBe(AppelAudioScreen);
    expect(props(f.stack)).toEqual({ channelId: 'audio_a_b_1', nom: 'moussa', photoUrl: undefined, estAppelant: false, appelId: 'inv1' });
    // The call replaced the page: back from it goes to what was below.
    expect(f.stack.active).toHaveLength(2);
    expect(f.ecoute()).toBe(false);
  });

  it('lets the first tap win: "Accepter" then a quick "Refuser" writes only "accepte", and its own answer does not close it', async () => {
    const f = await audio();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Accepter' }));
      fireEvent.click(screen.getByRole('button', { name: 'Refuser' }));
    });
    await f.statut('accepte');
    expect(f.s.ecrireStatut.mock.calls).toEqual([['appels_audio', 'inv1', 'accepte']]);
    expect(f.stack.top!.route.page.type).toBe(AppelAudioScreen);
  });

  it('refuses with a medium impact, writes "refuse" and closes', async () => {
    const f = await audio();
    await cliquer('Refuser');
    expect(f.ordre.slice(2)).toEqual(['impact medium', 'silence', 'appels_audio/inv1 refuse', 'fin appels_audio/inv1', 'silence']);
    expect(ouvert(f.stack)).toBe(false);
  });

  it.each<[string | undefined, string]>([
    ['termine', 'the caller cancels'],
    ['refuse', 'the banner refused it'],
    ['actif', 'the banner accepted it'],
    [undefined, 'the invitation is deleted'],
  ])('closes by itself with the ring stopped when the status becomes %s (%s), writing nothing', async (statut: string | undefined, _pourquoi: string) => {
    const f = await audio();
    await f.statut('en_attente');
    expect(ouvert(f.stack)).toBe(true);
    await f.statut(statut);
    expect(ouvert(f.stack)).toBe(false);
    expect(f.s.arreterSonnerie).toHaveBeenCalled();
    expect(f.s.ecrireStatut).not.toHaveBeenCalled();
  });

  it('says so and closes when the answer cannot be written', async () => {
    const f = await audio({ echecEcriture: true });
    await cliquer('Accepter');
    expect(snackBarCourante()).toMatchObject({ message: ECHEC_REPONSE, type: 'echec' });
    expect(ouvert(f.stack)).toBe(false);
    expect(f.stack.top!.route.page.type).not.toBe(AppelAudioScreen);
  });

  it('stops ringing by itself once no live caller can still be ringing', async () => {
    const f = await audio();
    await avancer(AGE_MAX_INVITATION_MS - 1);
    expect(ouvert(f.stack)).toBe(true);
    await avancer(1);
    expect(ouvert(f.stack)).toBe(false);
    expect(f.s.arreterSonnerie).toHaveBeenCalled();
    expect(f.s.ecrireStatut).not.toHaveBeenCalled();
  });

  it('stops ringing and writes nothing when left with back', async () => {
    const f = await audio();
    await act(async () => void f.stack.pop());
    await avancer(1000);
    await avancer(10);
    expect(f.ecoute()).toBe(false);
    expect(f.ordre.at(-1)).toBe('silence');
    expect(f.s.ecrireStatut).not.toHaveBeenCalled();
  });

  it('closes itself, not the page that covers it', async () => {
    const f = await audio();
    await act(async () => void f.stack.push(SlidePageRoute(<p>Au-dessus</p>)));
    await f.statut('termine');
    expect(f.stack.active.map((e) => e.route.page.type)).toEqual(['p', 'p']);
    expect((f.stack.top!.route.page.props as { children: string }).children).toBe('Au-dessus');
  });
});

describe('the incoming video call page', () => {
  it('shows the subject, and accepting writes the invitation, then the session, then opens the video call', async () => {
    const f = await video();
    expect(f.ordre).toEqual(['sonne', 'ecoute appels_video/vid1', 'ecoute sessions_video/sl_a_b_1']);
    expect(screen.getByText('Appel vidéo entrant')).toBeInTheDocument();
    expect(screen.getByText('Discussion')).toBeInTheDocument();
    await cliquer('Accepter');
    // Its own answer on the session does not close it before the call is in its place.
    await f.statut('actif', 'sessions_video/sl_a_b_1');
    expect(f.ordre.slice(3)).toEqual([
      'impact medium',
      'silence',
      'appels_video/vid1 accepte',
      'session sl_a_b_1 actif',
      'fin appels_video/vid1',
      'fin sessions_video/sl_a_b_1',
      'silence',
    ]);
    expect(f.stack.top!.route.page.type).toBe(AppelVideoScreen);
    expect(props(f.stack)).toEqual({ channelId: 'sl_a_b_1', nom: 'Awa', photoUrl: 'https://cdn/p.jpg', matiere: 'Discussion', estAppelant: false, appelId: 'vid1' });
  });

  it('refuses with a light impact: the invitation, then the session', async () => {
    const f = await video();
    await cliquer('Refuser');
    expect(f.ordre.slice(3, 7)).toEqual(['impact light', 'silence', 'appels_video/vid1 refuse', 'session sl_a_b_1 refuse']);
    expect(ouvert(f.stack)).toBe(false);
  });

  it.each(['actif', 'refuse'])('closes when its session becomes %s elsewhere (the shell’s banner, the tutoring tab), its invitation still waiting', async (statut) => {
    const f = await video();
    await f.statut('en_attente', 'sessions_video/sl_a_b_1');
    await f.statut(undefined, 'sessions_video/sl_a_b_1');
    expect(ouvert(f.stack)).toBe(true);
    await f.statut(statut, 'sessions_video/sl_a_b_1');
    expect(ouvert(f.stack)).toBe(false);
    expect(f.s.ecrireStatut).not.toHaveBeenCalled();
  });
});
