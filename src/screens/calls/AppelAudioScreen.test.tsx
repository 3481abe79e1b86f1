/*
 * Drives the audio call screen through scripted services, with no real engine, microphone or
 * clock. The helpers play the outside events (invitation status, own join, the other party's
 * arrival or departure, engine error), and the assertions read the displayed status, the service
 * mocks and `appels`, the ordered record of engine calls. A call goes from ringing to acceptance,
 * join, arrival and end, and the tests leave that path at different points to check that the call
 * is closed properly and only once.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import AppelAudioScreen from './AppelAudioScreen';
import { avancer, ouvrir, servicesScriptes } from './testing/appelScripte';

// Fake timers must be installed before the screen mounts, so that the ringing limit, join limit
// and call counter all obey `avancer`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Opens the caller's side while it is still ringing. The channel and "inv1" come back in the
 * assertions; `ouvert` relies on `canPop`, which is true as long as the call screen lies above
 * another route.
 */
async function appelant(options?: { permission?: boolean }) {
  const s = servicesScriptes(options);
  const stack = await ouvrir(<AppelAudioScreen channelId="audio_a_b_1" nom="Moussa" estAppelant appelId="inv1" services={s.services} />);
  return { ...s, stack, ouvert: () => stack.canPop() };
}
/**
 * The async `act` also lets the promises started by the click settle before the test goes on.
 */
const cliquer = (nom: string) => act(async () => fireEvent.click(screen.getByRole('button', { name: nom })));
const statut = () => screen.getByRole('status').textContent;

/** The caller's side up to the call: accepted, joined, the other party in. */
async function enAppel() {
  const s = await appelant();
  // The order matters: acceptance starts the join, and only the other party's arrival starts the
  // counter.
  await s.statut('accepte');
  await s.rejoint();
  await s.arrive();
  return s;
}

describe('the audio call screen', () => {
  it('rings with the controls off, then joins on acceptance with the audio set-up', async () => {
    const s = await appelant();
    expect(s.services.jouerSonnerie).toHaveBeenCalledTimes(1);
    expect(s.services.ecouterStatut).toHaveBeenCalledWith('appels_audio/inv1', expect.any(Function));
    expect(screen.getByText('Appel en cours...')).toBeInTheDocument();
    expect(statut()).toBe('Sonnerie...');
    expect(screen.getByRole('button', { name: "Annuler l'appel" })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Couper le micro' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Activer le haut-parleur' })).toBeDisabled();
    expect(screen.getByText('Oreillette')).toBeInTheDocument();

    await s.statut('accepte');
    expect(s.services.arreterSonnerie).toHaveBeenCalled();
    expect(statut()).toBe('Connexion...');
    // The whole list is compared, so order counts: the event handler is registered before joining,
    // which leaves no gap in which a join event could be missed.
    expect(s.appels).toEqual([
      'initialize({"appId":"app","channelProfile":"communication"})',
      'disableVideo',
      'enableAudio',
      'setClientRole("broadcaster")',
      'registerEventHandler',
      'joinChannel(audio_a_b_1, jeton-1, 77)',
    ]);
    // Only the microphone is published and only audio is received, so an audio call never carries
    // the camera.
    expect(s.joinChannel.mock.calls[0][0].options).toEqual({
      clientRoleType: 'broadcaster',
      channelProfile: 'communication',
      publishCameraTrack: false,
      publishMicrophoneTrack: true,
      autoSubscribeAudio: true,
      autoSubscribeVideo: false,
    });
    await s.rejoint();
    // The route to the earpiece is set after the join has succeeded, not along with the set-up.
    expect(s.appels.at(-1)).toBe('setEnableSpeakerphone(false)');
    expect(statut()).toBe('En attente...');
    // These 5 s of waiting must not count: the status still starts at 00:00 when the other party
    // arrives.
    await avancer(5000);
    await s.arrive();
    expect(statut()).toBe('00:00');
  });

  it.each([
    [29, 'is not counted'],
    [30, 'counts for the leaderboard'],
  ])('a call that ends after %i s in call %s', async (secondes) => {
    const s = await enAppel();
    await avancer(secondes * 1000);
    expect(statut()).toBe(`00:${secondes}`);
    await s.part();
    // The same assertion runs for 29 and 30, so the screen passes on the raw duration in both
    // cases and applies no threshold of its own.
    expect(s.services.compterTutorat).toHaveBeenCalledWith('moi', secondes);
    expect(s.services.terminerInvitation).toHaveBeenCalledWith('appels_audio', 'inv1');
    // The channel is left before the engine is released, and no engine call follows.
    expect(s.appels.slice(-2)).toEqual(['leaveChannel', 'release']);
    expect(s.ouvert()).toBe(false);
  });

  it('counts one loop however many times the other party joins', async () => {
    const s = await enAppel();
    // With the arrival in `enAppel` this makes three. If each started its own loop, 5 s would show
    // 00:15.
    await s.arrive();
    await s.arrive();
    await avancer(5000);
    expect(statut()).toBe('00:05');
  });

  it('ends once when the hang-up and the departure of the other party cross', async () => {
    const s = await enAppel();
    await avancer(31_000);
    await cliquer('Raccrocher');
    // Hanging up has already ended the call, so the departure finds nothing left to do; a second
    // ending would count the session twice.
    await s.part();
    expect(s.services.terminerInvitation).toHaveBeenCalledTimes(1);
    expect(s.services.compterTutorat).toHaveBeenCalledTimes(1);
    expect(s.appels.filter((a) => a === 'leaveChannel')).toHaveLength(1);
  });

  it('ignores a late acceptance once joined', async () => {
    const s = await enAppel();
    await s.statut('actif');
    // An acceptance starts the join only while the caller is still waiting; repeated here, it
    // would join the channel a second time.
    await s.statut('accepte');
    expect(s.joinChannel).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal, then closes after 2 s without ending the call document', async () => {
    const s = await appelant();
    await s.statut('refuse');
    expect(screen.getByText('Appel refusé')).toBeInTheDocument();
    expect(s.services.arreterSonnerie).toHaveBeenCalled();
    await avancer(1900);
    expect(s.ouvert()).toBe(true);
    // The total is now 2100 ms, just past the 2 s for which the refusal stays readable.
    await avancer(200);
    expect(s.ouvert()).toBe(false);
    // Unlike a timeout or a hang-up, a refusal has the caller write no ending.
    expect(s.services.terminerInvitation).not.toHaveBeenCalled();
  });

  it('ends an unanswered call after a minute, as a cancel does, with "Pas de réponse" for 2 s', async () => {
    const s = await appelant();
    // An undefined status must be ignored: the call goes on ringing.
    await s.statut(undefined);
    await avancer(59_000);
    expect(statut()).toBe('Sonnerie...');
    // This completes the 60 s. The invitation is ended at once, while the screen stays 2 s longer
    // for the message.
    await avancer(1000);
    expect(screen.getByText('Pas de réponse')).toBeInTheDocument();
    expect(s.services.terminerInvitation).toHaveBeenCalledWith('appels_audio', 'inv1');
    expect(s.ecoute()).toBe(false);
    await avancer(2000);
    expect(s.ouvert()).toBe(false);
    expect(s.joinChannel).not.toHaveBeenCalled();
  });

  it.each([
    ['the join fails', async (s: Awaited<ReturnType<typeof appelant>>) => {
      // Must be set before the acceptance, which triggers the join at once.
      s.joinChannel.mockRejectedValueOnce(new Error('jeton refusé'));
      await s.statut('accepte');
    }, 'Impossible de démarrer : jeton refusé'],
    ['the join does not succeed in 20 s', async (s: Awaited<ReturnType<typeof appelant>>) => {
      await s.statut('accepte');
      // The join was requested but never confirmed, so the 20 s limit is what brings up the error.
      await avancer(20_000);
    }, 'Impossible de démarrer : délai dépassé'],
    ['the engine reports an error', async (s: Awaited<ReturnType<typeof appelant>>) => {
      await s.statut('accepte');
      await s.rejoint();
      await s.erreur(110);
    }, 'Erreur Agora : 110'],
  ])('when %s: the error view, whose button ends the call and closes', async (_nom, provoquer, message) => {
    const s = await appelant();
    await provoquer(s);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    await cliquer('Raccrocher');
    expect(s.services.terminerInvitation).toHaveBeenCalledWith('appels_audio', 'inv1');
    // Even when the join failed, the engine had been created, so it must still be left and
    // released.
    expect(s.appels.slice(-2)).toEqual(['leaveChannel', 'release']);
    expect(s.ouvert()).toBe(false);
  });

  it('says so when the microphone is refused', async () => {
    const s = await appelant({ permission: false });
    await s.statut('accepte');
    expect(screen.getByRole('alert')).toHaveTextContent('Permission microphone refusée');
    // The permission is asked for before the engine is obtained, so a refusal leaves no engine to
    // release.
    expect(s.services.moteur).not.toHaveBeenCalled();
  });

  it('mutes and switches to the loudspeaker, each with a haptic', async () => {
    const s = await enAppel();
    await cliquer('Couper le micro');
    expect(screen.getByText('Muet')).toBeInTheDocument();
    await cliquer('Activer le haut-parleur');
    expect(screen.getByText('HP activé')).toBeInTheDocument();
    // Each control changes the engine as well as its label; checking the last two calls also rules
    // out an extra one in between.
    expect(s.appels.slice(-2)).toEqual(['muteLocalAudioStream(true)', 'setEnableSpeakerphone(true)']);
    expect(s.services.impact).toHaveBeenCalledTimes(2);
  });

  it('ends the call when the screen goes away by the back button', async () => {
    const s = await enAppel();
    await act(async () => void s.stack.pop());
    // Time moves on after the pop so that the screen can finish leaving and its closing work can
    // run before the checks.
    await avancer(1000);
    await avancer(10);
    expect(s.services.terminerInvitation).toHaveBeenCalledWith('appels_audio', 'inv1');
    expect(s.appels.slice(-2)).toEqual(['leaveChannel', 'release']);
  });

  it('joins at once on the callee side, without ringing', async () => {
    const s = servicesScriptes();
    await ouvrir(<AppelAudioScreen channelId="audio_a_b_1" nom="Awa" estAppelant={false} appelId="inv1" services={s.services} />);
    // The callee's join starts on mounting, without any event to await; this empty `act` lets its
    // pending promises settle.
    await act(async () => undefined);
    expect(s.services.jouerSonnerie).not.toHaveBeenCalled();
    // The callee has already answered, so there is no status to wait for.
    expect(s.services.ecouterStatut).not.toHaveBeenCalled();
    expect(s.joinChannel).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Appel audio')).toBeInTheDocument();
  });
});
