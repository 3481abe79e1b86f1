/*
 * Gives call tests a fake engine, fake services around it and a way to mount a screen in a real
 * navigator. The engine appends each operation to one ordered log, so a test can assert the
 * sequence as well as the calls. Events go the other way: the code under test registers its
 * handlers, then the test plays an event through them inside `act`.
 */
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { Navigator } from '../../../app/navigation/Navigator';
import { NavigatorStack } from '../../../app/navigation/NavigatorStack';
import type { RtcEngine, RtcEvents } from '../../../platform/rtc';
import { SlidePageRoute } from '../../../utils/transitions';
import type { ServicesAppel } from '../controleurAppel';

/** An engine that records its calls and lets the test play its events. */
export function moteurScripte() {
  const appels: string[] = [];
  let evenements: RtcEvents = {};
  // Makes an async operation that only logs itself: `release()` adds `release`, while
  // `muteLocalAudioStream(true)` adds `muteLocalAudioStream(true)`, its arguments written as JSON.
  const op =
    (nom: string) =>
    async (...args: unknown[]) => {
      appels.push(args.length ? `${nom}(${args.map((a) => JSON.stringify(a)).join(', ')})` : nom);
    };
  // A `vi.fn`, so a test can inspect the whole request or replace the result. The log keeps three
  // fields without JSON quotes, as in `joinChannel(g1, jeton-1, 77)`.
  const joinChannel = vi.fn(async (req: Parameters<RtcEngine['joinChannel']>[0]) => {
    appels.push(`joinChannel(${req.channelId}, ${req.token}, ${req.uid})`);
  });
  const moteur: RtcEngine = {
    initialize: op('initialize'),
    enableAudio: op('enableAudio'),
    enableVideo: op('enableVideo'),
    disableVideo: op('disableVideo'),
    setClientRole: op('setClientRole'),
    enableAudioVolumeIndication: op('enableAudioVolumeIndication'),
    startPreview: op('startPreview'),
    registerEventHandler: (h) => {
      appels.push('registerEventHandler');
      // A later registration replaces the earlier one; events go to the last handlers only.
      evenements = h;
    },
    joinChannel,
    muteLocalAudioStream: op('muteLocalAudioStream'),
    muteLocalVideoStream: op('muteLocalVideoStream'),
    setEnableSpeakerphone: op('setEnableSpeakerphone'),
    switchCamera: op('switchCamera'),
    // A null element means the view is being taken away, so attaching and detaching get different
    // log entries.
    attachLocalView: (el) => appels.push(el ? 'attachLocalView' : 'detachLocalView'),
    attachRemoteView: (uid, _c, el) => appels.push(el ? `attachRemoteView(${uid})` : `detachRemoteView(${uid})`),
    leaveChannel: op('leaveChannel'),
    release: op('release'),
  };
  // Reads `evenements` when the event is played, so handlers registered after this helper was
  // built are found; a handler that is not set is skipped by the `?.` in the callers.
  const jouer = (f: (e: RtcEvents) => void) => act(async () => f(evenements));
  return {
    moteur,
    appels,
    joinChannel,
    rejoint: () => jouer((e) => e.onJoinChannelSuccess?.({ channelId: 'c', localUid: 7 }, 5)),
    arrive: (uid = 42) => jouer((e) => e.onUserJoined?.({ channelId: 'c' }, uid, 0)),
    part: (uid = 42) => jouer((e) => e.onUserOffline?.({ channelId: 'c' }, uid, 'quit')),
    erreur: (code: number) => jouer((e) => e.onError?.(code, '')),
  };
}

/** Fake writes, listener and devices around a scripted engine. */
export function servicesScriptes(options: { permission?: boolean } = {}) {
  const moteur = moteurScripte();
  let surStatut: ((s: string | undefined) => void) | null = null;
  const services = {
    moteur: vi.fn(async () => moteur.moteur),
    permissions: vi.fn(async () => options.permission ?? true),
    jeton: vi.fn(async () => ({ token: 'jeton-1', uid: 77 })),
    ecouterStatut: vi.fn((_chemin: string, f: (s: string | undefined) => void) => {
      surStatut = f;
      // Unsubscribing clears the slot, so `ecoute` turns false and a later `statut` does nothing.
      return () => (surStatut = null);
    }),
    terminerInvitation: vi.fn(async () => undefined),
    terminerSession: vi.fn(async () => undefined),
    compterTutorat: vi.fn(),
    uid: () => 'moi',
    appId: () => 'app',
    jouerSonnerie: vi.fn(),
    arreterSonnerie: vi.fn(),
    impact: vi.fn(),
  } satisfies ServicesAppel;
  return {
    services,
    ...moteur,
    statut: (s: string | undefined) => act(async () => surStatut?.(s)),
    ecoute: () => surStatut !== null,
  };
}

/** The screen pushed over a first page, as the app opens it. */
export async function ouvrir(ecran: ReactElement) {
  const stack = new NavigatorStack(SlidePageRoute(<p>Accueil</p>));
  render(<Navigator stack={stack} />);
  // The push is not awaited; the async `act` only lets the render it causes settle before the test
  // goes on.
  await act(async () => {
    void stack.push(SlidePageRoute(ecran, 'up'));
  });
  return stack;
}

/**
 * Needs `vi.useFakeTimers()` to be on, since advancing real timers throws.
 */
export const avancer = (ms: number) => act(async () => vi.advanceTimersByTime(ms));
