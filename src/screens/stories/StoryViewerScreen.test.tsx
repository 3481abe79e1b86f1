/*
 * Runs the story viewer on a navigation stack with a fake clock and checks how it copes with
 * deletes and replies that fail, and with an empty list. Service methods are spied on the
 * prototypes, because the screen builds its own instances. The tests move time through avancer,
 * and judge whether the viewer is still open by the entries left on the stack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAuthAdapterForTests } from '../../platform/auth';
import type { AuthAdapter } from '../../platform/auth/types';
import { StoriesAuteur, Story } from '../../models/Story';
import { MessageService } from '../../services/MessageService';
import { StoryService } from '../../services/StoryService';
import { snackBarCourante } from '../../widgets/SnackBar';
import { monterEcran } from '../feed/ecranDeTest';
import StoryViewerScreen from './StoryViewerScreen';

const story = (id: string, auteurUid: string, vus: string[] = []) =>
  new Story(id, auteurUid, 'Awa Issa', null, '', `Story ${id}`, new Date(), new Date(Date.now() + 3_600_000), vus, true, 'ff6c63ff');
/**
 * A single story by a single author, so the viewer closes as soon as that story has run out.
 */
const awa = () => new StoriesAuteur('awa', 'Awa Issa', null, [story('s1', 'awa', ['bob'])]);

function connecte(uid: string) {
  setAuthAdapterForTests({ currentUser: { uid, email: null, displayName: null, getIdToken: async () => 't' } } as AuthAdapter);
}
/**
 * The async form also lets promises settle between timers, so avancer(0) is enough to finish a
 * mocked service call, and act applies the resulting renders.
 */
const avancer = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

let vue: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The progress runs on animation frames; the fake clock drives them (16 ms each).
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  // Opening a story records a view, so this write is mocked before each test.
  vue = vi.spyOn(StoryService.prototype, 'marquerStoryVue').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setAuthAdapterForTests(null);
});

async function ouvrir(uid: string) {
  connecte(uid);
  const stack = await monterEcran(<StoryViewerScreen auteurs={[awa()]} indexInitial={0} />);
  expect(screen.getByText('Story s1')).toBeInTheDocument();
  // Open means two entries: the page underneath and the viewer. One that is already leaving no
  // longer counts, so closing shows before its transition ends.
  return { ouvert: () => stack.entries.filter((e) => e.status !== 'leaving').length === 2 };
}

describe('the story viewer when a write fails', () => {
  it('a failed delete keeps the viewer open, says so in red and resumes; the author counts as a viewer', async () => {
    const supprimer = vi.spyOn(StoryService.prototype, 'supprimerStory').mockResolvedValue(false);
    const { ouvert } = await ouvrir('awa');
    expect(vue).toHaveBeenCalledWith('s1', 'awa');
    fireEvent.click(screen.getByRole('button', { name: 'Options de la story' }));
    // The sheet pauses the story: long past its 5 s, it is still there.
    await avancer(8000);
    expect(ouvert()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Supprimer cette story' }));
    await avancer(0);
    expect(supprimer).toHaveBeenCalledWith('s1');
    expect(snackBarCourante()).toMatchObject({ message: "La story n'a pas pu être supprimée.", type: 'echec' });
    expect(ouvert()).toBe(true);
    // The sheet closes before the answer is known, so it is gone even though the delete failed.
    expect(screen.queryByRole('dialog', { name: 'Options de la story' })).toBeNull();
    // Resumed from where it stopped: the lone story ends and the viewer closes, once.
    await avancer(5100);
    // 5100 ms covers a whole 5000 ms story with some margin for 16 ms frames, however little had
    // run before the pause.
    expect(ouvert()).toBe(false);
  });

  it('opened on an empty list, closes at once instead of failing', async () => {
    connecte('awa');
    const stack = await monterEcran(<StoryViewerScreen auteurs={[]} indexInitial={0} />);
    await avancer(0);
    // The one entry left is the page underneath, so the viewer has popped itself.
    expect(stack.entries.filter((e) => e.status !== 'leaving')).toHaveLength(1);
  });

  it('a deleted story closes the viewer', async () => {
    vi.spyOn(StoryService.prototype, 'supprimerStory').mockResolvedValue(true);
    const { ouvert } = await ouvrir('awa');
    fireEvent.click(screen.getByRole('button', { name: 'Options de la story' }));
    fireEvent.click(screen.getByRole('button', { name: 'Supprimer cette story' }));
    await avancer(0);
    expect(ouvert()).toBe(false);
    // Optional chaining accepts having no snack bar at all; only the failure message is ruled out.
    expect(snackBarCourante()?.message).not.toBe("La story n'a pas pu être supprimée.");
  });

  it('a failed reply keeps the field open with its text and a red snack bar; the next try goes', async () => {
    // The first call rejects and the second resolves, which lets one test cover the failure and
    // the retry.
    const repondre = vi.spyOn(MessageService.prototype, 'repondreStory').mockRejectedValueOnce(new Error('hors ligne')).mockResolvedValueOnce(undefined);
    const { ouvert } = await ouvrir('bob');
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer un message…' }));
    const champ = screen.getByLabelText('Réponse à la story');
    fireEvent.change(champ, { target: { value: '  Bon courage !  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer la réponse' }));
    await avancer(0);
    // The trimmed text is sent, while the field keeps the spaces as typed.
    expect(repondre).toHaveBeenCalledWith('awa', 'bob', 'Bon courage !', 's1');
    expect(snackBarCourante()).toMatchObject({ message: "Le message n'a pas pu être envoyé.", type: 'echec' });
    expect(screen.getByLabelText('Réponse à la story')).toHaveValue('  Bon courage !  ');
    // Still paused while the field is open.
    await avancer(8000);
    expect(ouvert()).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Envoyer la réponse' }));
    await avancer(0);
    expect(snackBarCourante()).toMatchObject({ message: 'Message envoyé ✓', type: 'succes' });
    // Success swaps the field back for the pill button.
    expect(screen.queryByLabelText('Réponse à la story')).toBeNull();
    expect(screen.getByRole('button', { name: 'Envoyer un message…' })).toBeInTheDocument();
    expect(repondre).toHaveBeenCalledTimes(2);
  });
});
