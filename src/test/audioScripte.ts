/*
 * Replaces the audio platform with scripted recorders and players, so that component tests control
 * recording and playback without a device. Components call the mocked methods and register their
 * listeners; the test then fires those listeners through the returned helpers. The helpers run
 * inside `act`, so React has applied the resulting updates before the test goes on. `audioScripte`
 * must run before the component asks the platform for audio.
 */
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { Enregistreur, EtatPermission, Lecteur, ProgresEnregistrement, ProgresLecture } from '../platform/audio';
import { setAudioPlateformePourTests } from '../platform/audio';
import { fichierDepuisBlob } from '../platform/media';

/** A recorder driven by the test: it reports what `progres` says, and starts when told to. */
export function enregistreurScripte(options: { demarrageManuel?: boolean } = {}) {
  // Holds one listener at a time: a new subscription replaces it and unsubscribing clears it.
  // Progress reported while it is null goes nowhere.
  let ecouteur: ((p: ProgresEnregistrement) => void) | null = null;
  // Set only when `demarrer` is called with `demarrageManuel`; its promise then stays pending
  // until `terminerDemarrage`, which lets a test look at the state in between.
  let finDemarrage: (() => void) | null = null;
  const fichier = fichierDepuisBlob(new Blob(['son'], { type: 'audio/webm' }), 'vocal_1.webm');
  const e = {
    enCours: false,
    ouvrir: vi.fn(async () => undefined),
    surProgression: vi.fn((f: (p: ProgresEnregistrement) => void) => {
      ecouteur = f;
      return () => (ecouteur = null);
    }),
    demarrer: vi.fn(() =>
      options.demarrageManuel ? new Promise<void>((resolve) => (finDemarrage = resolve)) : Promise.resolve(),
    ),
    pause: vi.fn(async () => undefined),
    reprendre: vi.fn(async () => undefined),
    arreter: vi.fn(async () => fichier),
    fermer: vi.fn(async () => undefined),
  } satisfies Enregistreur;
  // `enregistreur` and `e` are the same object: the first has the platform's type for the
  // component, the second keeps the mock types for assertions.
  return {
    enregistreur: e as Enregistreur,
    e,
    fichier,
    progres: (dureeMs: number, decibels?: number) => act(() => ecouteur?.({ dureeMs, decibels })),
    terminerDemarrage: () => act(async () => finDemarrage?.()),
  };
}

/** One player per bubble, each driven by the test. */
export function lecteursScriptes() {
  // In order of creation, so a test picks a bubble's player by its index.
  const lecteurs: {
    l: { [K in keyof Lecteur]: ReturnType<typeof vi.fn> };
    progres: (p: ProgresLecture) => void;
    fin: () => void;
  }[] = [];
  const creer = (): Lecteur => {
    let ecouteur: ((p: ProgresLecture) => void) | null = null;
    let onFin: (() => void) | null = null;
    const l = {
      ouvrir: vi.fn(async () => undefined),
      surProgression: vi.fn((f: (p: ProgresLecture) => void) => {
        ecouteur = f;
        return () => (ecouteur = null);
      }),
      lire: vi.fn(async (_url: string, fin: () => void) => {
        // Playback never ends by itself: the callback is kept until the test calls `fin`.
        onFin = fin;
      }),
      pause: vi.fn(async () => undefined),
      reprendre: vi.fn(async () => undefined),
      vitesse: vi.fn(async () => undefined),
      allerA: vi.fn(async () => undefined),
      fermer: vi.fn(async () => undefined),
    };
    lecteurs.push({ l, progres: (p) => act(() => ecouteur?.(p)), fin: () => act(() => onFin?.()) });
    return l as unknown as Lecteur;
  };
  return { lecteurs, creer };
}

/** Puts a scripted platform in place; `statut` is the microphone permission. */
export function audioScripte(o: { enregistreur?: Enregistreur; creerLecteur?: () => Lecteur; statut?: EtatPermission; reponse?: EtatPermission } = {}) {
  const permission = { statut: vi.fn(async () => o.statut ?? 'granted'), demander: vi.fn(async () => o.reponse ?? 'granted') };
  setAudioPlateformePourTests({
    // A recorder passed in is shared by every call, so the test can drive it; without one, each
    // call makes a new recorder out of the test's reach.
    creerEnregistreur: () => o.enregistreur ?? enregistreurScripte().enregistreur,
    creerLecteur: o.creerLecteur ?? lecteursScriptes().creer,
    permissionMicro: permission,
  });
  // Returned so that a test can check whether the permission was read or requested.
  return permission;
}
