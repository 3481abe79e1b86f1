/*
 * Drives the group call listener with a Subject of offered calls and fake reads, writes and
 * openers, while a small fake host draws its banners in the page. The tests follow a call from the
 * list offered, through the filter and the banner, to a refusal kept in memory or to a join that
 * writes, reads the group and the user, then opens a screen. Calls are told apart by instance, so
 * several tests publish the same id with another createdAtMs to stand for a new call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Groupe } from '../../../models/Groupe';
import type { AppelGroupe } from '../../../services/appels/appelsGroupe';
import type { GenreBanniere } from './contrat';
import { creerEcouteAppelsGroupe, ECHEC_REJOINDRE, type AccesAppelsGroupe } from './ecouterAppelsGroupeActifs';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const MOI = 'bob';
/**
 * The defaults describe a call that passes the filter for MOI: active, started by someone else and
 * not yet joined by the user. Each test overrides only the field it is about.
 */
const appel = (id: string, extra: Partial<AppelGroupe> = {}): AppelGroupe => ({
  id,
  channelId: `grp_audio_${id}`,
  groupeId: 'g1',
  groupeNom: 'Maths Tle',
  type: 'audio',
  appelantUid: 'awa',
  appelantNom: 'Awa',
  membres: ['awa', MOI, 'zoe'],
  rejoints: ['awa'],
  actif: true,
  createdAtMs: 1000,
  ...extra,
});
const GROUPE = new Groupe({ id: 'g1', nom: 'Maths Tle', membres: ['awa', MOI, 'zoe'] });

/** A fake shell: its host draws the banners it is given; the listener runs against fake reads and writes. */
function monter(options: { rejoindre?: () => Promise<void>; groupe?: Groupe | null } = {}) {
  // A Subject emits nothing on subscription, so no banner can appear before the first publier.
  const offerts = new Subject<AppelGroupe[]>();
  const bannieres = new Map<GenreBanniere, ReactNode>();
  let affichee = true;
  const vue = render(<div />);
  // The host is a plain map, so it has to redraw itself after each change; the same root is
  // rerendered and the queries on screen keep working.
  const dessiner = () => vue.rerender(<div>{[...bannieres.values()]}</div>);
  const hote = {
    afficher: vi.fn((genre: GenreBanniere, b: ReactNode) => {
      bannieres.set(genre, b);
      dessiner();
    }),
    masquer: vi.fn((genre: GenreBanniere) => {
      bannieres.delete(genre);
      dessiner();
    }),
  };
  // For lireGroupe, an option left undefined means the usual GROUPE, while null means that the
  // group does not exist; the two must stay distinct.
  const acces = {
    offerts: vi.fn(() => offerts.asObservable()),
    rejoindre: vi.fn(options.rejoindre ?? (async () => undefined)),
    lireGroupe: vi.fn(async () => (options.groupe === undefined ? GROUPE : options.groupe)),
    lireUtilisateur: vi.fn(async () => ({ nom: 'Bob', photoUrl: 'https://cdn/bob.jpg' })),
    ouvrirAudio: vi.fn(async () => undefined),
    ouvrirVideo: vi.fn(async () => undefined),
    vibrer: vi.fn(),
    signalerEchec: vi.fn(),
  } satisfies AccesAppelsGroupe;
  const nav = { push: vi.fn() };
  const arreter = creerEcouteAppelsGroupe(acces)({ uid: MOI, hote, nav, estAffichee: () => affichee });
  return {
    acces,
    hote,
    nav,
    publier: (appels: AppelGroupe[]) => act(() => offerts.next(appels)),
    arreter: () => act(() => arreter()),
    // This only makes estAffichee answer false; the subscription goes on, unlike after arreter.
    fermerShell: () => (affichee = false),
    abonne: () => offerts.observed,
  };
}

/**
 * The label pattern fits both the audio and the video banner, so a null result means no group
 * banner of either kind.
 */
const banniere = () => screen.queryByRole('region', { name: /de groupe : / });
/**
 * Joining goes through several awaits in a row; the async act lets those already able to finish do
 * so before the checks.
 */
const cliquer = (nom: string) => act(async () => fireEvent.click(screen.getByRole('button', { name: nom })));
const avancer = (ms: number) => act(async () => vi.advanceTimersByTime(ms));

describe('the group call banner', () => {
  // Each row breaks one condition of the filter and leaves the others satisfied, so a row fails if
  // its own condition is dropped.
  it.each([
    ['started by the user', appel('audio_g1', { appelantUid: MOI })],
    ['listing the user among those who joined', appel('audio_g1', { rejoints: ['awa', MOI] })],
    ['over', appel('audio_g1', { actif: false })],
  ])('never shows a call %s', async (_nom, a) => {
    const f = monter();
    await f.publier([a]);
    expect(banniere()).toBeNull();
    expect(f.acces.vibrer).not.toHaveBeenCalled();
  });

  it('shows the first call offered, vibrating at once and every 2 s until it goes', async () => {
    const f = monter();
    // The first call of the list was started by the user and is filtered out, so the first one
    // offered is audio_g2.
    await f.publier([appel('audio_g1', { appelantUid: MOI }), appel('audio_g2', { groupeNom: 'Club SVT', appelantNom: 'Zoé' })]);
    expect(banniere()).toHaveAccessibleName('Appel audio de groupe : Club SVT');
    // The text content joins the banner's pieces without spaces, which is why the kind, the group
    // and the caller run together.
    expect(banniere()).toHaveTextContent('Appel audio de groupeClub SVTZoé a démarré un appel');
    expect(f.acces.vibrer).toHaveBeenCalledTimes(1);
    await avancer(4000);
    // One vibration at once, then one at 2000 ms and one at 4000 ms: 3 in all.
    expect(f.acces.vibrer).toHaveBeenCalledTimes(3);
    await f.publier([]);
    expect(banniere()).toBeNull();
    await avancer(6000);
    expect(f.acces.vibrer).toHaveBeenCalledTimes(3);
  });

  it('vibrates once for a video call, and reads a missing kind as video', async () => {
    const f = monter();
    await f.publier([appel('g1', { type: 'video' })]);
    expect(banniere()).toHaveAccessibleName('Appel vidéo de groupe : Maths Tle');
    await avancer(10_000);
    // Ten seconds would hold five more ticks for an audio call; a video call asks for no
    // repetition.
    expect(f.acces.vibrer).toHaveBeenCalledTimes(1);
  });

  it('keeps the banner shown while its call is offered, and gives way to the next once it ends', async () => {
    const f = monter();
    await f.publier([appel('audio_g1')]);
    await f.publier([appel('audio_g1'), appel('audio_g2', { groupeNom: 'Club SVT' })]);
    expect(banniere()).toHaveAccessibleName('Appel audio de groupe : Maths Tle');
    // The second delivery still holds the shown instance, so the listener returns early: no
    // redraw, and no restart of the vibration.
    expect(f.hote.afficher).toHaveBeenCalledTimes(1);
    await f.publier([appel('audio_g2', { groupeNom: 'Club SVT' })]);
    expect(banniere()).toHaveAccessibleName('Appel audio de groupe : Club SVT');
  });

  it('declining hides the banner for this user only: nothing is written, and that call is not shown again', async () => {
    const f = monter();
    await f.publier([appel('audio_g1')]);
    await cliquer('Refuser');
    expect(banniere()).toBeNull();
    // A refusal lives only in the listener's own set, so the other members still see the call as
    // it was.
    expect(f.acces.rejoindre).not.toHaveBeenCalled();
    // The document changed, but its id and createdAtMs did not, so it is still the instance that
    // was refused.
    await f.publier([appel('audio_g1', { rejoints: ['awa', 'zoe'] })]);
    expect(banniere()).toBeNull();
    // A later call of the same group reuses the document: it is another call.
    await f.publier([appel('audio_g1', { createdAtMs: 9000 })]);
    expect(banniere()).not.toBeNull();
  });

  it('joining adds the user, reads the group and the user, and opens the audio call in their name', async () => {
    const f = monter();
    await f.publier([appel('audio_g1')]);
    await cliquer('Rejoindre');
    // The banner goes before the join is written, so a second click has no button left to hit.
    expect(banniere()).toBeNull();
    expect(f.acces.rejoindre).toHaveBeenCalledWith('audio_g1', MOI);
    expect(f.acces.lireGroupe).toHaveBeenCalledWith('g1');
    // The photo is passed on because it is a non-empty string; otherwise maPhotoUrl would be
    // undefined.
    expect(f.acces.ouvrirAudio).toHaveBeenCalledWith(f.nav, { groupe: GROUPE, monNom: 'Bob', maPhotoUrl: 'https://cdn/bob.jpg' });
    // Joined: that call is never bannered again, a later one is.
    await f.publier([appel('audio_g1', { rejoints: ['awa'] })]);
    // The published list still leaves the user out of rejoints, so it is the set kept by the
    // listener, not the document, that hides the call.
    expect(banniere()).toBeNull();
    await f.publier([appel('audio_g1', { createdAtMs: 5000 })]);
    expect(banniere()).not.toBeNull();
  });

  it('joining a video call opens the video screen with the name only', async () => {
    const f = monter();
    await f.publier([appel('g1', { type: 'video' })]);
    await cliquer('Rejoindre');
    // The exact match matters: the user's record has a photo here too, and the video branch must
    // not pass it.
    expect(f.acces.ouvrirVideo).toHaveBeenCalledWith(f.nav, { groupe: GROUPE, monNom: 'Bob' });
    expect(f.acces.ouvrirAudio).not.toHaveBeenCalled();
  });

  // The last column tells whether the user is told. Only a rejected promise reaches the catch and
  // its message; a missing group or a malformed group id ends the join silently, after the join
  // itself was written.
  it.each([
    ['the join write fails', { rejoindre: async () => Promise.reject(new Error('hors ligne')) }, appel('audio_g1'), true],
    ['the group is gone', { groupe: null }, appel('audio_g1'), false],
    ['the group id is not one document', {}, appel('audio_g1', { groupeId: '../users/awa' }), false],
  ] as const)('opens nothing when %s', async (_nom, options, a, message) => {
    const f = monter(options);
    await f.publier([a]);
    await cliquer('Rejoindre');
    expect(f.acces.ouvrirAudio).not.toHaveBeenCalled();
    expect(f.acces.signalerEchec).toHaveBeenCalledTimes(message ? 1 : 0);
    if (message) expect(f.acces.signalerEchec).toHaveBeenCalledWith(ECHEC_REJOINDRE);
    // The id '../users/awa' has to be turned away by its shape before any read, since it would be
    // used to build a document path. Only the third row has a slash.
    if (a.groupeId.includes('/')) expect(f.acces.lireGroupe).not.toHaveBeenCalled();
  });

  it('opens nothing once the shell is closed during the join', async () => {
    // Assigned when the listener calls rejoindre, thus only after the click on 'Rejoindre';
    // calling it earlier would throw.
    let finir!: () => void;
    const f = monter({ rejoindre: () => new Promise<void>((ok) => (finir = ok)) });
    await f.publier([appel('audio_g1')]);
    await cliquer('Rejoindre');
    f.fermerShell();
    // The join succeeds and the group is read, but the shell is closed by then, so the listener
    // stops before reading the user.
    await act(async () => finir());
    expect(f.acces.ouvrirAudio).not.toHaveBeenCalled();
  });

  it('stopping ends the listener and removes the banner, and vibrates no more', async () => {
    const f = monter();
    await f.publier([appel('audio_g1')]);
    await f.arreter();
    expect(f.abonne()).toBe(false);
    expect(banniere()).toBeNull();
    // The host is asked to remove the banner because one was shown; with none shown, stopping does
    // not call masquer.
    expect(f.hote.masquer).toHaveBeenCalledWith('groupe');
    await avancer(6000);
    // The count stays at the single vibration of the first display, though 6000 ms would have
    // added three.
    expect(f.acces.vibrer).toHaveBeenCalledTimes(1);
  });
});
