/*
 * Exercises the reports screen over a fake moderation service and a fake profile cache. `monter`
 * records one subject per stream the screen asks for, `emettre` feeds the latest one of a type,
 * and the helpers find a card, press its buttons and answer the dialog. The sanction tests then
 * check the calls received: the post or the account first, the report closed after. Closing a
 * report does not shrink the fake lists, so a card stays on screen until the test emits another
 * list.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { Post } from '../../models/Post';
import type { DocumentReference } from '../../platform/db';
import type { ModerationService } from '../../services/moderation/ModerationService';
import { signalementDepuisDoc, type Signalement, type TypeSignalement } from '../../services/moderation/Signalement';
import { pageRoute } from '../../utils/transitions';
import { afficherSnackBar, snackBarCourante } from '../../widgets/SnackBar';
import SignalementsAdminScreen from './SignalementsAdminScreen';

/**
 * What the fake cache answers for an account: a string is its name, `null` a profile without data,
 * an `Error` a failed read, and an absent key a read that does not finish. Hoisted so that the
 * mock factory below can use it.
 */
const noms = vi.hoisted(() => new Map<string, string | Error | null>());
vi.mock('../../services/ProfilCache', () => ({
  ProfilCache: {
    getProfil: (uid: string) => {
      const n = noms.get(uid);
      // A promise that stays pending holds the card on its "…" placeholder for the whole test.
      if (n === undefined) return new Promise(() => undefined);
      if (n instanceof Error) return Promise.reject(n);
      // `data()` gives undefined for `null`, as a snapshot of a document that does not exist does;
      // the card then reads "Compte supprimé".
      return Promise.resolve({ data: () => (n === null ? undefined : { nom: n }) });
    },
  },
}));
// The two destinations are cut down to a heading with the content or uid they received, so a test
// sees which target was opened and not just that a page was.
vi.mock('../feed/lazy', () => ({ PostDetailScreen: ({ post }: { post: Post }) => <h1>Publication {post.contenu}</h1> }));
vi.mock('../profile/lazy', () => ({ ProfilScreen: ({ uid }: { uid: string }) => <h1>Profil {uid}</h1> }));

setupIonicReact({ mode: 'md' });
beforeEach(() => {
  afficherSnackBar('—');
  // Emptied before being filled, so an account set by one test does not reach the next. "lent" is
  // left out on purpose of this list: it is the account without an answer.
  noms.clear();
  noms.set('awa', 'Awa Issa');
  noms.set('bob', 'Bob Kané');
  noms.set('parti', null);
});
afterEach(async () => {
  // Waits 30 ms of real time, so that short timers and promises left by a test settle before the
  // next one starts.
  await new Promise((r) => setTimeout(r, 30));
});

const ref = (id: string) => ({ id, path: `x/${id}` }) as unknown as DocumentReference;
/**
 * Goes through the real `signalementDepuisDoc`, so the reading of stored fields is tested along
 * with the screen. `extra` is spread last and can replace any default.
 */
const rapportPost = (id: string, extra: Record<string, unknown> = {}) =>
  signalementDepuisDoc(ref(id), { postId: `post-${id}`, auteurUid: 'awa', signalePar: 'bob', raison: 'Spam ou publicité', signaleAt: '2026-03-05T09:07:00.000', ...extra }, 'publication');
/**
 * A profile report names its people differently: `targetUid` and `reporterUid`, where a post
 * report has `auteurUid` and `signalePar`. It carries no date here.
 */
const rapportProfil = (id: string, extra: Record<string, unknown> = {}) =>
  signalementDepuisDoc(ref(id), { targetUid: 'awa', reporterUid: 'bob', raison: "Usurpation d'identité", ...extra }, 'profil');

function monter(surcharges: Partial<Record<keyof ModerationService, unknown>> = {}) {
  // Kept as a list per type, since a retry opens a second stream of the same type and the first
  // one has ended by then.
  const flux: Record<TypeSignalement, Subject<Signalement[]>[]> = { publication: [], profil: [] };
  const service = {
    ecouterSignalements: vi.fn((type: TypeSignalement) => {
      const s = new Subject<Signalement[]>();
      flux[type].push(s);
      return s;
    }),
    traiterSignalement: vi.fn(async () => undefined),
    lirePost: vi.fn(async (id: string) => Post.fromMap({ contenu: `contenu de ${id}`, auteurUid: 'awa' }, id)),
    retirerPublication: vi.fn(async () => undefined),
    suspendreCompte: vi.fn(async () => undefined),
    ...surcharges,
  } as unknown as ModerationService & Record<string, ReturnType<typeof vi.fn>>;
  const stack = new NavigatorStack(pageRoute({ page: <SignalementsAdminScreen service={service} />, transition: [], duration: 0 }), {});
  render(<Navigator stack={stack} />);
  // Feeds the newest stream of the type. It relies on the screen having asked for one already;
  // otherwise `at(-1)` is undefined and the call throws.
  const emettre = (type: TypeSignalement, l: Signalement[]) => act(async () => flux[type].at(-1)!.next(l));
  return { service, flux, emettre };
}

/**
 * Reports with the same reason share an accessible name, so `n` picks among them in document
 * order. Role queries pass over hidden elements, which is why the profile tests open their tab
 * first.
 */
const carte = (raison: string, n = 0) => screen.getAllByRole('article', { name: `Signalement : ${raison}` })[n];
const dans = (el: HTMLElement, nom: string) => within(el).getByRole('button', { name: nom });
const clic = (el: HTMLElement) => act(async () => fireEvent.click(el));
/**
 * Waits for the dialog, which may appear after the click has been handled. The name is that of the
 * button to press, so it serves for "Annuler" too.
 */
const confirmer = async (nom: string) => clic(within(await screen.findByRole('alertdialog')).getByRole('button', { name: nom }));

describe('SignalementsAdminScreen', () => {
  it('opens on the post reports, each tab with its own list and empty text', async () => {
    const { emettre } = monter();
    expect(screen.getByRole('tab', { name: 'Publications' })).toHaveAttribute('aria-selected', 'true');
    await emettre('publication', []);
    await emettre('profil', []);
    expect(screen.getByText('Les publications signalées par la communauté apparaîtront ici.')).toBeVisible();
    await clic(screen.getByRole('tab', { name: 'Profils' }));
    expect(screen.getByText('Les profils signalés par la communauté apparaîtront ici.')).toBeVisible();
    // Two matches, because both tabs keep their panel in the document and a text query does not
    // look at visibility. The `toBeVisible` checks above tell which one is shown.
    expect(screen.getAllByText('Aucun signalement en attente')).toHaveLength(2);
  });

  it('shows a report’s reason, date and names', async () => {
    // "lent" has no answer yet.
    const { emettre } = monter();
    // Each report tests one gap: `a` is complete, `b` has a date that cannot be read and a
    // reporter without a profile, `c` an author whose name has not arrived.
    await emettre('publication', [rapportPost('a'), rapportPost('b', { signalePar: 'parti', signaleAt: 'hier' }), rapportPost('c', { auteurUid: 'lent' })]);
    const a = carte('Spam ou publicité', 0);
    // The stored date has no time zone, so it is read as local time and the expected "05/03 09:07"
    // holds on a machine in any zone.
    expect(within(a).getByText('05/03 09:07')).toBeInTheDocument();
    expect(within(a).getByText('Auteur : Awa Issa')).toBeInTheDocument();
    expect(within(a).getByText('Signalé par : Bob Kané')).toBeInTheDocument();
    const b = carte('Spam ou publicité', 1);
    // An unreadable date leaves out the whole `time` element rather than showing a broken value.
    expect(b.querySelector('time')).toBeNull();
    expect(within(b).getByText('Signalé par : Compte supprimé')).toBeInTheDocument();
    expect(within(carte('Spam ou publicité', 2)).getByText('Auteur : …')).toBeInTheDocument();
  });

  it('tells a refused list and listens again', async () => {
    const { flux, emettre } = monter();
    // An error ends this subject for good. The report emitted after "Réessayer" can reach the
    // screen only through a second stream, so seeing its card proves that the screen listened
    // again.
    await act(async () => flux.publication[0].error(new Error('denied')));
    expect(screen.getByText('Accès impossible')).toBeInTheDocument();
    await clic(screen.getByRole('button', { name: 'Réessayer' }));
    await emettre('publication', [rapportPost('a')]);
    expect(carte('Spam ou publicité')).toBeInTheDocument();
  });

  it('"Voir" opens the reported post', async () => {
    const { emettre } = monter();
    await emettre('publication', [rapportPost('a')]);
    await clic(dans(carte('Spam ou publicité'), 'Voir'));
    // The fake builds the content from the id it was asked for: "post-a" shows that the post's id
    // was read, not the report's own id "a".
    expect(await screen.findByRole('heading', { name: 'Publication contenu de post-a' })).toBeInTheDocument();
  });

  it('"Voir" on a deleted post says so', async () => {
    // `null` is how the service says that the post no longer exists; the screen answers with an
    // information message and not a failure.
    const { emettre } = monter({ lirePost: vi.fn(async () => null) });
    await emettre('publication', [rapportPost('a')]);
    await clic(dans(carte('Spam ou publicité'), 'Voir'));
    expect(snackBarCourante()).toMatchObject({ message: 'Cette publication a déjà été supprimée.', type: 'info', duree: 4000 });
  });

  it('"Voir" on a profile report opens the profile', async () => {
    const { emettre } = monter();
    await emettre('profil', [rapportProfil('r')]);
    await clic(screen.getByRole('tab', { name: 'Profils' }));
    await clic(dans(carte("Usurpation d'identité"), 'Voir'));
    // "awa" is the reported account; opening the reporter's would give "bob".
    expect(await screen.findByRole('heading', { name: 'Profil awa' })).toBeInTheDocument();
  });

  it('"Sans suite" closes the report at once, once', async () => {
    const { emettre, service } = monter();
    const r = rapportPost('a');
    await emettre('publication', [r]);
    // Both clicks happen inside one `act`, before React renders again, so the button is not yet
    // disabled for the second. One call proves that the guard does not depend on the rendered
    // state.
    await act(async () => {
      fireEvent.click(dans(carte('Spam ou publicité'), 'Sans suite'));
      fireEvent.click(dans(carte('Spam ou publicité'), 'Sans suite'));
    });
    expect(service.traiterSignalement).toHaveBeenCalledTimes(1);
    expect(service.traiterSignalement).toHaveBeenCalledWith(r, 'sans_suite');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('"Retirer" asks, removes the post, closes the report and says so; the card is inert meanwhile', async () => {
    // Holds the promise's `resolve`, so the removal stays pending until the test calls `finir` and
    // the card can be examined in between.
    let finir!: () => void;
    const { emettre, service } = monter({ retirerPublication: vi.fn(() => new Promise<void>((r) => (finir = r))) });
    const r = rapportPost('a');
    await emettre('publication', [r]);
    await clic(dans(carte('Spam ou publicité'), 'Retirer'));
    expect(screen.getByText('Retirer la publication ?')).toBeInTheDocument();
    expect(screen.getByText('La publication sera supprimée pour tout le monde.')).toBeInTheDocument();
    await confirmer('Retirer');
    const c = carte('Spam ou publicité');
    for (const nom of ['Voir', 'Sans suite', 'Retirer']) expect(dans(c, nom)).toBeDisabled();
    expect(service.retirerPublication).toHaveBeenCalledWith('post-a');
    // The report must still be open at this point: closing it before the removal succeeds would
    // lose it if the removal failed.
    expect(service.traiterSignalement).not.toHaveBeenCalled();
    await act(async () => finir());
    expect(service.traiterSignalement).toHaveBeenCalledWith(r, 'publication_retiree');
    expect(snackBarCourante()?.message).toBe('Publication retirée.');
    // The card is still there because no new list was emitted, and its buttons must work again
    // once the sanction is over.
    expect(dans(carte('Spam ou publicité'), 'Retirer')).toBeEnabled();
  });

  it('"Annuler" in the confirmation does nothing', async () => {
    const { emettre, service } = monter();
    await emettre('publication', [rapportPost('a')]);
    await clic(dans(carte('Spam ou publicité'), 'Retirer'));
    await confirmer('Annuler');
    expect(service.retirerPublication).not.toHaveBeenCalled();
    expect(service.traiterSignalement).not.toHaveBeenCalled();
  });

  it('"Suspendre" deactivates the account, then closes the report', async () => {
    const { emettre, service } = monter();
    const r = rapportProfil('r');
    await emettre('profil', [r]);
    await clic(screen.getByRole('tab', { name: 'Profils' }));
    await clic(dans(carte("Usurpation d'identité"), 'Suspendre'));
    expect(screen.getByText('Suspendre le compte ?')).toBeInTheDocument();
    await confirmer('Suspendre');
    // The account suspended is the report's target, and the report is then closed with an outcome
    // of its own, "compte_suspendu".
    expect(service.suspendreCompte).toHaveBeenCalledWith('awa');
    expect(service.traiterSignalement).toHaveBeenCalledWith(r, 'compte_suspendu');
    expect(snackBarCourante()?.message).toBe('Compte suspendu.');
  });

  it('a refused suspension says why and leaves the report open', async () => {
    const { emettre, service } = monter({ suspendreCompte: vi.fn(async () => Promise.reject(new Error('Exception: Impossible de désactiver un administrateur.'))) });
    await emettre('profil', [rapportProfil('r', { targetUid: 'admin1' })]);
    await clic(screen.getByRole('tab', { name: 'Profils' }));
    await clic(dans(carte("Usurpation d'identité"), 'Suspendre'));
    await confirmer('Suspendre');
    // The "Exception: " prefix of the error is taken off, leaving the sentence meant for the
    // administrator.
    expect(snackBarCourante()?.message).toBe('Impossible de désactiver un administrateur.');
    // A refused sanction leaves the report open and its button enabled, so the administrator can
    // still deal with it.
    expect(service.traiterSignalement).not.toHaveBeenCalled();
    expect(dans(carte("Usurpation d'identité"), 'Suspendre')).toBeEnabled();
  });

  it('a running sanction stays with its report when a new one arrives on top', async () => {
    let finir!: () => void;
    const { emettre, service } = monter({ retirerPublication: vi.fn(() => new Promise<void>((r) => (finir = r))) });
    const ancien = rapportPost('ancien', { raison: 'Autre raison' });
    await emettre('publication', [ancien]);
    await clic(dans(carte('Autre raison'), 'Retirer'));
    await confirmer('Retirer');
    // The new report takes the first place, where the old one was. Were the busy state tied to the
    // position, "neuf" would be disabled and "ancien" free.
    await emettre('publication', [rapportPost('neuf'), ancien]);
    expect(dans(carte('Spam ou publicité'), 'Retirer')).toBeEnabled();
    expect(dans(carte('Autre raison'), 'Retirer')).toBeDisabled();
    await act(async () => finir());
    // The outcome goes to the report the sanction was started from, although it has moved down the
    // list meanwhile.
    expect(service.traiterSignalement).toHaveBeenCalledWith(ancien, 'publication_retiree');
  });
});
