/*
 * Drives the create-group form as a user would, by accessible names, and then reads the stored
 * groups back to see what was really written. The cases cover the order of validation, the
 * defaults and trimming, a private group from a nameless profile, and a refused write. The user
 * "awa" is shared, so the order counts: the first case expects her to have no group and the second
 * expects exactly one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { collection, doc, getDb, getDocs, query, setDoc, where } from '../../platform/db';
import { fermerConnexions, nouvelUtilisateur, type UtilisateurTest } from '../../test/localServer';
import { snackBarCourante } from '../../widgets/SnackBar';
import { monterEcran } from '../feed/ecranDeTest';
import CreerGroupeScreen from './CreerGroupeScreen';

// These cases wait on a local server, so each gets 20 seconds.
vi.setConfig({ testTimeout: 20_000 });
afterAll(fermerConnexions);

let awa: UtilisateurTest;
beforeAll(async () => {
  awa = await nouvelUtilisateur('awa');
  // The form copies this name into the group, which is why the profile must exist before any case
  // runs.
  await setDoc(doc(getDb(), 'users', awa.uid), { nom: 'Awa' });
});

/**
 * Filtering by membership keeps groups made by other users out of the exact comparisons below.
 */
const groupesDe = async (uid: string) =>
  (await getDocs(query(collection(getDb(), 'groupes'), where('membres', 'array-contains', uid)))).docs.map((d) => d.data());

async function ouvrir(qui: UtilisateurTest) {
  // The user is made active before the form mounts, because the form takes the creator from the
  // current user.
  await qui.activer();
  const stack = await monterEcran(<CreerGroupeScreen />);
  await screen.findByRole('heading', { name: 'Créer un groupe' });
  return stack;
}
const saisir = (nom: string, valeur: string) => fireEvent.change(screen.getByRole('textbox', { name: nom }), { target: { value: valeur } });
const creer = () => fireEvent.click(screen.getByRole('button', { name: 'Créer' }));

describe('the create-group form on the local server', () => {
  it('asks for a name first, then a description, and writes nothing meanwhile', async () => {
    await ouvrir(awa);
    // Three spaces trim to nothing, so the form treats the name as missing.
    saisir('Nom du groupe', '   ');
    creer();
    expect(snackBarCourante()?.message).toBe('Donne un nom à ton groupe !');
    saisir('Nom du groupe', 'Maths');
    // A line break between spaces is blank as well; the name is now valid, so the description is
    // the next complaint.
    saisir('Description', ' \n ');
    creer();
    expect(snackBarCourante()?.message).toBe('Ajoute une description !');
    expect(await groupesDe(awa.uid)).toEqual([]);
  });

  it('creates a public group of "Mathématiques" for "Tous" by default, trimmed, and closes', async () => {
    const stack = await ouvrir(awa);
    saisir('Nom du groupe', '  Maths L2 Tahoua ');
    saisir('Description', '  Ligne 1\n  ligne 2  ');
    creer();
    await waitFor(() => expect(snackBarCourante()).toMatchObject({ message: 'Groupe public créé !', type: 'succes' }));
    // One entry left on the stack means that the form has closed; the refused case below expects
    // two.
    await waitFor(() => expect(stack.active).toHaveLength(1));
    // The array must match in length too, so this also shows that a single group was written. The
    // form sends no members and a count of 0, yet the stored group holds the creator and a count
    // of 1. Trimming removes only the outer blanks: the indent before "ligne 2" stays.
    expect(await groupesDe(awa.uid)).toEqual([
      expect.objectContaining({
        nom: 'Maths L2 Tahoua',
        description: 'Ligne 1\n  ligne 2',
        matiere: 'Mathématiques',
        niveau: 'Tous',
        estPublic: true,
        createurNom: 'Awa',
        membres: [awa.uid],
        membresCount: 1,
      }),
    ]);
  });

  it('creates a private group of "Autre" with an empty creator name when the profile has none', async () => {
    const sansNom = await nouvelUtilisateur('sans-nom');
    // The profile exists but has no nom field, which must give an empty creator name rather than
    // an error.
    await setDoc(doc(getDb(), 'users', sansNom.uid), { niveau: 'Université' });
    await ouvrir(sansNom);
    fireEvent.click(screen.getByRole('radio', { name: 'Privé' }));
    expect(screen.getByRole('radio', { name: 'Privé' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText(/Non visible dans "Découvrir"/)).toBeInTheDocument();
    saisir('Nom du groupe', 'Entre nous');
    saisir('Description', 'Rien que nous');
    fireEvent.change(screen.getByRole('combobox', { name: 'Matière principale' }), { target: { value: 'Autre' } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Niveau ciblé' }), { target: { value: 'BTS/DUT' } });
    creer();
    await waitFor(() => expect(snackBarCourante()?.message).toBe('Groupe privé créé !'));
    expect(await groupesDe(sansNom.uid)).toEqual([
      expect.objectContaining({ matiere: 'Autre', niveau: 'BTS/DUT', estPublic: false, createurNom: '' }),
    ]);
  });

  it('keeps everything typed and says why when the write is refused', async () => {
    const stack = await ouvrir(awa);
    saisir('Nom du groupe', 'Refusé');
    saisir('Description', 'Par le serveur');
    // A creator name other than the profile's: the server refuses the group.
    const { ProfilCache } = await import('../../services/ProfilCache');
    // Only the next call is replaced; later ones reach the real method again.
    vi.spyOn(ProfilCache, 'getProfil').mockResolvedValueOnce({ data: () => ({ nom: 'Quelqu’un d’autre' }) } as never);
    creer();
    await waitFor(() => expect(snackBarCourante()).toMatchObject({ message: expect.stringMatching(/^Erreur : /), type: 'echec' }));
    // The form is still open, so the typed text can be sent again.
    expect(stack.active).toHaveLength(2);
    expect(screen.getByRole('textbox', { name: 'Nom du groupe' })).toHaveValue('Refusé');
    expect(screen.getByRole('button', { name: 'Créer' })).toBeEnabled();
  });
});
