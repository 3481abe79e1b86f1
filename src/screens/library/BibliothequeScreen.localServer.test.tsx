/*
 * Runs the library page against a local server, with real uploads and database writes; the file
 * picker and the external opener are replaced. Each test signs up its own users, mounts the page
 * with those dependencies, acts through accessible roles and labels, then checks both the screen
 * and the stored entries. The first scenario covers adding, opening and deleting, the second a
 * cancelled pick and a refused upload, and the third what an ordinary user sees. The first one
 * counts entries exactly, so it needs a library that is empty when it starts.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { addDoc, collection, doc, getDb, getDoc, getDocs, serverTimestamp, Timestamp } from '../../platform/db';
import { fichierDepuisBlob, type FichierLocal } from '../../platform/media';
import { getBibliotheque } from '../../services/bibliotheque/documentsBibliotheque';
import { MediaService, TAILLE_MAX_PDF } from '../../services/MediaService';
import { administrateur, fermerConnexions, nouvelUtilisateur } from '../../test/localServer';
import { snackBarCourante } from '../../widgets/SnackBar';
import { monterEcran } from '../feed/ecranDeTest';
import { PageBibliotheque, type DependancesBibliotheque } from './BibliothequeScreen';

afterAll(fermerConnexions);

/**
 * Builds a file of exactly `taille` bytes: spaces, with a PDF signature over the first nine. A
 * size below nine would make `set` throw.
 */
const pdf = (taille: number, nom: string): FichierLocal => {
  const octets = new Uint8Array(taille).fill(0x20);
  octets.set(new TextEncoder().encode('%PDF-1.4\n'));
  return fichierDepuisBlob(new Blob([octets]), nom);
};

/** The real store and list, with the picker answering the given files one after the other. */
function dependances(fichiers: (FichierLocal | null)[]) {
  // The service is real apart from the picker, so size checks and uploads run their actual code.
  const media = new MediaService();
  // Each pick consumes one file. Both an explicit null and an exhausted queue answer null, which
  // stands for a cancelled pick.
  vi.spyOn(media, 'choisirPdf').mockImplementation(async () => fichiers.shift() ?? null);
  const ouvrir = vi.fn(async (_adresse: string) => true);
  const entrees = () => getBibliotheque();
  return { media, ouvrir, entrees } satisfies DependancesBibliotheque;
}

const carte = (titre: string) => screen.findByRole('article', { name: titre });
/**
 * Reads the collection directly, so assertions on stored data do not depend on what the page
 * displays.
 */
const entreesEnBase = async () => (await getDocs(collection(getDb(), 'bibliotheque'))).docs.map((d) => ({ id: d.id, ...d.data() }) as Record<string, unknown>);
const remplir = (label: string, valeur: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: valeur } });

describe('the library page against the local server', () => {
  it('lets an administrator add a book and a course with their PDFs, counts an opening, deletes after asking', async () => {
    const chef = await administrateur();
    const deps = dependances([pdf(1_572_864, 'analyse.pdf'), pdf(30_000, 'tri.pdf')]);
    await monterEcran(<PageBibliotheque uid={chef.uid} dependances={deps} />);
    expect(await screen.findByText('Aucun cours disponible')).toBeInTheDocument();
    expect(screen.getByText('Appuie sur le bouton + pour ajouter')).toBeInTheDocument();

    // A book: the dialog waits for a title, then the upload and the write.
    fireEvent.click(screen.getByRole('button', { name: 'Livres & Manuels' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter un livre' }));
    expect(await screen.findByRole('heading', { name: 'Nouveau livre' })).toBeInTheDocument();
    // A title made of spaces counts as missing: the dialog must still be open after the click.
    remplir('Titre du livre *', '   ');
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    expect(screen.getByRole('heading', { name: 'Nouveau livre' })).toBeInTheDocument();
    // The stray spaces here and in the next two fields check trimming; the stored values below
    // have none.
    remplir('Titre du livre *', '  Analyse 1 ');
    remplir('Auteur(s)', ' J. Dupont');
    remplir("Éditeur / Maison d'édition", 'PUF ');
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    const livre = await carte('Analyse 1');
    // 1,572,864 bytes divided by 1,048,576 is exactly 1.5.
    expect(within(livre).getByText('1.5 Mo')).toBeInTheDocument();
    expect(within(livre).getByText('PUF')).toBeInTheDocument();
    expect(snackBarCourante()).toMatchObject({ message: 'Livre ajouté', couleur: '#2ECC71' });
    const [enBase] = await entreesEnBase();
    // A book carries an empty subject, and its size is stored as text, not as a number.
    expect(enBase).toMatchObject({ titre: 'Analyse 1', auteur: 'J. Dupont', editeur: 'PUF', description: '', matiere: '', type: 'Livres & Manuels', nomFichier: 'analyse.pdf', tailleMo: '1.5', ajoutePar: chef.uid, telechargements: 0 });
    expect(enBase.url).toMatch(new RegExp(`/storage/v1/object/public/annales/bibliotheque_${chef.uid}_\\d+\\.pdf$`));
    expect(enBase.createdAt).toBeInstanceOf(Timestamp);
    // Fetches the stored address with no credentials, showing that the file was really uploaded
    // and can be read publicly.
    expect((await fetch(enBase.url as string)).status).toBe(200);

    // A course of a chosen subject, under its tab; it has no publisher.
    fireEvent.click(screen.getByRole('button', { name: 'Cours' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter un cours' }));
    await screen.findByRole('heading', { name: 'Nouveau cours' });
    remplir('Titre du cours *', 'Tri et recherche');
    fireEvent.change(screen.getByRole('combobox', { name: 'Matière' }), { target: { value: 'Algorithmique' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    await carte('Tri et recherche');
    expect(snackBarCourante()?.message).toBe('Cours ajouté');
    const leCours = (await entreesEnBase()).find((e) => e.titre === 'Tri et recherche')!;
    // 30,000 bytes is about 0.03 MB, which one decimal rounds to "0.0".
    expect(leCours).toMatchObject({ matiere: 'Algorithmique', type: 'Cours PDF', tailleMo: '0.0' });
    // The field must be absent altogether; an empty string would fail here.
    expect(leCours).not.toHaveProperty('editeur');
    // Looks under another subject first, to show that the tabs filter, before finding the course
    // under its own.
    fireEvent.click(screen.getByRole('tab', { name: 'Mathématiques' }));
    expect(screen.getByText('Aucun cours disponible')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Algorithmique' }));
    await carte('Tri et recherche');

    // Opening hands the address to another application and counts it, live.
    fireEvent.click(screen.getByRole('button', { name: 'Livres & Manuels' }));
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Ouvrir Analyse 1' }), { button: 0 });
    fireEvent.pointerUp(screen.getByRole('button', { name: 'Ouvrir Analyse 1' }));
    // Checked without waiting, so the opener has to be called during the pointer release itself,
    // not after the counter is written.
    expect(deps.ouvrir).toHaveBeenCalledWith(enBase.url);
    // The counter is written asynchronously, so the database is polled until it reads 1.
    await waitFor(async () => expect((await getDoc(doc(getDb(), 'bibliotheque', enBase.id as string))).data()?.telechargements).toBe(1));
    // The page was not mounted again, so the new count has to come from a live update.
    expect(await within(await carte('Analyse 1')).findByLabelText('1 téléchargements')).toBeInTheDocument();

    // "Annuler" deletes nothing; "Supprimer" deletes the entry (its PDF stays in the store).
    const supprimer = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Options de Analyse 1' }));
      fireEvent.click(screen.getByRole('menuitem', { name: 'Supprimer' }));
      return screen.findByRole('alertdialog', { name: 'Supprimer ?' });
    };
    expect(await supprimer()).toHaveTextContent('Supprimer "Analyse 1" définitivement ?');
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    // Waits for the dialog to leave; otherwise the next search for an alert dialog could find this
    // closing one.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(await entreesEnBase()).toHaveLength(2);
    await supprimer();
    // Scoped to the dialog so that the click lands on the confirmation button and nothing else on
    // the page.
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Analyse 1' })).toBeNull());
    expect(snackBarCourante()).toMatchObject({ message: 'Document supprimé', couleur: '#E5484D' });
    // The course must survive, which shows that the deletion touched a single entry.
    expect((await entreesEnBase()).map((e) => e.titre)).toEqual(['Tri et recherche']);
  });

  it('reports a refused upload, writes nothing, and gives the add button back', async () => {
    const chef = await administrateur();
    // Only the declared size exceeds the limit, by one byte; the content is 64 bytes, so no huge
    // buffer is needed to trigger the refusal.
    const tropLourd = { ...pdf(64, 'gros.pdf'), taille: TAILLE_MAX_PDF + 1 };
    // The first click on the add button gets the cancelled pick, the second the oversized file.
    const deps = dependances([null, tropLourd]);
    await monterEcran(<PageBibliotheque uid={chef.uid} dependances={deps} />);
    await screen.findByRole('list', { name: 'Cours' });
    // Compared with the count at the end, so the test holds whatever entries already exist.
    const avant = (await entreesEnBase()).length;

    // A cancelled pick ends the flow with no dialog and no message.
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter un cours' }));
    // The absence of a dialog means something only once the picker has been called.
    await waitFor(() => expect(deps.media.choisirPdf).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('dialog')).toBeNull();

    // Also shows that the cancelled pick left the button usable.
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter un cours' }));
    await screen.findByRole('heading', { name: 'Nouveau cours' });
    remplir('Titre du cours *', 'Trop lourd');
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    await waitFor(() => expect(snackBarCourante()?.message).toBe("Erreur : Exception: Échec de l'upload"));
    expect(snackBarCourante()?.couleur).toBe('#E5484D');
    expect(await screen.findByRole('button', { name: 'Ajouter un cours' })).toBeInTheDocument();
    expect(await entreesEnBase()).toHaveLength(avant);
  });

  it('shows a user no add button and no menu, and leaves an entry without an address alone', async () => {
    const chef = await administrateur();
    // A complete entry apart from title and address, so the missing address is what sets this case
    // apart.
    const base = { auteur: '', description: '', matiere: 'Autre', type: 'Cours PDF', nomFichier: 'x.pdf', tailleMo: '0.1', ajoutePar: chef.uid, createdAt: serverTimestamp(), telechargements: 0 };
    const sansAdresse = await addDoc(collection(getDb(), 'bibliotheque'), { ...base, titre: 'Sans adresse', url: '' });
    const moussa = await nouvelUtilisateur('moussa');
    const deps = dependances([]);
    await monterEcran(<PageBibliotheque uid={moussa.uid} dependances={deps} />);
    const c = await carte('Sans adresse');
    // Matches by prefix, so it covers any add button, whatever section is shown.
    expect(screen.queryByRole('button', { name: /^Ajouter/ })).toBeNull();
    expect(within(c).queryByRole('button', { name: /^Options/ })).toBeNull();
    // "Autre" is listed under its tab but shows no subject chip.
    expect(within(c).queryByText('Autre')).toBeNull();

    fireEvent.pointerDown(within(c).getByRole('button', { name: 'Ouvrir Sans adresse' }), { button: 0 });
    fireEvent.pointerUp(within(c).getByRole('button', { name: 'Ouvrir Sans adresse' }));
    // An absence cannot be waited for, so this leaves 300 ms for an unwanted opening or count to
    // show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(deps.ouvrir).not.toHaveBeenCalled();
    expect((await getDoc(doc(getDb(), 'bibliotheque', sansAdresse.id))).data()?.telechargements).toBe(0);

    fireEvent.change(screen.getByRole('searchbox', { name: 'Rechercher dans la bibliothèque' }), { target: { value: 'ZZZ ' } });
    // The message quotes the query in lower case and keeps its trailing space.
    expect(screen.getByText('Aucun résultat pour "zzz "')).toBeInTheDocument();
    expect(screen.getByText('Les documents apparaîtront ici')).toBeInTheDocument();
    // Clearing the search must bring back the card that the query had hidden.
    fireEvent.click(screen.getByRole('button', { name: 'Effacer la recherche' }));
    expect(await carte('Sans adresse')).toBeInTheDocument();
  });
});
