/*
 * Tests the tutoring tab and its planning sheet through a real navigator, with fake services and a
 * fixed clock. A test builds its fakes with faux, mounts the tab with monter, pushes values into
 * the live views, then taps and reads the screen by role and text. The mount must come before the
 * first push, since a view's subject exists only once the tab has subscribed. Screens and pickers
 * outside the tab are mocked, so the checks stop at what the tab passes to them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { impact } from '../../platform/device/haptics';
import { Timestamp } from '../../platform/db';
import type { SessionMap } from '../../services/appels/SessionService';
import type { SessionPlanifiee } from '../../services/tutorat/sessionsPlanifiees';
import { SlidePageRoute } from '../../utils/transitions';
import { snackBarCourante } from '../../widgets/SnackBar';
import { ECHEC_PLANIFICATION, SANS_DATE_NI_HEURE } from './FeuillePlanification';
import { ECHEC_HISTORIQUE } from './HistoriqueSessions';
import { ECHEC_ACCEPTATION } from './repondreSession';
import { ECHEC_PLANIFIEES, ECHEC_SUPPRESSION } from './SectionSessionsPlanifiees';
import { ouvrirSelecteurDate, ouvrirSelecteurHeure } from './selecteurs';
import { DELAI_TUTORAT, Tutorat, type ServicesTutorat } from './TutoratScreen';

// Vitest lifts these mocks above the imports, so the tab gets them when it loads. This one records
// the strength asked for at each tap.
vi.mock('../../platform/device/haptics', () => ({ impact: vi.fn() }));
// The pickers get no default answer; a test queues one with mockResolvedValueOnce before it taps
// the field.
vi.mock('./selecteurs', () => ({ ouvrirSelecteurDate: vi.fn(), ouvrirSelecteurHeure: vi.fn() }));
// Prints the mode it is given, so a test can tell that the search was opened for video.
vi.mock('../network/lazy', () => ({ RechercheScreen: ({ mode }: { mode: string }) => <p>Recherche en mode {mode}</p> }));
// The call screen prints its props as one sentence: a single text check then covers the name, the
// channel, the subject and the side of the call.
vi.mock('../calls/lazy', () => ({
  AppelAudioScreen: () => null,
  AppelVideoScreen: (p: { nom: string; channelId: string; matiere: string; estAppelant: boolean }) => (
    <p>
      Appel vidéo avec {p.nom} sur {p.channelId} ({p.matiere}, {p.estAppelant ? 'appelant' : 'appelé'})
    </p>
  ),
}));

/**
 * Months count from 0 here, so this is 4 March 2026 at 10:00. It is local time, like the dates
 * below, so the results don't hang on the machine's time zone.
 */
const MAINTENANT = new Date(2026, 2, 4, 10, 0).getTime();
const ts = (d: Date) => Timestamp.fromDate(d);

/** Streams the test drives by hand: one subject per live view, renewed at each subscription. */
function faux(options: { accepter?: () => Promise<void>; ajouter?: () => Promise<void>; supprimer?: () => Promise<void> } = {}) {
  // Keeps each subject opened, not only the latest, so a test can make a given subscription fail
  // by its index.
  const flux = { entrantes: [] as Subject<SessionMap[]>[], historique: [] as Subject<SessionMap[]>[], planifiees: [] as Subject<SessionPlanifiee[]>[] };
  // A subject that has failed can emit nothing more, so a retry needs a new one; each call
  // therefore creates its own and adds it to the list.
  const ouvrir = <T,>(liste: Subject<T>[]) => (): Observable<T> => {
    const s = new Subject<T>();
    liste.push(s);
    return s;
  };
  // Each method is a spy, so its arguments and number of calls can be checked. An option replaces
  // one of the three writes, for instance with a rejection; otherwise they succeed at once.
  const services = {
    sessions: {
      ecouterSessionsEntrantes: vi.fn(ouvrir(flux.entrantes)),
      getHistoriqueSessions: vi.fn(ouvrir(flux.historique)),
      accepterSession: vi.fn(options.accepter ?? (async () => undefined)),
      refuserSession: vi.fn(async () => undefined),
    },
    planifiees: {
      ecouter: vi.fn(ouvrir(flux.planifiees)),
      ajouter: vi.fn(options.ajouter ?? (async () => undefined)),
      supprimerSessionPlanifiee: vi.fn(options.supprimer ?? (async () => undefined)),
    },
  };
  // After a retry the newest subject is the one the screen listens to, so pushes go there.
  const dernier = <T,>(liste: Subject<T>[]) => liste[liste.length - 1];
  // Each push is wrapped in act so that React has rendered the new value before the next check.
  const emettre = {
    entrantes: (v: SessionMap[]) => act(() => dernier(flux.entrantes).next(v)),
    historique: (v: SessionMap[]) => act(() => dernier(flux.historique).next(v)),
    planifiees: (v: SessionPlanifiee[]) => act(() => dernier(flux.planifiees).next(v)),
    // The arguments run history, planned, waiting; a test that only wants a waiting call passes
    // two empty lists first. Calling it bare answers the three views with empty lists, which ends
    // their loading.
    tout: (h: SessionMap[] = [], p: SessionPlanifiee[] = [], e: SessionMap[] = []) => {
      emettre.entrantes(e);
      emettre.historique(h);
      emettre.planifiees(p);
    },
  };
  return { services, flux, emettre };
}

/**
 * Returns the stack so a test can count the open routes: 1 is the tab alone, 2 the tab with a
 * screen over it.
 */
function monter(f: ReturnType<typeof faux>) {
  const stack = new NavigatorStack(SlidePageRoute(<Tutorat uid="moi" services={f.services as unknown as ServicesTutorat} />));
  render(<Navigator stack={stack} />);
  return stack;
}
/**
 * The async form also lets pending promises run, so even 0 ms is useful: it settles what is
 * already resolved.
 */
const attendre = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * For the buttons that answer to the Enter key rather than to a click, such as the tiles. The 400
 * ms afterwards run the timers started by the tap.
 */
const taper = async (nom: string) => {
  await act(async () => fireEvent.keyDown(screen.getByRole('button', { name: nom }), { key: 'Enter' }));
  await attendre(400);
};
/**
 * For plain buttons: a simulated keydown would not set off their onClick.
 */
const cliquer = async (el: HTMLElement) => {
  await act(async () => fireEvent.click(el));
  await attendre(400);
};

/**
 * By default "moi" called Awa for 125 seconds. The extras are spread last, so they win, even a
 * field set to undefined.
 */
const terminee = (id: string, extra: Partial<SessionMap> = {}): SessionMap => ({
  id,
  initiatorUid: 'moi',
  initiatorNom: 'Moi',
  destinataireUid: 'awa',
  destinataireNom: 'Awa',
  matiere: 'SVT',
  statut: 'termine',
  terminedAt: ts(new Date(2026, 2, 1, 15, 0)),
  dureeSecondes: 125,
  ...extra,
});
/**
 * Without a date the key is absent altogether, not present with undefined.
 */
const planifiee = (id: string, date: Date | undefined, extra: Partial<SessionPlanifiee> = {}): SessionPlanifiee => ({
  id,
  uid: 'moi',
  matiere: 'Mathématiques',
  note: '',
  ...(date ? { date: ts(date) } : {}),
  ...extra,
});

// The clock is faked before anything mounts, so the tab's delays and its idea of "now" both start
// from the same moment.
beforeEach(() => {
  vi.useFakeTimers({ now: MAINTENANT });
  // The spy is shared by the whole module; clearing it keeps one test's taps out of the next one's
  // checks.
  vi.mocked(impact).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('the tutoring tab', () => {
  it('shows a spinner for the history and for the planned sessions until they come, and no waiting card', async () => {
    const f = faux();
    monter(f);
    // No time passes, so the views are still well within their delay.
    await attendre();
    expect(screen.getByRole('status', { name: "Chargement de l'historique" })).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'Chargement des sessions planifiées' })).toBeInTheDocument();
    // A waiting-call list that has not come shows nothing, not even a spinner, unlike the two
    // other views.
    expect(screen.queryByRole('list', { name: 'Appels en attente' })).toBeNull();
    expect(f.services.sessions.ecouterSessionsEntrantes).toHaveBeenCalledWith('moi');
    expect(f.services.sessions.getHistoriqueSessions).toHaveBeenCalledWith('moi');
    expect(f.services.planifiees.ecouter).toHaveBeenCalledWith('moi');
  });

  it('empty: the two empty cards, and nothing between the header and "Actions rapides"', async () => {
    const f = faux();
    monter(f);
    f.emettre.tout();
    await attendre(400);
    expect(screen.getByText("Aucune session pour l'instant")).toBeInTheDocument();
    expect(screen.getByText('Appelle un étudiant pour commencer !')).toBeInTheDocument();
    expect(screen.getByText('Aucune session planifiée')).toBeInTheDocument();
    // Climbs from the two titles to their sections; a waiting list, even an empty one, would stand
    // between the two and break the sibling check.
    const entete = screen.getByRole('heading', { name: /Appelle un étudiant/ }).closest('section')!;
    const actions = screen.getByRole('heading', { name: 'Actions rapides' });
    // The header's wrapper is followed straight by the title.
    expect(entete.parentElement!.parentElement!.nextElementSibling).toBe(actions.closest('section'));
  });

  it('a history that fails says so in French and loads again on "Réessayer"', async () => {
    const f = faux();
    monter(f);
    // The two other views are answered first, so that the history's alert is the only one:
    // getByRole throws when it finds several.
    f.emettre.entrantes([]);
    f.emettre.planifiees([]);
    // Ends the first subscription. The retry below opens a second one, and that is where the next
    // history push goes.
    act(() => f.flux.historique[0].error(new Error('permission-denied')));
    expect(screen.getByRole('alert')).toHaveTextContent(ECHEC_HISTORIQUE);
    await cliquer(within(screen.getByRole('alert')).getByRole('button', { name: 'Réessayer' }));
    // One call at mount and one for the retry.
    expect(f.services.sessions.getHistoriqueSessions).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('status', { name: "Chargement de l'historique" })).toBeInTheDocument();
    f.emettre.historique([terminee('s1')]);
    await attendre(400);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(within(screen.getByRole('list', { name: 'Historique des sessions' })).getByText('Awa')).toBeInTheDocument();
  });

  it('views silent for too long say they could not load; a late answer still shows', async () => {
    const f = faux();
    monter(f);
    // Checks both sides of the limit: nothing at 14,999 ms, and both failures 1 ms later.
    await attendre(DELAI_TUTORAT - 1);
    expect(screen.queryByRole('alert')).toBeNull();
    await attendre(1);
    expect(screen.getByText(ECHEC_HISTORIQUE)).toBeInTheDocument();
    expect(screen.getByText(ECHEC_PLANIFIEES)).toBeInTheDocument();
    // No retry is tapped here: the delay only changes what is shown, and the first subscription is
    // still listened to.
    f.emettre.planifiees([]);
    expect(screen.getByText('Aucune session planifiée')).toBeInTheDocument();
    expect(screen.queryByText(ECHEC_PLANIFIEES)).toBeNull();
  });

  it('lists the history in the given order, each with its other party, subject, day and duration', async () => {
    const f = faux();
    monter(f);
    // The three cases are a call made by the user, a call received with no duration, and one with
    // no end date. In the second the other party is the initiator, Zara.
    f.emettre.tout([
      terminee('s1'),
      terminee('s2', { initiatorUid: 'zara', initiatorNom: 'Zara', destinataireUid: 'moi', destinataireNom: 'Moi', matiere: 'Droit', dureeSecondes: 0 }),
      terminee('s3', { terminedAt: undefined, dureeSecondes: 59 }),
    ]);
    await attendre(400);
    const lignes = within(screen.getByRole('list', { name: 'Historique des sessions' })).getAllByRole('listitem');
    // The text of neighbouring elements is joined without spaces. 125 seconds gives 2 × 60 + 5, so
    // "2min 5s"; 0 gives no duration block; 59 gives "0min 59s"; and a missing end date leaves
    // nothing after the dot.
    expect(lignes.map((l) => l.textContent)).toEqual(['AwaSVT · 1/3/20262min 5sdurée', 'ZaraDroit · 1/3/2026', 'AwaSVT · 0min 59sdurée']);
  });

  it('a waiting call: its card, a refusal, and an acceptance that opens the call once', async () => {
    const f = faux();
    const stack = monter(f);
    // The name is in lower case on purpose for the check below: the initial is raised to "A" while
    // the name itself stays as written.
    f.emettre.tout([], [], [{ id: 'sl_1', initiatorUid: 'awa', initiatorNom: 'awa', matiere: 'Anglais', statut: 'en_attente' }]);
    await attendre(400);
    const carte = screen.getByRole('article', { name: 'Appel vidéo de awa' });
    expect(within(carte).getByText('A')).toBeInTheDocument();
    expect(within(carte).getByText('Appel vidéo · Anglais')).toBeInTheDocument();

    // The fake list is not updated after the refusal, so the card stays and the same one can be
    // accepted next.
    await act(async () => fireEvent.keyDown(within(carte).getByRole('button', { name: 'Refuser' }), { key: 'Enter' }));
    expect(f.services.sessions.refuserSession).toHaveBeenCalledWith('sl_1');
    expect(impact).toHaveBeenLastCalledWith('light');

    const accepter = within(carte).getByRole('button', { name: 'Accepter' });
    // Both presses fall inside one act, before React renders again, so a button disabled by state
    // alone would let the second through.
    await act(async () => {
      fireEvent.keyDown(accepter, { key: 'Enter' });
      fireEvent.keyDown(accepter, { key: 'Enter' });
    });
    await attendre(400);
    expect(impact).toHaveBeenLastCalledWith('medium');
    expect(f.services.sessions.accepterSession).toHaveBeenCalledTimes(1);
    expect(f.services.sessions.accepterSession).toHaveBeenCalledWith('sl_1');
    // The channel is the session's own id, and the user who accepts is on the called side.
    expect(screen.getAllByText('Appel vidéo avec awa sur sl_1 (Anglais, appelé)')).toHaveLength(1);
    expect(stack.active).toHaveLength(2);
  });

  it('a failed acceptance opens no call and says so', async () => {
    const f = faux({ accepter: () => Promise.reject(new Error('hors ligne')) });
    const stack = monter(f);
    f.emettre.tout([], [], [{ id: 'sl_1', initiatorNom: 'Awa', matiere: 'SVT' }]);
    await attendre(400);
    await taper('Accepter');
    // Only the tab is on the stack: the call screen was not opened.
    expect(stack.active).toHaveLength(1);
    expect(snackBarCourante()).toMatchObject({ message: ECHEC_ACCEPTATION, type: 'echec' });
  });

  it('lists only the planned sessions still to come, soonest first, with day, month, time and note', async () => {
    const f = faux();
    monter(f);
    // With the clock at 10:00 on 4 March, the 09:00 session of that day is already past. The two
    // to keep are given latest first, so the result also proves the sorting.
    f.emettre.tout([], [
      planifiee('tard', new Date(2026, 2, 20, 14, 30), { matiere: 'SVT', note: 'Chapitre 3' }),
      planifiee('passee', new Date(2026, 2, 4, 9, 0)),
      planifiee('sans-date', undefined),
      planifiee('tot', new Date(2026, 2, 5, 9, 5), { note: '' }),
    ]);
    await attendre(400);
    const cartes = within(screen.getByRole('list', { name: 'Sessions planifiées' })).getAllByRole('article');
    expect(cartes.map((c) => c.getAttribute('aria-label'))).toEqual(['Mathématiques, le 5 Mar à 09:05', 'SVT, le 20 Mar à 14:30']);
    // The empty note adds nothing after the time, while the second card ends with its note.
    expect(cartes[0].textContent).toBe('5MarMathématiques09:05');
    expect(cartes[1].textContent).toBe('20MarSVT14:30Chapitre 3');
  });

  it('deletes a planned session at once; a failed deletion keeps the card and says so', async () => {
    const f = faux({ supprimer: () => Promise.reject(new Error('hors ligne')) });
    monter(f);
    f.emettre.tout([], [planifiee('p1', new Date(2026, 2, 6, 8, 0))]);
    await attendre(400);
    await cliquer(screen.getByRole('button', { name: 'Supprimer la session planifiée' }));
    // One click is enough to reach the service; there is no confirmation step.
    expect(f.services.planifiees.supprimerSessionPlanifiee).toHaveBeenCalledWith('p1');
    expect(snackBarCourante()).toMatchObject({ message: ECHEC_SUPPRESSION, type: 'echec' });
    // The button works again, so the user can try once more on the same card.
    expect(screen.getByRole('button', { name: 'Supprimer la session planifiée' })).toBeEnabled();
  });

  // The first name is the header's button, the second a tile. The tile's label holds a line break,
  // which becomes a space in its accessible name.
  it.each([
    ['Appeler un étudiant'],
    ['Appel instantané'],
  ])('"%s" opens the people search for a video call', async (nom) => {
    const f = faux();
    monter(f);
    f.emettre.tout();
    await taper(nom);
    expect(screen.getByText('Recherche en mode video')).toBeInTheDocument();
  });

  it('"Par matière" lists the nine subjects, and any of them opens the same search', async () => {
    const f = faux();
    monter(f);
    f.emettre.tout();
    await taper('Par matière');
    const feuille = screen.getByRole('dialog', { name: 'Choisir une matière' });
    const lignes = within(feuille).getAllByRole('button');
    // Each row is the subject's initial followed by its name, hence the doubled letters. The order
    // is part of the check.
    expect(lignes.map((b) => b.textContent)).toEqual(['MMathématiques', 'PPhysique-Chimie', 'SSVT', 'FFrançais', 'DDroit', 'ÉÉconomie', 'HHistoire-Géo', 'IInformatique', 'AAnglais']);
    await cliquer(within(feuille).getByRole('button', { name: /Droit/ }));
    expect(screen.getByText('Recherche en mode video')).toBeInTheDocument();
  });
});

describe('the planning sheet', () => {
  // Answers the views with empty lists, opens the sheet from its tile and returns the dialog, so
  // each test starts on an untouched form.
  async function ouvrirFeuille(f: ReturnType<typeof faux>) {
    monter(f);
    f.emettre.tout();
    await taper('Planifier une session');
    return screen.getByRole('dialog', { name: 'Planifier une session' });
  }

  it('starts on "Mathématiques", no day, no time, no note; without day or time it warns and writes nothing', async () => {
    const f = faux();
    const feuille = await ouvrirFeuille(f);
    expect(within(feuille).getByLabelText('Matière')).toHaveValue('Mathématiques');
    // The button's name joins the field's label and its value, or the prompt while nothing is
    // chosen; data-rempli tells the two apart.
    expect(within(feuille).getByRole('button', { name: 'Date Choisir une date' })).toHaveAttribute('data-rempli', 'false');
    expect(within(feuille).getByRole('button', { name: 'Heure Choisir une heure' })).toBeInTheDocument();
    expect(within(feuille).getByLabelText('Note (optionnel)')).toHaveValue('');

    // The picker's month counts from 1, so 3 is March. Only the day is given, to show that one of
    // the two is not enough.
    vi.mocked(ouvrirSelecteurDate).mockResolvedValueOnce({ annee: 2026, mois: 3, jour: 5 });
    await cliquer(within(feuille).getByRole('button', { name: /^Date/ }));
    await cliquer(within(feuille).getByRole('button', { name: 'Confirmer la session' }));
    expect(snackBarCourante()).toMatchObject({ message: SANS_DATE_NI_HEURE, type: 'alerte', duree: 4000 });
    expect(f.services.planifiees.ajouter).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Planifier une session' })).toBeInTheDocument();
  });

  it('a cancelled picker changes nothing', async () => {
    const f = faux();
    const feuille = await ouvrirFeuille(f);
    // An undefined answer is what a picker closed without a value gives.
    vi.mocked(ouvrirSelecteurDate).mockResolvedValueOnce(undefined);
    vi.mocked(ouvrirSelecteurHeure).mockResolvedValueOnce(undefined);
    await cliquer(within(feuille).getByRole('button', { name: /^Date/ }));
    await cliquer(within(feuille).getByRole('button', { name: /^Heure/ }));
    expect(within(feuille).getByRole('button', { name: 'Date Choisir une date' })).toBeInTheDocument();
    expect(within(feuille).getByRole('button', { name: 'Heure Choisir une heure' })).toBeInTheDocument();
  });

  it('saves the subject, the local moment at 0 seconds and the note, closes, and says when', async () => {
    const f = faux();
    const feuille = await ouvrirFeuille(f);
    fireEvent.change(within(feuille).getByLabelText('Matière'), { target: { value: 'Physique-Chimie' } });
    vi.mocked(ouvrirSelecteurDate).mockResolvedValueOnce({ annee: 2026, mois: 3, jour: 5 });
    vi.mocked(ouvrirSelecteurHeure).mockResolvedValueOnce({ heure: 9, minute: 5 });
    await cliquer(within(feuille).getByRole('button', { name: /^Date/ }));
    await cliquer(within(feuille).getByRole('button', { name: /^Heure/ }));
    // The chosen values replace the prompts: no padding in the day, two digits in the time.
    expect(within(feuille).getByRole('button', { name: 'Date 5/3/2026' })).toHaveAttribute('data-rempli', 'true');
    expect(within(feuille).getByRole('button', { name: 'Heure 09:05' })).toHaveAttribute('data-rempli', 'true');
    fireEvent.change(within(feuille).getByLabelText('Note (optionnel)'), { target: { value: '  Thermodynamique  ' } });
    await cliquer(within(feuille).getByRole('button', { name: 'Confirmer la session' }));

    // The picker's month 3 becomes 2 in the Date, which counts from 0. The note reaches the
    // service with its outer spaces, so the sheet does no trimming.
    expect(f.services.planifiees.ajouter).toHaveBeenCalledWith('moi', 'Physique-Chimie', new Date(2026, 2, 5, 9, 5, 0, 0), '  Thermodynamique  ');
    expect(screen.queryByRole('dialog', { name: 'Planifier une session' })).toBeNull();
    expect(snackBarCourante()).toMatchObject({ message: 'Session planifiée le 5/3 à 09:05', type: 'succes', duree: 4000 });
  });

  it('a failed save keeps the sheet open with what was typed, and says so', async () => {
    const f = faux({ ajouter: () => Promise.reject(new Error('hors ligne')) });
    const feuille = await ouvrirFeuille(f);
    vi.mocked(ouvrirSelecteurDate).mockResolvedValueOnce({ annee: 2026, mois: 3, jour: 5 });
    vi.mocked(ouvrirSelecteurHeure).mockResolvedValueOnce({ heure: 18, minute: 0 });
    await cliquer(within(feuille).getByRole('button', { name: /^Date/ }));
    await cliquer(within(feuille).getByRole('button', { name: /^Heure/ }));
    fireEvent.change(within(feuille).getByLabelText('Note (optionnel)'), { target: { value: 'Exercices' } });
    await cliquer(within(feuille).getByRole('button', { name: 'Confirmer la session' }));
    expect(snackBarCourante()).toMatchObject({ message: ECHEC_PLANIFICATION, type: 'echec' });
    // The dialog is looked up again, which proves that it is still open, with its note intact and
    // its button ready for another try.
    const encore = screen.getByRole('dialog', { name: 'Planifier une session' });
    expect(within(encore).getByLabelText('Note (optionnel)')).toHaveValue('Exercices');
    expect(within(encore).getByRole('button', { name: 'Confirmer la session' })).toBeEnabled();
  });

  it('a save the network holds ends in the failure message, not a spinner for ever', async () => {
    // This promise never settles, as when a write waits for a connection.
    const f = faux({ ajouter: () => new Promise(() => undefined) });
    const feuille = await ouvrirFeuille(f);
    vi.mocked(ouvrirSelecteurDate).mockResolvedValueOnce({ annee: 2026, mois: 3, jour: 5 });
    vi.mocked(ouvrirSelecteurHeure).mockResolvedValueOnce({ heure: 18, minute: 0 });
    await cliquer(within(feuille).getByRole('button', { name: /^Date/ }));
    await cliquer(within(feuille).getByRole('button', { name: /^Heure/ }));
    await cliquer(within(feuille).getByRole('button', { name: 'Confirmer la session' }));
    expect(within(feuille).getByRole('button', { name: 'Confirmer la session' })).toBeDisabled();
    // The sheet stops waiting by itself within this time; the error message and the enabled button
    // come from that limit, not from the service.
    await attendre(15_000);
    expect(snackBarCourante()).toMatchObject({ message: ECHEC_PLANIFICATION });
    expect(within(feuille).getByRole('button', { name: 'Confirmer la session' })).toBeEnabled();
  });
});

