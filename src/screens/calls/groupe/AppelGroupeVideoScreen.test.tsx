/*
 * Drives the group video call screen through a scripted engine and fake services, then checks both
 * what is rendered and which engine calls and writes were made. Each test opens the screen with
 * `appel`, plays events such as a join, an arrival or a departure, and reads the tiles or the
 * recorded calls. Together they cover the opening sequence, the layouts, the controls, the ways
 * out and the two kinds of failure.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppelOuvert } from '../../../services/appels/appelsGroupe';
import { avancer, ouvrir } from '../testing/appelScripte';
import AppelGroupeVideoScreen from './AppelGroupeVideoScreen';
import { differe, GROUPE, servicesGroupeScriptes, UID_BOB, UID_ZOE } from './testing/appelGroupeScripte';

// Installed before the screen opens, so the timers it starts are already the fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function appel(options?: Parameters<typeof servicesGroupeScriptes>[0]) {
  const s = servicesGroupeScriptes(options);
  const stack = await ouvrir(<AppelGroupeVideoScreen groupe={GROUPE} monNom="awa" services={s.services} />);
  // `ouvert` is a function because the stack has to be read after the action under test, not when
  // the screen opens.
  return { ...s, stack, ouvert: () => stack.canPop() };
}
/**
 * The async `act` lets promise steps set off by the click settle before the next assertion. The
 * name is matched whole, so 'Quitter' does not also find "Quitter l'appel".
 */
const cliquer = (nom: string) => act(async () => fireEvent.click(screen.getByRole('button', { name: nom })));
/**
 * Null until the user has joined, since no tile list is rendered before that.
 */
const zone = () => document.querySelector('.tv-tuiles');
/**
 * Labels come back in document order, so comparing the array checks the order of the tiles too.
 */
const etiquettes = () => [...document.querySelectorAll('.tv-tuile-etiquette')].map((e) => e.textContent);

describe('the group video call screen', () => {
  it('allows landscape, rings at once, joins with the video set-up behind the connecting layer', async () => {
    const s = await appel();
    expect(s.services.autoriserPaysage).toHaveBeenCalled();
    expect(s.services.jouerSonnerie).toHaveBeenCalledTimes(1);
    expect(s.services.ecouterRejoints).toHaveBeenCalledWith('g1', 'awa', expect.any(Function));
    // The video call is written after the join, because the write carries the engine uid that the
    // join reports.
    expect(s.services.demarrer).not.toHaveBeenCalled();
    expect(s.appels).toEqual(['initialize({"appId":"app"})', 'enableVideo', 'startPreview("cameraPrimary")', 'registerEventHandler', 'joinChannel(groupe_g1, jeton-1, 77)']);
    expect(s.joinChannel.mock.calls[0][0].options).toEqual({ clientRoleType: 'broadcaster', channelProfile: 'communication' });
    expect(screen.getByRole('status')).toHaveTextContent('Connexion à Maths Tle...Veuillez patienter');
    // Nobody is in the participants map yet, so the header shows 0 + 1.
    expect(screen.getByText('1 participant')).toBeInTheDocument();
    expect(zone()).toBeNull();

    await s.rejoint();
    // The last argument, 7, is the local uid taken from the join event.
    expect(s.services.demarrer).toHaveBeenCalledWith('video', GROUPE, 'awa', 'awa', 7);
    expect(screen.queryByRole('status')).toBeNull();
    await s.autreRejoint();
    expect(s.services.arreterSonnerie).toHaveBeenCalled();
  });

  // Columns: others in the call, expected class, labels in order, header text. Uids 31 and 32
  // belong to no group member and keep their placeholder names; 'Étudiant' is the fallback for a
  // member whose profile gives no name.
  it.each([
    [0, 'tv-plein', ['Moi'], '1 participant'],
    [1, 'tv-bande', ['Bob', 'Moi'], '2 participants'],
    [2, 'tv-grille', ['Moi', 'Bob', 'Étudiant'], '3 participants'],
    [4, 'tv-grille', ['Moi', 'Bob', 'Étudiant', 'Participant 31', 'Participant 32'], '5 participants'],
  ])('with %i others lays the tiles out as %s', async (autres, classe, attendues, compte) => {
    const s = await appel();
    await s.rejoint();
    // Arrivals are awaited one by one because the map keeps them in order of arrival.
    for (const uid of [UID_BOB, UID_ZOE, 31, 32].slice(0, autres)) await s.arrive(uid);
    expect(zone()).toHaveClass(classe);
    expect(etiquettes()).toEqual(attendues);
    expect(screen.getByText(compte)).toBeInTheDocument();
    const ecart = (zone() as HTMLElement).style.gap;
    // Four others make five tiles and a 2px gap; two others make three tiles and none.
    if (classe === 'tv-grille') expect(ecart).toBe(autres === 4 ? '2px' : '0px');
  });

  it('drops a leaver’s tile at once, the count with it', async () => {
    const s = await appel();
    await s.rejoint();
    await s.arrive(UID_BOB);
    await s.arrive(UID_ZOE);
    await s.part(UID_BOB);
    // From three to two participants the grid becomes the band, which puts the other person before
    // the user.
    expect(etiquettes()).toEqual(['Étudiant', 'Moi']);
    expect(zone()).toHaveClass('tv-bande');
    expect(screen.getByText('2 participants')).toBeInTheDocument();
  });

  it('turns the camera off for the avatar, mutes independently and switches the camera', async () => {
    const s = await appel();
    await s.rejoint();
    expect(screen.getByLabelText('Ta caméra')).toBeInTheDocument();
    await cliquer('Couper la caméra');
    expect(screen.queryByLabelText('Ta caméra')).toBeNull();
    // "A" is the avatar's text, followed by the name "awa".
    expect(document.querySelector('.tv-tuile-sans-video')).toHaveTextContent('Aawa');
    expect(screen.getByText('Éteinte')).toBeInTheDocument();
    await cliquer('Couper le micro');
    await cliquer('Retourner la caméra');
    // Calls with "View" in their name are dropped, as video views coming and going would mix with
    // the three control calls.
    expect(s.appels.filter((a) => !a.includes('View')).slice(-3)).toEqual(['muteLocalVideoStream(true)', 'muteLocalAudioStream(true)', 'switchCamera']);
    expect(screen.getByText('Muet')).toBeInTheDocument();
    expect(s.services.impact).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['Quitter', 'Quitter'],
    ['the back arrow', "Quitter l'appel"],
  ])('leaving with %s marks the call over once its write landed, then leaves and closes', async (_nom, bouton) => {
    // Held open by the test, so hanging up can be observed while the start write is still pending.
    const ecriture = differe<AppelOuvert>();
    const s = await appel({ ecriture: ecriture.promesse });
    await s.rejoint();
    await s.arrive(UID_BOB);
    await cliquer(bouton);
    // `quitter` awaits the start write before marking the call over.
    expect(s.services.terminer).not.toHaveBeenCalled();
    await act(async () => ecriture.resoudre({ id: 'g1', nouveau: true }));
    expect(s.services.terminer).toHaveBeenCalledWith('g1');
    expect(s.appels.slice(-2)).toEqual(['leaveChannel', 'release']);
    expect(s.ouvert()).toBe(false);
    // Portrait is restored when the screen is detached, so time has to move on after the close.
    await avancer(1000);
    await avancer(10);
    expect(s.services.portraitSeulement).toHaveBeenCalled();
  });

  // The video write begins in the join handler; without it there is no call id to end.
  it('leaving before its join marks no call over: it wrote none', async () => {
    const s = await appel();
    await cliquer('Quitter');
    expect(s.services.terminer).not.toHaveBeenCalled();
    expect(s.ouvert()).toBe(false);
  });

  it('the back gesture with others in the call leaves the channel and keeps the call', async () => {
    const s = await appel();
    await s.rejoint();
    await s.arrive(UID_BOB);
    // Popping the page bypasses `quitter`, so `detacher` does the cleaning up, and it ends the
    // call just when nobody else is in it. Here Bob still is.
    await act(async () => void s.stack.pop());
    await avancer(1000);
    await avancer(10);
    expect(s.services.terminer).not.toHaveBeenCalled();
    expect(s.appels.slice(-2)).toEqual(['leaveChannel', 'release']);
    expect(s.services.portraitSeulement).toHaveBeenCalled();
  });

  it('says so when the camera or the microphone is refused, without ringing on', async () => {
    const s = await appel({ permission: false });
    expect(screen.getByRole('alert')).toHaveTextContent('Permissions caméra/micro refusées');
    // Video starts ringing as it opens, so the failure has to silence a ringtone already playing.
    expect(s.services.arreterSonnerie).toHaveBeenCalled();
    expect(s.services.moteur).not.toHaveBeenCalled();
  });

  // In a video call the error handler writes to the journal; the audio one would switch to the
  // error view.
  it('only prints an engine error', async () => {
    const s = await appel();
    await s.rejoint();
    await s.erreurMessage(1502, 'connexion perdue');
    expect(s.journal).toEqual(['❌ Agora erreur: 1502 - connexion perdue']);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
