/*
 * Mounts the group audio call screen over scripted services and checks what a member sees, what
 * the engine is asked to do and what gets written. A test scripts the start write or the
 * permission, opens the screen, then plays engine events and taps through the returned helpers.
 * Assertions read accessible names on one side and the ordered engine log `s.appels` on the other.
 * Time is faked throughout, so durations, the join time-out and the delayed teardown move only
 * when a test advances the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppelOuvert } from '../../../services/appels/appelsGroupe';
import { avancer, ouvrir } from '../testing/appelScripte';
import AppelGroupeAudioScreen from './AppelGroupeAudioScreen';
import { differe, GROUPE, servicesGroupeScriptes, UID_BOB, UID_ZOE } from './testing/appelGroupeScripte';

// Installed before the screen mounts: a timer created on the real clock would not follow later
// advances.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `options` must be given here because the start write and the permission request already run
 * while the screen opens. `ouvert` is a function so that it reads the stack when asked: true while
 * the page can still be popped, false once it has closed.
 */
async function appel(options?: Parameters<typeof servicesGroupeScriptes>[0]) {
  const s = servicesGroupeScriptes(options);
  const stack = await ouvrir(<AppelGroupeAudioScreen groupe={GROUPE} monNom="Awa" maPhotoUrl="https://cdn/awa.jpg" services={s.services} />);
  return { ...s, stack, ouvert: () => stack.canPop() };
}
type Appel = Awaited<ReturnType<typeof appel>>;
/**
 * The async `act` lets promise work started by the tap settle before the next assertion. A string
 * name must match in full, so choosing between "Raccrocher" and "Annuler l'appel" also checks
 * which state the red button is in.
 */
const cliquer = (nom: string) => act(async () => fireEvent.click(screen.getByRole('button', { name: nom })));
const statut = () => screen.getByRole('status').textContent;
/**
 * Labels come back in display order and carry the "(moi)" and ", parle" suffixes, so one array
 * checks order, names and who is lit.
 */
const tuiles = () => within(screen.getByRole('list', { name: 'Participants' })).getAllByRole('listitem').map((t) => t.getAttribute('aria-label'));

describe('the group audio call screen', () => {
  it('publishes the call, rings after the write, joins with the audio set-up, and stops ringing when another member joins', async () => {
    const s = await appel();
    expect(s.services.demarrer).toHaveBeenCalledWith('audio', GROUPE, 'awa', 'Awa', 0);
    expect(s.services.jouerSonnerie).toHaveBeenCalledTimes(1);
    expect(s.services.ecouterRejoints).toHaveBeenCalledWith('audio_g1', 'awa', expect.any(Function));
    // The whole log is compared, so an extra or reordered call fails. Handlers are registered
    // before `joinChannel`; otherwise an event fired during the join could be missed.
    expect(s.appels).toEqual([
      'initialize({"appId":"app","channelProfile":"communication"})',
      'disableVideo',
      'enableAudio',
      'setClientRole("broadcaster")',
      'enableAudioVolumeIndication({"interval":300,"smooth":3,"reportVad":true})',
      'registerEventHandler',
      'joinChannel(grp_audio_g1, jeton-1, 77)',
    ]);
    expect(s.joinChannel.mock.calls[0][0].options).toEqual({
      clientRoleType: 'broadcaster',
      channelProfile: 'communication',
      publishCameraTrack: false,
      publishMicrophoneTrack: true,
      autoSubscribeAudio: true,
      autoSubscribeVideo: false,
    });
    expect(statut()).toBe('Sonnerie en cours...');
    expect(screen.getByText('En attente de participants...')).toBeInTheDocument();

    // Joined but still ringing: the status and the red button say so.
    await s.rejoint();
    // The join turns the loudspeaker on, which is why its button later reads "Couper le
    // haut-parleur".
    expect(s.appels.at(-1)).toBe('setEnableSpeakerphone(true)');
    expect(statut()).toBe('Sonnerie en cours...');
    expect(screen.getByRole('button', { name: "Annuler l'appel" })).toBeInTheDocument();
    expect(tuiles()).toEqual(['Awa (moi)']);

    // This signal ends the ringing but adds nobody to the count: the status says 1 participant,
    // this side alone, until the engine reports a uid.
    await s.autreRejoint();
    expect(s.services.arreterSonnerie).toHaveBeenCalled();
    expect(statut()).toBe('1 participant · 00:00');
    expect(screen.getByRole('button', { name: 'Raccrocher' })).toBeInTheDocument();

    await s.arrive(UID_BOB);
    await s.arrive(UID_ZOE);
    // 125 s is 2 × 60 + 5, hence "02:05"; the 3 participants are this side plus the two arrivals.
    await avancer(125_000);
    expect(statut()).toBe('3 participants · 02:05');
  });

  it('names each participant after the member whose engine uid it is, with the defaults', async () => {
    const s = await appel();
    await s.rejoint();
    await s.arrive(UID_ZOE);
    await s.arrive(UID_BOB);
    await s.arrive(999);
    // Tiles follow arrival order after the own one. UID_ZOE falls back to "Étudiant", while 999
    // matches no member and becomes "Participant" without a profile lookup, so three arrivals cost
    // two lookups.
    expect(tuiles()).toEqual(['Awa (moi)', 'Étudiant', 'Bob', 'Participant']);
    expect(s.services.profil).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('listitem', { name: 'Bob' }).querySelector('img')?.getAttribute('src')).toBe('https://cdn/bob.jpg');
  });

  it('lights those louder than 10, the own tile reported as uid 0, and drops a leaver’s tile and light at once', async () => {
    const s = await appel();
    await s.rejoint();
    await s.arrive(UID_BOB);
    await s.arrive(UID_ZOE);
    // The entry without a uid counts as this side, like uid 0 below. The threshold is strict: 11
    // lights a tile, 10 does not.
    await s.volumes([{ volume: 40 }, { uid: UID_BOB, volume: 11 }, { uid: UID_ZOE, volume: 10 }]);
    expect(tuiles()).toEqual(['Awa (moi), parle', 'Bob, parle', 'Étudiant']);
    await s.volumes([{ uid: 0, volume: 3 }, { uid: UID_BOB, volume: 200 }]);
    expect(tuiles()).toEqual(['Awa (moi)', 'Bob, parle', 'Étudiant']);
    // Bob is lit when he leaves, so both his tile and his light have to go without waiting for
    // another volume report.
    await s.part(UID_BOB);
    expect(tuiles()).toEqual(['Awa (moi)', 'Étudiant']);
  });

  it('mutes the microphone and turns the loudspeaker off, each with a light haptic', async () => {
    const s = await appel();
    await s.rejoint();
    await cliquer('Couper le micro');
    // The engine takes the muted state, the inverse of the active one: switching the microphone
    // off sends `true`.
    expect(s.appels.at(-1)).toBe('muteLocalAudioStream(true)');
    expect(screen.getByText('Muet')).toBeInTheDocument();
    await cliquer('Couper le haut-parleur');
    expect(s.appels.at(-1)).toBe('setEnableSpeakerphone(false)');
    expect(screen.getByText('HP coupé')).toBeInTheDocument();
    expect(s.services.impact).toHaveBeenCalledTimes(2);
  });

  it('hangs up: marks the call over, then leaves and releases the engine, and closes', async () => {
    const s = await appel();
    await s.rejoint();
    await s.autreRejoint();
    await s.arrive(UID_BOB);
    await cliquer('Raccrocher');
    expect(s.services.terminer).toHaveBeenCalledWith('audio_g1');
    // Leaving comes before releasing, and as the last two entries they also show that nothing
    // touches the engine afterwards.
    expect(s.appels.slice(-2)).toEqual(['leaveChannel', 'release']);
    expect(s.ouvert()).toBe(false);
  });

  it('a hang-up before the start write landed waits for it, then marks that call over', async () => {
    // Holds the start write open, so the call has no id yet when the hang-up comes.
    const ecriture = differe<AppelOuvert>();
    const s = await appel({ ecriture: ecriture.promesse });
    expect(s.services.jouerSonnerie).not.toHaveBeenCalled();
    await cliquer('Raccrocher');
    expect(s.services.terminer).not.toHaveBeenCalled();
    // The page stays until the write settles, because marking the call over needs the id it
    // returns.
    expect(s.ouvert()).toBe(true);
    await act(async () => ecriture.resoudre({ id: 'audio_g1', nouveau: true }));
    expect(s.services.terminer).toHaveBeenCalledWith('audio_g1');
    // The late write must not set off the ringtone of a call already hung up.
    expect(s.services.jouerSonnerie).not.toHaveBeenCalled();
    expect(s.ouvert()).toBe(false);
  });

  it('a failed start write is printed, rings all the same, and its hang-up writes nothing', async () => {
    const s = await appel({ ecriture: Promise.reject(new Error('refusé')) });
    expect(s.journal).toEqual(['Erreur sauvegarde appel groupe audio: refusé']);
    expect(s.services.jouerSonnerie).toHaveBeenCalled();
    await cliquer("Annuler l'appel");
    // The rejected write gave no id, so there is no call to mark over.
    expect(s.services.terminer).not.toHaveBeenCalled();
    expect(s.ouvert()).toBe(false);
  });

  // The permission row needs no trigger, since the refusal happens during mounting. The last row
  // advances exactly the 20 000 ms of `JOIN_MAX_MS`.
  it.each([
    ['a refused microphone', async () => undefined, { permission: false }, 'Permission microphone refusée'],
    ['an engine error', (s: Appel) => s.erreur(17), {}, 'Erreur Agora : 17'],
    ['a join that never succeeds', () => avancer(20_000), {}, 'Impossible de démarrer : délai dépassé'],
  ] as const)('shows %s in the error view and stops the ringtone', async (_nom, provoquer, options, message) => {
    const s = await appel(options);
    await provoquer(s);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(s.services.arreterSonnerie).toHaveBeenCalled();
    expect(s.ecoute()).toBe(false);
  });

  it('shows a failed join as "Impossible de démarrer", and its button closes, ending the call nobody else is in', async () => {
    const s = servicesGroupeScriptes();
    // Set before opening, because the join is attempted during the mount; that is why this test
    // does not go through `appel`.
    s.joinChannel.mockRejectedValueOnce(new Error('jeton refusé'));
    const stack = await ouvrir(<AppelGroupeAudioScreen groupe={GROUPE} monNom="Awa" services={s.services} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Impossible de démarrer : jeton refusé');
    await cliquer('Raccrocher');
    await avancer(1000);
    await avancer(10);
    expect(stack.canPop()).toBe(false);
    expect(s.services.terminer).toHaveBeenCalledWith('audio_g1');
  });

  it.each([
    ['with others in the channel keeps the call going', true, false],
    ['alone in the channel marks the call over', false, true],
  ])('leaving by the back gesture %s', async (_nom, autres, termine) => {
    const s = await appel();
    await s.rejoint();
    if (autres) await s.arrive(UID_BOB);
    await act(async () => void s.stack.pop());
    await avancer(1000);
    await avancer(10);
    // Only the shared call depends on who remains: with Bob present nothing is written, yet this
    // side's engine is left and released either way.
    expect(s.services.terminer).toHaveBeenCalledTimes(termine ? 1 : 0);
    expect(s.appels.slice(-2)).toEqual(['leaveChannel', 'release']);
    expect(s.services.arreterSonnerie).toHaveBeenCalled();
    expect(s.ecoute()).toBe(false);
  });

  it.each([
    ['a call it started', true, 1],
    ['a call under way it joined', false, 0],
  ])('leaving before the join ends %s only', async (_nom, nouveau, fois) => {
    // Without a join, the channel cannot tell who is in it, so `nouveau` decides: true ends the
    // call once, false leaves it to those already there.
    const s = await appel({ ecriture: Promise.resolve({ id: 'audio_g1', nouveau }) });
    await act(async () => void s.stack.pop());
    await avancer(1000);
    await avancer(10);
    expect(s.services.terminer).toHaveBeenCalledTimes(fois);
  });
});
