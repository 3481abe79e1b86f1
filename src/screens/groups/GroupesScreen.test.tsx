import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { BehaviorSubject, NEVER, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Groupe } from '../../models/Groupe';
import { snackBarCourante } from '../../widgets/SnackBar';
import { monterEcran } from '../feed/ecranDeTest';
import { PageGroupes, type ServiceGroupes } from './GroupesScreen';
import { texteMembres } from './DialogueAdhesion';
import { DELAI_PREMIERE_LISTE } from './useListeGroupes';
import { DELAI_REJOINDRE } from './BoiteRejoindre';

const dessins: string[] = [];
vi.mock('../../utils/matieres', async (original) => {
  const vrai = await original<typeof import('../../utils/matieres')>();
  // Each card asks its colour once per drawing: that counts the drawings.
  return { ...vrai, couleurMatiere: (m: string) => (dessins.push(m), vrai.couleurMatiere(m)) };
});
vi.mock('../../platform/device/clipboard', () => ({ copierTexte: vi.fn(async () => true) }));

afterEach(() => {
  vi.useRealTimers();
  dessins.length = 0;
});

const MOI = 'moi';
const g = (id: string, champs: Partial<Groupe> = {}) =>
  new Groupe({ id, nom: `Groupe ${id}`, description: 'Révisions', matiere: 'SVT', createurUid: 'awa', createurNom: 'Awa', membresCount: 1, membres: ['awa'], ...champs });

function faux(options: { miens?: Groupe[]; publics?: Groupe[]; info?: Record<string, unknown> | null; rejoint?: boolean; miensFlux?: Observable<Groupe[]> } = {}) {
  const miens = new BehaviorSubject<Groupe[]>(options.miens ?? []);
  const publics = new BehaviorSubject<Groupe[]>(options.publics ?? []);
  const service = {
    getMesGroupes: vi.fn(() => options.miensFlux ?? miens.asObservable()),
    getGroupesPublics: vi.fn(() => publics.asObservable()),
    getGroupeInfo: vi.fn(async () => options.info ?? null),
    rejoindreParLien: vi.fn(async () => options.rejoint ?? false),
    demanderAdhesion: vi.fn(async () => undefined),
  } satisfies ServiceGroupes;
  return { service, miens, publics };
}

async function ouvrir(f: ReturnType<typeof faux>) {
  await monterEcran(<PageGroupes uid={MOI} service={f.service} />);
  return screen.findByRole('tablist', { name: 'Groupes' });
}

const panneau = (nom: string) => screen.getByRole('tabpanel', { name: nom, hidden: true });
const carte = (nom: string) => screen.getByRole('article', { name: nom, hidden: true });
const boutonsCarte = (nom: string) => within(carte(nom)).getAllByRole('button', { hidden: true }).map((b) => b.textContent);

async function decouvrir() {
  fireEvent.click(screen.getByRole('tab', { name: 'Découvrir' }));
  await waitFor(() => expect(screen.getByRole('tab', { name: 'Découvrir' })).toHaveAttribute('aria-selected', 'true'));
}

describe('the group cards', () => {
  it.each([
    ['a member of any group', g('a', { membres: ['awa', MOI] }), true, ['Ouvrir →']],
    ["the creator of a private group, in 'Mes groupes'", g('b', { createurUid: MOI, membres: [MOI], estPublic: false }), true, ['Inviter', 'Ouvrir →']],
    ['the creator of a public group', g('c', { createurUid: MOI, membres: [MOI] }), true, ['Ouvrir →']],
    ['a user with a pending request', g('d', { demandesEnAttente: [MOI] }), false, ['En attente']],
    ['a stranger to a public group', g('e'), false, ['Rejoindre']],
    ['a stranger to a private group', g('f', { estPublic: false }), false, ['Sur invitation']],
  ])('%s', async (_qui, groupe, membre, attendus) => {
    const f = faux(membre ? { miens: [groupe] } : { publics: [groupe] });
    await ouvrir(f);
    if (!membre) await decouvrir();
    await waitFor(() => expect(boutonsCarte(groupe.nom)).toEqual(attendus));
  });

  it('names the group in its buttons, asks to join a public one, and does nothing for a pending request', async () => {
    const f = faux({ publics: [g('pub', { nom: 'Maths L2' }), g('att', { nom: 'Physique', demandesEnAttente: [MOI] })] });
    await ouvrir(f);
    await decouvrir();
    fireEvent.click(await screen.findByRole('button', { name: 'En attente Physique' }));
    fireEvent.click(screen.getByRole('button', { name: 'Rejoindre Maths L2' }));
    await waitFor(() => expect(snackBarCourante()?.message).toBe('Demande envoyée pour "Maths L2" !'));
    expect(f.service.demanderAdhesion.mock.calls).toEqual([['pub', MOI]]);
  });

  it('redraws only the card whose group changed', async () => {
    const a = g('a', { matiere: 'SVT', membres: [MOI] });
    const b = g('b', { matiere: 'Droit', membres: [MOI] });
    const f = faux({ miens: [a, b] });
    await ouvrir(f);
    await screen.findByRole('article', { name: 'Groupe b' });
    dessins.length = 0;
    act(() => f.miens.next([new Groupe({ ...a, dernierMessage: 'Nouveau' }), b]));
    expect(dessins).toEqual(['SVT']);
  });
});

describe('the groups page', () => {
  it('keeps public groups the user belongs to out of "Découvrir" and searches four fields, trimmed', async () => {
    const f = faux({
      publics: [g('x', { nom: 'Maths L2', membres: ['awa', MOI] }), g('y', { nom: 'Chimie', createurNom: 'Mathieu' }), g('z', { nom: 'Histoire' })],
    });
    await ouvrir(f);
    await decouvrir();
    const dans = () => within(panneau('Découvrir')).queryAllByRole('article').map((a) => a.getAttribute('aria-label'));
    await waitFor(() => expect(dans()).toEqual(['Chimie', 'Histoire']));
    fireEvent.change(screen.getByRole('searchbox', { name: 'Rechercher un groupe' }), { target: { value: '  MATH ' } });
    expect(dans()).toEqual(['Chimie']);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Rechercher un groupe' }), { target: { value: 'chimiste' } });
    expect(screen.getByText('Aucun résultat pour "chimiste"')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Effacer la recherche' }));
    expect(dans()).toEqual(['Chimie', 'Histoire']);
  });

  it('shows the empty states of both tabs', async () => {
    await ouvrir(faux());
    expect(await screen.findByText('Aucun groupe rejoint')).toBeInTheDocument();
    expect(screen.getByText('Aucun groupe public disponible')).toBeInTheDocument();
  });

  it('says so when the first list has not come after 10 seconds, and tries again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const f = faux({ miensFlux: NEVER });
    await ouvrir(f);
    expect(within(panneau('Mes groupes')).getByRole('status', { name: 'Chargement des groupes' })).toBeInTheDocument();
    await act(async () => void vi.advanceTimersByTime(DELAI_PREMIERE_LISTE));
    expect(within(panneau('Mes groupes')).getByText('Les groupes ne se chargent pas')).toBeInTheDocument();
    fireEvent.click(within(panneau('Mes groupes')).getByRole('button', { name: 'Réessayer' }));
    expect(f.service.getMesGroupes).toHaveBeenCalledTimes(2);
  });
});

describe('joining by link', () => {
  const coller = (texte: string) => {
    fireEvent.change(screen.getByRole('textbox', { name: 'Lien ou ID du groupe' }), { target: { value: texte } });
    fireEvent.click(screen.getByRole('button', { name: 'Rejoindre' }));
  };

  it('refuses a link that names no group, without asking the server for a path', async () => {
    const f = faux();
    await ouvrir(f);
    await decouvrir();
    for (const texte of ['tarvelo://rejoindre-groupe/', 'tarvelo://rejoindre-groupe/x/messages/y']) {
      coller(texte);
      await waitFor(() => expect(snackBarCourante()).toMatchObject({ message: 'Lien invalide ou groupe introuvable', type: 'echec' }));
    }
    expect(f.service.getGroupeInfo).not.toHaveBeenCalled();
  });

  it('tells a member they are one already, with no dialog', async () => {
    const f = faux({ info: { id: 'p1', nom: 'Secret', membres: ['awa', MOI], estPublic: false } });
    await ouvrir(f);
    await decouvrir();
    coller('tarvelo://rejoindre-groupe/p1');
    await waitFor(() => expect(snackBarCourante()).toMatchObject({ message: 'Tu es déjà membre de ce groupe', type: 'alerte' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks first, then refuses a public group found by its link', async () => {
    const f = faux({ info: { id: 'p1', nom: 'Ouvert', estPublic: true, membresCount: 2 }, rejoint: false });
    await ouvrir(f);
    await decouvrir();
    coller('p1');
    const dialogue = await screen.findByRole('dialog', { name: 'Ouvert' });
    expect(dialogue).toHaveTextContent('Groupe public');
    expect(dialogue).toHaveTextContent('2 membres');
    fireEvent.click(within(dialogue).getByRole('button', { name: 'Rejoindre' }));
    await waitFor(() => expect(snackBarCourante()).toMatchObject({ message: 'Impossible de rejoindre ce groupe', type: 'echec' }));
    expect(f.service.rejoindreParLien).toHaveBeenCalledWith('p1', MOI);
  });

  it('joins a private group, empties the box and shows "Mes groupes"', async () => {
    const f = faux({ info: { id: 'p1', nom: 'Secret', membres: ['awa'], createurNom: 'Awa' }, rejoint: true });
    await ouvrir(f);
    await decouvrir();
    coller('  rejoindre-groupe/vieux tarvelo://rejoindre-groupe/p1 ');
    const dialogue = await screen.findByRole('dialog', { name: 'Secret' });
    // A group that does not say reads as private here.
    expect(dialogue).toHaveTextContent('Groupe privé');
    expect(dialogue).toHaveTextContent('0 membre');
    expect(dialogue).toHaveTextContent('Créé par Awa');
    fireEvent.click(within(dialogue).getByRole('button', { name: 'Rejoindre' }));
    await waitFor(() => expect(snackBarCourante()?.message).toBe('Tu as rejoint "Secret" !'));
    expect(f.service.getGroupeInfo).toHaveBeenCalledWith('p1');
    expect(screen.getByRole('tab', { name: 'Mes groupes' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('textbox', { name: 'Lien ou ID du groupe', hidden: true })).toHaveValue('');
  });

  it('gives up on a server that does not answer within 10 seconds', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const f = faux();
    f.service.getGroupeInfo.mockImplementation(() => new Promise(() => {}));
    await ouvrir(f);
    await decouvrir();
    coller('p1');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Recherche du groupe en cours' })).toBeDisabled());
    await act(async () => void vi.advanceTimersByTime(DELAI_REJOINDRE));
    await waitFor(() => expect(snackBarCourante()).toMatchObject({ message: 'Le serveur ne répond pas. Vérifie ta connexion et réessaie.', type: 'echec' }));
    expect(screen.getByRole('button', { name: 'Rejoindre' })).toBeEnabled();
  });

  it('ends quietly when the dialog is cancelled', async () => {
    const f = faux({ info: { id: 'p1', nom: 'Secret', estPublic: false }, rejoint: true });
    await ouvrir(f);
    await decouvrir();
    coller('p1');
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(f.service.rejoindreParLien).not.toHaveBeenCalled();
  });
});

describe('the member count of the dialog', () => {
  it.each([
    [0, '0 membre'],
    [1, '1 membre'],
    [2, '2 membres'],
  ])('%i', (n, texte) => expect(texteMembres(n)).toBe(texte));
});
