/*
 * Runs the conversation's call hook inside a real navigator stack, with its services replaced by
 * fakes. Invitations are pushed by hand through one subject per collection, and the write that
 * places a call stays pending until the test releases it, which opens the gap where a second tap
 * or a departure can happen. Results are read from three places: the calls recorded by the fakes,
 * the pages on the stack and the current snack bar. The clock is fake throughout.
 */
import { act, render } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../app/navigation/Navigator';
import { NavigatorStack } from '../../../app/navigation/NavigatorStack';
import type { CollectionAppel } from '../../../services/appels/invitations';
import type { InvitationRecue } from '../../../services/appels/invitationsConversation';
import { SlidePageRoute } from '../../../utils/transitions';
import { snackBarCourante } from '../../../widgets/SnackBar';
import { AppelAudioScreen, AppelEntrantScreen, AppelVideoEntrantScreen, AppelVideoScreen } from '../../calls/lazy';
import { ECHEC_APPEL, useAppelsConversation, type ServicesAppelsConversation } from './useAppelsConversation';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function faux(o: { echec?: boolean } = {}) {
  const flux: Record<CollectionAppel, Subject<InvitationRecue[]>> = { appels_audio: new Subject(), appels_video: new Subject() };
  const ecrit: { fini: () => void } = { fini: () => undefined };
  // With `echec` the write is refused at once. Otherwise it hangs until `ecrit.fini()` is called,
  // and a later write replaces that function, so it releases the latest one.
  const attendre = <T,>(valeur: T) =>
    new Promise<T>((ok, ko) => {
      if (o.echec) ko(new Error('refusé'));
      else ecrit.fini = () => ok(valeur);
    });
  // `satisfies` checks the fakes against the interface yet keeps their mock types, so the tests
  // can read `mock.calls`.
  const s = {
    creerAppelAudio: vi.fn((_moi: string, _autre: string) => attendre({ appelId: 'a1', channelId: 'audio_moi_toi_1' })),
    creerAppelVideo: vi.fn((_moi: string, _autre: string, _nom: string) => attendre({ appelId: 'v1', channelId: 'sl_moi_toi_1' })),
    terminerInvitation: vi.fn(async () => undefined),
    terminerSession: vi.fn(async () => undefined),
    invitations: vi.fn((c: CollectionAppel, _moi: string, _autre: string) => flux[c]),
    impact: vi.fn(),
  } satisfies ServicesAppelsConversation;
  return { s, flux, ecrit };
}

type Actions = ReturnType<typeof useAppelsConversation>;

function Conversation({ s, photo, valide, actions }: { s: ServicesAppelsConversation; photo: string | null; valide: boolean; actions: { courant?: Actions } }) {
  // Hands the hook's latest callbacks out of the render, so a test can call them as a button
  // would.
  actions.courant = useAppelsConversation({ monUid: 'moi', autreUid: 'toi', autreNom: 'Awa', photoAutre: photo, valide, services: s });
  return <p>Conversation</p>;
}

async function monter(o: { echec?: boolean; photo?: string | null; valide?: boolean } = {}) {
  const f = faux(o);
  const actions: { courant?: Actions } = {};
  // The home page lies under the conversation, so a test can pop the conversation and still have a
  // page left.
  const stack = new NavigatorStack(SlidePageRoute(<p>Accueil</p>));
  render(<Navigator stack={stack} />);
  await act(async () => void stack.push(SlidePageRoute(<Conversation s={f.s} photo={o.photo ?? null} valide={o.valide ?? true} actions={actions} />)));
  // Skips the home page and the conversation: what remains are the pages the hook opened, compared
  // by component and props.
  const pages = () => stack.active.slice(2).map((e) => ({ type: e.route.page.type, props: e.route.page.props as Record<string, unknown> }));
  // `actions` is a function so that it gives the callbacks of the last render, not those of the
  // mount.
  return { ...f, stack, actions: () => actions.courant!, pages, livrer: (c: CollectionAppel, docs: InvitationRecue[]) => act(() => f.flux[c].next(docs)) };
}

const inv = (id: string, champs: Record<string, unknown> = {}): InvitationRecue => ({ id, statut: 'en_attente', ...champs });

describe('the partner’s calls while the conversation is open', () => {
  it('listens to the partner’s audio and video invitations to me', async () => {
    const c = await monter();
    expect(c.s.invitations.mock.calls).toEqual([
      ['appels_audio', 'moi', 'toi'],
      ['appels_video', 'moi', 'toi'],
    ]);
  });

  it('opens the ringing page of a call once, however often it is delivered, and a second call above it', async () => {
    const c = await monter({ photo: 'https://cdn/awa.jpg' });
    c.livrer('appels_audio', [inv('a1', { channelId: 'audio_toi_moi_5', initiatorNom: 'Awa D.' })]);
    c.livrer('appels_audio', [inv('a1', { channelId: 'audio_toi_moi_5', initiatorNom: 'Awa D.' })]);
    expect(c.pages()).toEqual([
      { type: AppelEntrantScreen, props: { appelId: 'a1', channelId: 'audio_toi_moi_5', initiatorNom: 'Awa D.', photoUrl: 'https://cdn/awa.jpg' } },
    ]);
    // `a1` is already shown, so the first unseen invitation is `a2` and its page goes on top.
    c.livrer('appels_audio', [inv('a1'), inv('a2')]);
    expect(c.pages().map((p) => p.props.appelId)).toEqual(['a1', 'a2']);
    // An empty delivery closes nothing from here: both ringing pages stay on the stack.
    c.livrer('appels_audio', []);
    expect(c.pages()).toHaveLength(2);
  });

  it('fills what an invitation lacks: the partner’s name, no channel, "Discussion", no photo yet', async () => {
    const c = await monter();
    // The invitation carries an id and a status alone, so the other props come from the hook's
    // defaults.
    c.livrer('appels_video', [inv('v1')]);
    expect(c.pages()).toEqual([
      { type: AppelVideoEntrantScreen, props: { appelId: 'v1', channelId: '', initiatorNom: 'Awa', photoUrl: undefined, matiere: 'Discussion' } },
    ]);
  });

  it('listens to nothing for an invalid conversation', async () => {
    const c = await monter({ valide: false });
    expect(c.s.invitations).not.toHaveBeenCalled();
    // The validity check also stands in front of the buttons, before a call is written.
    await act(() => c.actions().lancerAppelAudio());
    expect(c.s.creerAppelAudio).not.toHaveBeenCalled();
  });
});

describe('the call buttons', () => {
  it('audio: a medium impact, the invitation, then the caller’s call screen with the partner’s photo', async () => {
    const c = await monter({ photo: 'https://cdn/awa.jpg' });
    let fin!: Promise<void>;
    // The promise is kept, not awaited: the write is still pending, and awaiting it here would
    // hang.
    act(() => void (fin = c.actions().lancerAppelAudio()));
    expect(c.s.impact).toHaveBeenCalledTimes(1);
    expect(c.s.creerAppelAudio).toHaveBeenCalledWith('moi', 'toi');
    // A second tap while the first call is being placed places nothing.
    await act(() => c.actions().lancerAppelAudio());
    expect(c.s.creerAppelAudio).toHaveBeenCalledTimes(1);
    // Releases the write, then waits for the whole action, so the call page is on the stack before
    // it is checked.
    await act(async () => {
      c.ecrit.fini();
      await fin;
    });
    expect(c.pages()).toEqual([
      { type: AppelAudioScreen, props: { channelId: 'audio_moi_toi_1', nom: 'Awa', photoUrl: 'https://cdn/awa.jpg', estAppelant: true, appelId: 'a1' } },
    ]);
  });

  it('video: the session and invitation, then the video call about "Discussion"', async () => {
    const c = await monter();
    let fin!: Promise<void>;
    act(() => void (fin = c.actions().lancerAppelVideo()));
    expect(c.s.creerAppelVideo).toHaveBeenCalledWith('moi', 'toi', 'Awa');
    await act(async () => {
      c.ecrit.fini();
      await fin;
    });
    expect(c.pages()).toEqual([
      { type: AppelVideoScreen, props: { channelId: 'sl_moi_toi_1', nom: 'Awa', photoUrl: undefined, matiere: 'Discussion', estAppelant: true, appelId: 'v1' } },
    ]);
  });

  // Each row gives the action, the invitations it must end and the sessions it must end; an audio
  // call has no session to end.
  it.each([
    ['audio', 'lancerAppelAudio', [['appels_audio', 'a1']], []],
    ['video', 'lancerAppelVideo', [['appels_video', 'v1']], [['sl_moi_toi_1']]],
  ] as const)('%s: a conversation left before the write ends the call it placed and opens nothing', async (_t, action, invitations, sessions) => {
    const c = await monter();
    let fin!: Promise<void>;
    act(() => void (fin = c.actions()[action]()));
    // The order is the point: the page leaves, a second of fake time passes, and the write
    // succeeds after that, so the hook finds its screen no longer shown.
    await act(async () => void c.stack.pop());
    await act(async () => vi.advanceTimersByTime(1000));
    await act(async () => {
      c.ecrit.fini();
      await fin;
    });
    expect(c.s.terminerInvitation.mock.calls).toEqual(invitations);
    expect(c.s.terminerSession.mock.calls).toEqual(sessions);
    // Just the home page remains: no call screen was opened over it.
    expect(c.stack.active).toHaveLength(1);
  });

  it('says so when the call cannot be placed, and opens nothing', async () => {
    const c = await monter({ echec: true });
    await act(() => c.actions().lancerAppelVideo());
    expect(snackBarCourante()).toMatchObject({ message: ECHEC_APPEL, type: 'echec' });
    expect(c.pages()).toEqual([]);
    // The buttons work again afterwards.
    await act(() => c.actions().lancerAppelAudio());
    // This write is refused too; that it was attempted at all shows the lock was released after
    // the first failure.
    expect(c.s.creerAppelAudio).toHaveBeenCalledTimes(1);
  });
});
