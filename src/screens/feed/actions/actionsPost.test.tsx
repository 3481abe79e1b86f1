/*
 * Exercises the post actions through the rendered interface: each test opens a sheet or dialog on
 * a real navigator stack, clicks by accessible name, then checks service calls, snack bar and
 * stack depth. `monter` builds the stack and a context of fake services, which a test can make
 * fail one by one. The device modules for haptics, sharing and clipboard are mocked for the whole
 * file. The snack bar is shared between tests, so it is set to a known message before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../app/navigation/Navigator';
import { NavigatorStack } from '../../../app/navigation/NavigatorStack';
import { Post } from '../../../models/Post';
import { partager } from '../../../platform/device/partage';
import { copierTexte } from '../../../platform/device/clipboard';
import type { MediaService } from '../../../services/MediaService';
import type { SignalementService } from '../../../services/SignalementService';
import type { FilService } from '../../../services/fil/FilService';
import type { BlocageService } from '../../../services/social/BlocageService';
import { SlidePageRoute } from '../../../utils/transitions';
import { afficherSnackBar, snackBarCourante } from '../../../widgets/SnackBar';
import * as actions from './actionsPost';
import { apercuRepublication } from './PartagerPostSheet';

// Vitest hoists these mocks above the imports, so the actions load with the fakes already in
// place.
vi.mock('../../../platform/device/haptics', () => ({ impact: vi.fn(), selectionClick: vi.fn() }));
vi.mock('../../../platform/device/partage', () => ({ partager: vi.fn() }));
// Copying succeeds unless a test says otherwise.
vi.mock('../../../platform/device/clipboard', () => ({ copierTexte: vi.fn(async () => true) }));

/**
 * The counter of 2 is deliberately not the number of people the fake service returns, which is
 * one, so a test can tell which of them the subtitle uses.
 */
const post = new Post({ id: 'p1', auteurUid: 'moussa', auteurNom: 'Moussa', auteurNiveau: 'Terminale', contenu: 'Les suites', matiere: 'Mathématiques', utileCount: 2, utilePar: ['a', 'b'] });

/**
 * Mounts a navigator over a one-page feed and returns what the tests inspect. Services succeed by
 * default; an entry in `surcharges` replaces the behaviour of one of them while keeping it a spy.
 */
function monter(
  surcharges: { republier?: () => Promise<string>; signaler?: () => Promise<void>; bloquer?: () => Promise<void>; supprimer?: () => Promise<void>; modifier?: () => Promise<void> } = {},
) {
  // The feed is the base route, so an active length of 1 means that every sheet has closed.
  const stack = new NavigatorStack(SlidePageRoute(<p>Fil</p>));
  render(<Navigator stack={stack} />);
  // Collects the uids passed to retirerAuteur, standing for authors taken out of the held list.
  const retires: string[] = [];
  const services = {
    republierPost: vi.fn(surcharges.republier ?? (async () => 'nouveau')),
    signalerPost: vi.fn(surcharges.signaler ?? (async () => undefined)),
    bloquer: vi.fn(surcharges.bloquer ?? (async () => undefined)),
    supprimerPost: vi.fn(surcharges.supprimer ?? (async () => undefined)),
    modifierPost: vi.fn(surcharges.modifier ?? (async () => undefined)),
  };
  let affiche = true;
  // The casts let each fake supply just the methods these actions call. An action that starts
  // using another method fails here at run time, not at type checking.
  const ctx: actions.ContexteActionsPost = {
    nav: stack,
    uid: 'awa',
    fil: {
      posts: { republierPost: services.republierPost, supprimerPost: services.supprimerPost, modifierPost: services.modifierPost },
      chargerUtilisateursUtiles: async () => [{ uid: 'a', nom: 'awa', niveau: 'Terminale', etablissement: '' }],
      // Emits one empty array and completes at once, so the republish list goes straight to its
      // empty message.
      fluxRepublications: () => of([]),
    } as unknown as FilService,
    signalements: { signalerPost: services.signalerPost } as unknown as SignalementService,
    blocage: { bloquer: services.bloquer } as unknown as BlocageService,
    media: {} as MediaService,
    economieDonnees: () => false,
    estAffiche: () => affiche,
    retirerAuteur: (uid) => void retires.push(uid),
  };
  return { stack, ctx, services, retires, fermer: () => (affiche = false) };
}

/**
 * The async act lets the promises started by the click settle and their renders finish before the
 * next assertion.
 */
const cliquer = (nom: string | RegExp) => act(async () => fireEvent.click(screen.getByRole('button', { name: nom })));
/**
 * Taps outside the topmost sheet: with several barriers in the page, the last one in document
 * order is taken.
 */
const toucherFond = () => act(async () => fireEvent.click([...document.querySelectorAll('.tv-barriere')].at(-1)!));

beforeEach(() => {
  // A marker message: a test that still finds "—" at the end knows that no snack bar was shown in
  // between.
  afficherSnackBar('—');
  vi.mocked(partager).mockReset();
  // The reset clears recorded calls and queued one-time results; the successful answer is then set
  // again for the next test.
  vi.mocked(copierTexte).mockReset().mockResolvedValue(true);
});

describe('the share sheet', () => {
  it('keeps the comment across the switch of faces and republishes it as typed, once the sheet is closed', async () => {
    const m = monter();
    await act(async () => actions.ouvrirPartage(m.ctx, post));
    const feuille = screen.getByRole('dialog', { name: 'Partager cette publication' });
    expect(within(feuille).getByText('Moussa · Mathématiques')).toBeInTheDocument();
    // A pattern and not the plain title, because the button's accessible name also includes its
    // subtitle.
    await cliquer(/Republier dans le fil/);
    const champ = screen.getByLabelText('Ton commentaire (facultatif)');
    expect(champ).toHaveFocus();
    expect(champ).toHaveAttribute('maxLength', '500');
    // The outer spaces matter: 2 + 5 + 2 gives the 9 of the counter, and finding them in the
    // service call shows that nothing trims the comment.
    fireEvent.change(champ, { target: { value: '  Super  ' } });
    expect(screen.getByText('9/500')).toBeInTheDocument();
    await cliquer('Retour aux choix');
    await cliquer(/Republier dans le fil/);
    expect(screen.getByLabelText('Ton commentaire (facultatif)')).toHaveValue('  Super  ');
    await cliquer('Republier maintenant');
    // Back to the feed alone: the sheet is gone by the time the result is announced.
    expect(m.stack.active).toHaveLength(1);
    expect(m.services.republierPost).toHaveBeenCalledWith(post, '  Super  ', 'awa');
    expect(snackBarCourante()).toMatchObject({ message: 'Publication republiée dans ton fil', duree: 3000 });
  });

  it('says a failed republish and nothing when the sheet is swiped away', async () => {
    const m = monter({ republier: async () => Promise.reject(new Error('permission-denied')) });
    await act(async () => actions.ouvrirPartage(m.ctx, post));
    // Closing by the barrier calls no service and leaves the marker message in place.
    await toucherFond();
    expect(m.services.republierPost).not.toHaveBeenCalled();
    expect(snackBarCourante()?.message).toBe('—');
    await act(async () => actions.ouvrirPartage(m.ctx, post));
    await cliquer(/Republier dans le fil/);
    await cliquer('Republier maintenant');
    // An untouched comment field reaches the service as an empty string, not as undefined.
    expect(m.services.republierPost).toHaveBeenCalledWith(post, '', 'awa');
    expect(snackBarCourante()).toMatchObject({ message: 'Erreur lors du partage.', duree: 4000 });
  });

  // Columns: case name, outcome of the share call, expected number of copies, final message. Only
  // 'indisponible' falls back to the clipboard; a share that was completed or dismissed stays
  // silent.
  it.each([
    ['shared', 'partage', 0, '—'],
    ['dismissed', 'annule', 0, '—'],
    ['without a share sheet, copied instead', 'indisponible', 1, 'Contenu copié dans le presse-papier'],
  ] as const)('"Partager via…" %s', async (_, issue, copies, message) => {
    const m = monter();
    vi.mocked(partager).mockResolvedValue(issue);
    await act(async () => actions.ouvrirPartage(m.ctx, post));
    await cliquer(/Partager via/);
    expect(partager).toHaveBeenCalledWith({ texte: expect.stringContaining('Les suites\n'), titre: 'Publication Tarvelo — Mathématiques' });
    expect(copierTexte).toHaveBeenCalledTimes(copies);
    expect(snackBarCourante()?.message).toBe(message);
  });

  it('shows the copy snack bar only once the copy succeeded', async () => {
    const m = monter();
    // Applies to the first copy only; the second opening gets the default success from beforeEach,
    // so one test covers both messages.
    vi.mocked(copierTexte).mockResolvedValueOnce(false);
    await act(async () => actions.ouvrirPartage(m.ctx, post));
    await cliquer(/Copier le contenu/);
    expect(snackBarCourante()?.message).toBe('Impossible de copier le texte.');
    await act(async () => actions.ouvrirPartage(m.ctx, post));
    await cliquer(/Copier le contenu/);
    // Anchored at the start, so the copied text has to open with the subject line.
    expect(copierTexte).toHaveBeenLastCalledWith(expect.stringMatching(/^📚 Mathématiques — Tarvelo\n/));
    expect(snackBarCourante()).toMatchObject({ message: 'Contenu copié dans le presse-papier', duree: 2000 });
  });

  it('"Envoyer en message" opens the people search with the share text as a draft', async () => {
    const m = monter();
    await act(async () => actions.ouvrirPartage(m.ctx, post));
    await cliquer(/Envoyer en message/);
    // `findBy` waits, since the search page may appear after the click has been handled.
    expect(await screen.findByLabelText('Brouillon du message')).toHaveTextContent('— Moussa, Terminale');
    // Two routes are the feed and the people search; a sheet left open underneath would make
    // three.
    expect(m.stack.active).toHaveLength(2);
  });

  // Lengths are in UTF-16 units. In the last case 79 letters leave one unit free while the emoji
  // needs two, units 80 and 81, so cutting at 80 would split it; it is dropped and the preview
  // keeps 79 letters and the ellipsis.
  it.each([
    ['80 units whole', 'a'.repeat(80), 'a'.repeat(80)],
    ['81 units cut to 80 and "…"', 'a'.repeat(81), `${'a'.repeat(80)}…`],
    ['an emoji across the cut dropped whole', `${'a'.repeat(79)}😀b`, `${'a'.repeat(79)}…`],
  ])('the preview of %s', (_, texte, attendu) => {
    expect(apercuRepublication(texte)).toBe(attendu);
  });
});

describe('reporting and blocking', () => {
  it('starts at "Contenu inapproprié" each opening and sends the chosen reason', async () => {
    const m = monter();
    // `void` keeps act from waiting for the action's own promise, so the test can go on and work
    // in the sheet while it is open.
    const ouvrir = () => act(async () => void actions.ouvrirSignalement(m.ctx, post));
    await ouvrir();
    const groupe = screen.getByRole('radiogroup', { name: 'Pourquoi signales-tu cette publication ?' });
    expect(within(groupe).getAllByRole('radio')).toHaveLength(6);
    // Chooses a reason other than the first, so that the second opening can show the choice was
    // not remembered.
    await act(async () => fireEvent.click(within(groupe).getByRole('radio', { name: 'Autre raison' })));
    expect(within(groupe).getByRole('radio', { name: 'Autre raison' })).toHaveAttribute('aria-checked', 'true');
    // Dismissing the sheet gives no reason back, and without one no report is sent.
    await toucherFond();
    expect(m.services.signalerPost).not.toHaveBeenCalled();
    await ouvrir();
    expect(screen.getByRole('radio', { name: 'Contenu inapproprié' })).toHaveAttribute('aria-checked', 'true');
    await cliquer('Envoyer le signalement');
    expect(m.services.signalerPost).toHaveBeenCalledWith(post, 'Contenu inapproprié', 'awa');
    expect(snackBarCourante()).toMatchObject({ message: 'Signalement envoyé. Merci !', duree: 3000 });
  });

  it('says a failed report', async () => {
    const m = monter({ signaler: () => Promise.reject(new Error('x')) });
    await act(async () => void actions.ouvrirSignalement(m.ctx, post));
    await cliquer('Envoyer le signalement');
    expect(snackBarCourante()?.message).toBe('Erreur lors du signalement.');
  });

  // Follows a confirmed block from the dialog's wording to the service call and the removal from
  // the list.
  it('asks with the four promises, then blocks and takes the author out of the held list', async () => {
    const m = monter();
    await act(async () => void actions.confirmerBlocage(m.ctx, post));
    const dialogue = screen.getByRole('alertdialog', { name: 'Bloquer Moussa' });
    expect(dialogue).toHaveTextContent('Si tu bloques Moussa :');
    // The bullets are part of the items' text, so they are stripped before comparing; the order of
    // the promises is checked too.
    expect(within(dialogue).getAllByRole('listitem').map((l) => l.textContent?.replace('• ', ''))).toEqual([
      'Il ne verra plus tes publications',
      'Tu ne verras plus ses publications',
      'Il ne pourra plus te suivre ni te contacter',
      'Cette action est réversible dans les paramètres',
    ]);
    await cliquer('Bloquer');
    // The arguments are the current user's uid, the author's uid and the author's name.
    expect(m.services.bloquer).toHaveBeenCalledWith('awa', 'moussa', 'Moussa');
    expect(m.retires).toEqual(['moussa']);
    expect(snackBarCourante()).toMatchObject({ message: 'Moussa a été bloqué(e).', duree: 3000 });
  });

  // Covers both ways a block can come to nothing. The author stays in the list after a failure, so
  // removal has to follow a successful write and not precede it.
  it('writes nothing on "Annuler", and says a failed block without touching the list', async () => {
    const m = monter({ bloquer: () => Promise.reject(new Error('x')) });
    await act(async () => void actions.confirmerBlocage(m.ctx, post));
    await cliquer('Annuler');
    expect(m.services.bloquer).not.toHaveBeenCalled();
    await act(async () => void actions.confirmerBlocage(m.ctx, post));
    await cliquer('Bloquer');
    expect(m.retires).toEqual([]);
    expect(snackBarCourante()?.message).toBe('Erreur lors du blocage.');
  });
});

describe('editing', () => {
  // Saves twice from the same open sheet, first failing and then succeeding, to show that a
  // failure costs the user none of their typing.
  it('keeps the sheet with a red snack bar when the write fails, then closes it on success', async () => {
    const m = monter({ modifier: () => Promise.reject(new Error('unavailable')) });
    await act(async () => actions.ouvrirEditionPost(m.ctx, post));
    fireEvent.change(screen.getByLabelText('Texte de la publication'), { target: { value: 'Les suites, corrigé' } });
    await cliquer('Enregistrer');
    expect(snackBarCourante()).toMatchObject({ type: 'echec', message: expect.stringMatching(/^La publication n'a pas pu être modifiée/) });
    // Still mounted after the failure, with the corrected text in its state.
    expect(screen.getByRole('dialog', { name: 'Modifier la publication' })).toBeInTheDocument();
    // A one-time success on top of the failing implementation, used up by the next save.
    m.services.modifierPost.mockResolvedValueOnce(undefined);
    await cliquer('Enregistrer');
    // The text typed before the failure is what gets written. The empty array is the list of
    // images, as this post has none.
    expect(m.services.modifierPost).toHaveBeenLastCalledWith('p1', 'Les suites, corrigé', []);
    expect(snackBarCourante()).toMatchObject({ type: 'succes', message: 'Publication modifiée', duree: 4000 });
    expect(m.stack.active).toHaveLength(1);
  });
});

describe('deleting', () => {
  // The middle value is the button to press; null means tapping the barrier instead, which has to
  // count as a refusal.
  it.each([
    ['"Annuler"', 'Annuler', 0],
    ['a tap outside', null, 0],
    ['"Supprimer"', 'Supprimer', 1],
  ])('%s', async (_, bouton, appels) => {
    const m = monter();
    await act(async () => void actions.confirmerSuppressionPost(m.ctx, post));
    expect(screen.getByRole('alertdialog', { name: 'Supprimer ?' })).toHaveAccessibleDescription('Cette publication sera supprimée définitivement.');
    if (bouton) await cliquer(bouton);
    else await toucherFond();
    expect(m.services.supprimerPost).toHaveBeenCalledTimes(appels);
  });

  // A rejected delete has to reach the user as a failure snack bar; the pattern checks only how
  // the message begins.
  it('says a failed delete', async () => {
    const m = monter({ supprimer: () => Promise.reject(new Error('x')) });
    await act(async () => void actions.confirmerSuppressionPost(m.ctx, post));
    await cliquer('Supprimer');
    expect(snackBarCourante()?.type).toBe('echec');
    expect(snackBarCourante()?.message).toMatch(/^La publication n'a pas pu être supprimée/);
  });
});

describe('the lists', () => {
  it('shows who found the post useful, with the counter in the subtitle', async () => {
    const m = monter();
    await act(async () => actions.afficherUtiles(m.ctx, post));
    const feuille = screen.getByRole('dialog', { name: 'Personnes qui ont trouvé utile' });
    // Comes from the post's counter of 2, although the service returns a single person.
    expect(within(feuille).getByText('2 personnes')).toBeInTheDocument();
    // The name is lowercase, so the capital "A" can only come from the avatar's initial, shown
    // because there is no photo. The empty school adds nothing to the accessible name.
    expect(await within(feuille).findByRole('button', { name: 'awa, Terminale' })).toHaveTextContent('A');
    await cliquer('awa, Terminale');
    // One route above the feed: the list has given way to the page opened for that person.
    expect(m.stack.active).toHaveLength(2);
  });

  // An empty emission is a valid answer and not a loading state, so the spinner has to give way to
  // the message.
  it('says there is nobody yet in an empty republish list', async () => {
    const m = monter();
    await act(async () => actions.afficherRepublications(m.ctx, post));
    expect(await screen.findByText("Personne n'a encore republié")).toBeInTheDocument();
  });
});
