/*
 * Tests the members page by mounting PageMembres on a navigator stack with a fake AccesMembres.
 * The same group is viewed as a plain member ("awa") and as its creator ("chef"), which decides
 * whether expel buttons appear. The expulsion tests go through the confirmation dialog, then check
 * the service call, the snack bar and the number of active routes, which tells whether the page
 * closed.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Groupe } from '../../../models/Groupe';
import { trierMembres, type ProfilMembre } from '../../../services/groupes/membresGroupe';
import { snackBarCourante } from '../../../widgets/SnackBar';
import { monterEcran } from '../../feed/ecranDeTest';
import { PageMembres, type AccesMembres } from './MembresGroupeScreen';

const groupe = new Groupe({ id: 'g1', nom: 'Maths Tle', description: 'Révisions', matiere: 'Mathématiques', niveau: 'Lycée', createurUid: 'chef', membresCount: 4, membres: ['elodie', 'chef', 'awa', 'zoe'] });
const MEMBRES: ProfilMembre[] = [
  { uid: 'elodie', nom: 'Élodie', niveau: 'Terminale', etablissement: 'Lycée 2' },
  { uid: 'chef', nom: 'Zakari' },
  { uid: 'awa', nom: 'awa' },
  { uid: 'zoe', nom: 'Zoé', niveau: 'Première' },
];

/**
 * Sorting goes through the real trierMembres, so the order seen on the page is the one the
 * application computes. "satisfies" checks the shape but keeps the mock types, which
 * mockRejectedValueOnce needs further down.
 */
function faux() {
  return {
    chargerMembres: vi.fn(async (g: Groupe) => trierMembres(MEMBRES, g.createurUid)),
    quitterGroupe: vi.fn(async () => undefined),
  } satisfies AccesMembres;
}

const noms = () => within(screen.getByRole('list', { name: 'Membres' })).getAllByRole('listitem').map((li) => li.querySelector('.tv-demande-nom')?.textContent);

describe('the members page', () => {
  it('orders the creator first, then by code units; marks the admin; gives no expel button to a member', async () => {
    await monterEcran(<PageMembres groupe={groupe} monUid="awa" acces={faux()} />);
    await screen.findByRole('list', { name: 'Membres' });
    // After the creator, names compare by code unit: "Z" (90) comes before "a" (97), and "É" (201)
    // after both. A locale-aware sort would put "awa" before "Zoé".
    expect(noms()).toEqual(['Zakari', 'Zoé', 'awa', 'Élodie']);
    expect(screen.getByText('Admin').closest('li')).toHaveTextContent('Zakari');
    expect(screen.queryByRole('button', { name: /^Expulser/ })).toBeNull();
    // A plain member can expel nobody, so all four rows show the chevron that an expel button
    // would otherwise replace.
    expect(document.querySelectorAll('.tv-membre-chevron')).toHaveLength(4);
    expect(screen.getByText('4 membres')).toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: 'Membres' })).getAllByRole('listitem')[1]).toHaveTextContent('Première');
  });

  it('lets the creator expel another member after asking, then closes; cancelling changes nothing', async () => {
    const acces = faux();
    const stack = await monterEcran(<PageMembres groupe={groupe} monUid="chef" acces={acces} />);
    await screen.findByRole('list', { name: 'Membres' });
    // The creator's own row has no expel button.
    expect(screen.queryByRole('button', { name: 'Expulser Zakari' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Expulser Zoé' }));
    fireEvent.click(within(await screen.findByRole('alertdialog', { name: 'Expulser' })).getByRole('button', { name: 'Annuler' }));
    // The first dialog must be gone before the second is opened, or the next lookup could find the
    // old one.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(acces.quitterGroupe).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Expulser Zoé' }));
    const dialogue = await screen.findByRole('alertdialog', { name: 'Expulser' });
    expect(dialogue).toHaveTextContent('Expulser Zoé du groupe ?');
    fireEvent.click(within(dialogue).getByRole('button', { name: 'Expulser' }));
    // One active route left means the members page closed itself after the expulsion; the failure
    // test below still counts two.
    await waitFor(() => expect(stack.active).toHaveLength(1));
    expect(acces.quitterGroupe).toHaveBeenCalledWith('g1', 'zoe');
    expect(snackBarCourante()).toMatchObject({ message: 'Zoé a été expulsé', type: 'echec', duree: 4000 });
  });

  it('stays open and says so when an expulsion fails', async () => {
    const acces = faux();
    // Rejects the next call alone; later calls would use the resolving fake again.
    acces.quitterGroupe.mockRejectedValueOnce(new Error('hors ligne'));
    const stack = await monterEcran(<PageMembres groupe={groupe} monUid="chef" acces={acces} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Expulser awa' }));
    fireEvent.click(within(await screen.findByRole('alertdialog', { name: 'Expulser' })).getByRole('button', { name: 'Expulser' }));
    await waitFor(() => expect(snackBarCourante()).toMatchObject({ type: 'echec', message: "awa n'a pas pu être expulsé. Réessaie." }));
    expect(stack.active).toHaveLength(2);
  });
});
