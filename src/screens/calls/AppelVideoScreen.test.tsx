import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import AppelVideoScreen from './AppelVideoScreen';
import { avancer, ouvrir, servicesScriptes } from './testing/appelScripte';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const CANAL = 'sl_awa_mous_12';

async function ecran(props: { estAppelant: boolean; appelId?: string; permission?: boolean }) {
  const s = servicesScriptes({ permission: props.permission });
  const stack = await ouvrir(
    <AppelVideoScreen channelId={CANAL} nom="Moussa" matiere="Discussion" estAppelant={props.estAppelant} appelId={props.appelId} services={s.services} />,
  );
  await act(async () => undefined);
  return { ...s, stack, ouvert: () => stack.canPop() };
}
const cliquer = (nom: string) => act(async () => fireEvent.click(screen.getByRole('button', { name: nom })));
const duree = () => screen.getByLabelText(/^Durée/).textContent;

describe('the video call screen', () => {
  it('rings on the caller side, then joins with the video set-up once the session is accepted', async () => {
    const s = await ecran({ estAppelant: true, appelId: 'v1' });
    expect(screen.getByText('Appel vidéo en cours...')).toBeInTheDocument();
    expect(s.services.ecouterStatut).toHaveBeenCalledWith(`sessions_video/${CANAL}`, expect.any(Function));
    expect(s.services.jouerSonnerie).toHaveBeenCalled();
    await s.statut('actif');
    expect(s.services.permissions).toHaveBeenCalledWith({ micro: true, camera: true });
    expect(s.appels).toEqual([
      'initialize({"appId":"app","channelProfile":"communication"})',
      'enableVideo',
      'enableAudio',
      'startPreview("cameraPrimary")',
      'registerEventHandler',
      `joinChannel(${CANAL}, jeton-1, 77)`,
    ]);
    expect(s.joinChannel.mock.calls[0][0].options).toMatchObject({ publishCameraTrack: true, publishMicrophoneTrack: true, autoSubscribeAudio: true, autoSubscribeVideo: true });
    expect(screen.getByText('En attente de connexion...')).toBeInTheDocument();
    await s.rejoint();
    expect(s.appels).toContain('setEnableSpeakerphone(true)');
    expect(s.appels).toContain('attachLocalView');
    await s.arrive(42);
    expect(s.appels).toContain('attachRemoteView(42)');
    await s.statut('accepte');
    expect(s.joinChannel).toHaveBeenCalledTimes(1);
  });

  it.each([
    [29, 'v1'],
    [30, 'v1'],
    [30, undefined],
  ])('counts %i s from its own join, waiting included, and ends the session (invitation %s)', async (secondes, appelId) => {
    const s = await ecran({ estAppelant: false, appelId });
    await s.rejoint();
    await avancer(secondes * 1000);
    expect(duree()).toBe(`00:${secondes}`);
    await cliquer('Raccrocher');
    expect(s.services.compterTutorat).toHaveBeenCalledWith('moi', secondes);
    expect(s.services.terminerSession).toHaveBeenCalledWith(CANAL, secondes);
    if (appelId) expect(s.services.terminerInvitation).toHaveBeenCalledWith('appels_video', appelId);
    else expect(s.services.terminerInvitation).not.toHaveBeenCalled();
    expect(s.appels.slice(-2)).toEqual(['leaveChannel', 'release']);
    expect(s.ouvert()).toBe(false);
  });

  it('ends once when the other party leaves after a hang-up', async () => {
    const s = await ecran({ estAppelant: false });
    await s.rejoint();
    await s.arrive();
    await cliquer('Raccrocher');
    await s.part();
    expect(s.services.terminerSession).toHaveBeenCalledTimes(1);
    expect(s.services.compterTutorat).toHaveBeenCalledTimes(1);
  });

  it('ends when the other party leaves', async () => {
    const s = await ecran({ estAppelant: false });
    await s.rejoint();
    await s.arrive();
    await avancer(3000);
    await s.part();
    expect(s.services.terminerSession).toHaveBeenCalledWith(CANAL, 3);
    expect(s.ouvert()).toBe(false);
  });

  it('hides the preview with the camera off, and the loudspeaker button only turns it on', async () => {
    const s = await ecran({ estAppelant: false });
    await s.rejoint();
    await s.arrive();
    expect(screen.getByLabelText('Ta caméra')).toBeInTheDocument();
    await cliquer('Couper la caméra');
    expect(screen.queryByLabelText('Ta caméra')).toBeNull();
    expect(screen.getByLabelText('Vidéo de ton correspondant')).toBeInTheDocument();
    expect(s.appels).toContain('muteLocalVideoStream(true)');
    const avant = s.services.impact.mock.calls.length;
    await cliquer('Activer le haut-parleur');
    await cliquer('Activer le haut-parleur');
    expect(s.appels.filter((a) => a.startsWith('setEnableSpeakerphone'))).toEqual(Array(3).fill('setEnableSpeakerphone(true)'));
    expect(s.services.impact).toHaveBeenCalledTimes(avant);
    await cliquer('Couper le micro');
    await cliquer('Changer de caméra');
    expect(s.appels.slice(-2)).toEqual(['muteLocalAudioStream(true)', 'switchCamera']);
  });

  it('shows a refusal and closes 2 s later, leaving the session refused', async () => {
    const s = await ecran({ estAppelant: true, appelId: 'v1' });
    await s.statut('refuse');
    expect(screen.getByText('Appel refusé')).toBeInTheDocument();
    await avancer(2000);
    expect(s.ouvert()).toBe(false);
    expect(s.services.terminerSession).not.toHaveBeenCalled();
  });

  it('cancelled while ringing: the session ends with 0 s, the invitation too', async () => {
    const s = await ecran({ estAppelant: true, appelId: 'v1' });
    await cliquer("Annuler l'appel");
    expect(s.services.terminerSession).toHaveBeenCalledWith(CANAL, 0);
    expect(s.services.terminerInvitation).toHaveBeenCalledWith('appels_video', 'v1');
    expect(s.services.arreterSonnerie).toHaveBeenCalled();
  });

  it('ends an unanswered call after a minute with "Pas de réponse"', async () => {
    const s = await ecran({ estAppelant: true, appelId: 'v1' });
    await avancer(60_000);
    expect(screen.getByText('Pas de réponse')).toBeInTheDocument();
    expect(s.services.terminerSession).toHaveBeenCalledWith(CANAL, 0);
    await avancer(2000);
    expect(s.ouvert()).toBe(false);
  });

  it('refused camera or microphone: the error view, whose button still ends the session', async () => {
    const s = await ecran({ estAppelant: false, permission: false });
    expect(screen.getByRole('alert')).toHaveTextContent('Permissions caméra/micro refusées');
    await cliquer('Raccrocher');
    expect(s.services.terminerSession).toHaveBeenCalledWith(CANAL, 0);
    expect(s.ouvert()).toBe(false);
  });
});
