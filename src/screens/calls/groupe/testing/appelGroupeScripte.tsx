/*
 * Builds a scripted group call for tests: a group of three, fake services, and an engine whose
 * events the test plays by hand. The shared engine script supplies the call log and the join,
 * arrive and leave events; the services made here hand that engine over and add what a group
 * needs, such as volume events and the listener for members who joined. An event reaches the code
 * under test only after it has registered its handlers or started listening.
 */
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { Groupe } from '../../../../models/Groupe';
import type { RtcEvents, VolumeInfo } from '../../../../platform/rtc';
import { uidMoteur } from '../../../../platform/rtc/uidMoteur';
import { moteurScripte } from '../../testing/appelScripte';
import type { AppelOuvert } from '../../../../services/appels/appelsGroupe';
import type { ServicesAppelGroupe } from '../controleurAppelGroupe';

export const GROUPE = new Groupe({ id: 'g1', nom: 'Maths Tle', createurUid: 'awa', membres: ['awa', 'bob', 'zoe'], membresCount: 3 });
export const UID_BOB = uidMoteur('bob');
export const UID_ZOE = uidMoteur('zoe');

/**
 * Covers a full profile (bob) and an empty one (zoe); a uid missing from the table, such as awa,
 * resolves to null.
 */
const PROFILS: Record<string, { nom?: string; photoUrl?: string }> = {
  bob: { nom: 'Bob', photoUrl: 'https://cdn/bob.jpg' },
  zoe: {},
};

/** A promise the test settles when it wants. */
export function differe<T>() {
  // The `!` holds because a Promise runs its executor synchronously, so both functions are
  // assigned before `differe` returns.
  let resoudre!: (v: T) => void;
  let rejeter!: (e: unknown) => void;
  const promesse = new Promise<T>((ok, ko) => {
    resoudre = ok;
    rejeter = ko;
  });
  return { promesse, resoudre, rejeter };
}

/** Fake writes, listener and devices around a scripted engine, for the user "awa". */
export function servicesGroupeScriptes(options: { permission?: boolean; ecriture?: Promise<AppelOuvert> } = {}) {
  const m = moteurScripte();
  let evenements: RtcEvents = {};
  const enregistrer = m.moteur.registerEventHandler;
  // Keeps a second reference to the handlers, since the shared script holds its own in a closure.
  // The wrapped function must still be called, or `rejoint` and `arrive` would play to an empty
  // handler object.
  m.moteur.registerEventHandler = (h) => {
    evenements = h;
    enregistrer(h);
  };
  let surRejoint: (() => void) | null = null;
  const journal: string[] = [];
  // Pass a promise from `differe` as `ecriture` to keep `demarrer` pending or make it fail;
  // without it the write resolves with id `audio_g1` for an audio call and `g1` for another type.
  const services = {
    moteur: vi.fn(async () => m.moteur),
    permissions: vi.fn(async () => options.permission ?? true),
    jeton: vi.fn(async () => ({ token: 'jeton-1', uid: 77 })),
    uid: () => 'awa',
    appId: () => 'app',
    demarrer: vi.fn((type: string) => options.ecriture ?? Promise.resolve({ id: type === 'audio' ? 'audio_g1' : 'g1', nouveau: true })),
    ecouterRejoints: vi.fn((_id: string, _uid: string, f: () => void) => {
      // Holds one listener at a time; its unsubscribe sets null, which `ecoute` reports and which
      // turns `autreRejoint` into a no-op.
      surRejoint = f;
      return () => (surRejoint = null);
    }),
    terminer: vi.fn(async () => undefined),
    profil: vi.fn(async (uid: string) => PROFILS[uid] ?? null),
    jouerSonnerie: vi.fn(),
    arreterSonnerie: vi.fn(),
    impact: vi.fn(),
    autoriserPaysage: vi.fn(),
    portraitSeulement: vi.fn(),
    journal: vi.fn((l: string) => void journal.push(l)),
  } satisfies ServicesAppelGroupe;
  return {
    ...m,
    services,
    journal,
    ecoute: () => surRejoint !== null,
    /** Another member is listed among those who joined. */
    autreRejoint: () => act(async () => surRejoint?.()),
    volumes: (speakers: VolumeInfo[]) => act(async () => evenements.onAudioVolumeIndication?.({ channelId: 'c' }, speakers, speakers.length, 0)),
    erreurMessage: (code: number, message: string) => act(async () => evenements.onError?.(code, message)),
  };
}
