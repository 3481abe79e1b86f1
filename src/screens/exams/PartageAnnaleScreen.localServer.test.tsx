/*
 * Runs the share form against a local server, with real storage and a real collection; only the
 * attachment sheet is replaced, by a queue of prepared picks. Each test fills the form through its
 * accessible controls, submits it, then reads the collection back to see whether a paper was
 * written. The upload methods are spied on but still run, which shows the path a file took. The
 * administrator is created once for all tests and papers stay in the collection between them, so
 * checks compare counts before and after or search by title.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { collection, doc, getDb, getDoc, getDocs, setDoc } from '../../platform/db';
import { fichierDepuisBlob, type FichierLocal } from '../../platform/media';
import { AnnaleService } from '../../services/annales/AnnaleService';
import { ECHEC_ENVOI } from '../../services/annales/partageAnnale';
import { MediaService, TAILLE_MAX_PDF } from '../../services/MediaService';
import { administrateur, fermerConnexions, nouvelUtilisateur, type UtilisateurTest } from '../../test/localServer';
import { snackBarCourante } from '../../widgets/SnackBar';
import { monterEcran } from '../feed/ecranDeTest';
import { FormulairePartageAnnale } from './PartageAnnaleScreen';

afterAll(fermerConnexions);

/**
 * A file of exactly taille bytes: spaces, with a PDF header written over the start. The header
 * takes 9 bytes, so taille must be at least 9 or set throws a RangeError.
 */
const pdf = (taille: number, nom: string): FichierLocal => {
  const octets = new Uint8Array(taille).fill(0x20);
  octets.set(new TextEncoder().encode('%PDF-1.4\n'));
  return fichierDepuisBlob(new Blob([octets]), nom);
};
/** The head of a JPEG photo: enough for the CDN and for joining pages. */
const photo = (nom: string, largeur = 1080, hauteur = 1440): FichierLocal =>
  fichierDepuisBlob(
    new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, hauteur >> 8, hauteur & 0xff, largeur >> 8, largeur & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9])], { type: 'image/jpeg' }),
    nom,
  );

/** The real store, CDN and collection, with the attachment sheet answering the given picks in turn. */
function dependances(choix: FichierLocal[][]) {
  const media = new MediaService();
  // Each opening of the sheet takes the next pick, so the order of choix must match the order of
  // the taps. An empty pick, or a queue that has run out, stands for a dismissed sheet.
  vi.spyOn(media, 'choisirPieceJointe').mockImplementation(async () => choix.shift() ?? []);
  // A spy without an implementation calls the real method, so the uploads take place and can also
  // be counted.
  vi.spyOn(media, 'uploadPdf');
  vi.spyOn(media, 'uploadImages');
  return { media, service: new AnnaleService() };
}

/**
 * Reads the whole collection afresh at each call, with the document id beside the fields.
 */
const annales = async () => (await getDocs(collection(getDb(), 'annales'))).docs.map((d) => ({ id: d.id, ...d.data() }) as Record<string, unknown>);
/**
 * Matches only the start of the name, because the rest changes with the chosen files.
 */
const sujet = () => screen.getByRole('button', { name: /^Sujet d'examen :/ });
const correction = () => screen.getByRole('button', { name: /^Correction \/ Corrigé :/ });
const partager = () => fireEvent.click(screen.getByRole('button', { name: 'Partager' }));
/**
 * The form's heading serves as the sign that it is still on the stack.
 */
const ouvert = () => screen.queryByRole('heading', { name: 'Partager une annale' }) !== null;

let chef: UtilisateurTest;
let nomChef = '';
beforeAll(async () => {
  chef = await administrateur();
  const reference = doc(getDb(), 'users', chef.uid);
  const existant = await getDoc(reference);
  // An existing profile is left as it is, so the name may differ from the one written here. That
  // is why it is read back below and compared with auteurNom later.
  if (!existant.exists()) await setDoc(reference, { nom: 'Chef Issa', niveau: 'Terminale' });
  nomChef = String((await getDoc(reference)).data()?.nom ?? '');
});

describe('the share form against the local server', () => {
  it('shares a paper with a PDF subject and a photographed correction kept whole, then closes', async () => {
    await chef.activer();
    // The size is picked for its display: 2,411,724 / 1,048,576 is about 2.29999, shown as 2.3 Mo.
    // The upper-case extension also checks that the stored address ends in .pdf.
    const deps = dependances([[pdf(2_411_724, 'BAC-D-2023.PDF')], [photo('p1.jpg'), photo('p2.jpg', 1440, 1080)]]);
    await monterEcran(<FormulairePartageAnnale uid={chef.uid} dependances={deps} />);
    // The blanks around the title are deliberate: the paper is later searched by the trimmed
    // title, so an untrimmed one would not be found.
    fireEvent.change(screen.getByRole('textbox', { name: 'Titre' }), { target: { value: '  BAC D Mathématiques Niger 2023 ' } });
    fireEvent.click(screen.getByRole('radio', { name: 'BTS' }));
    fireEvent.change(screen.getByRole('combobox', { name: 'Série' }), { target: { value: 'D' } });
    const annees = screen.getByRole('combobox', { name: 'Année' });
    // The year starts at the current one, so the test picks 2019 to prove that the choice is what
    // gets stored.
    expect(annees).toHaveValue(String(new Date().getFullYear()));
    fireEvent.change(annees, { target: { value: '2019' } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Pays' }), { target: { value: "Côte d'Ivoire" } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Description (optionnel)' }), { target: { value: ' 4 heures ' } });

    fireEvent.click(sujet());
    expect(await screen.findByRole('button', { name: "Sujet d'examen : PDF sélectionné : BAC-D-2023.PDF" })).toBeInTheDocument();
    expect(await screen.findByText('2.3 Mo')).toBeInTheDocument();
    fireEvent.click(correction());
    expect(await screen.findByRole('button', { name: 'Correction / Corrigé : 2 image(s) sélectionnée(s)' })).toBeInTheDocument();
    expect(screen.getAllByRole('img', { name: /^Photo \d$/ })).toHaveLength(2);

    // Counted before the share because other tests may have left papers behind.
    const avant = (await annales()).length;
    partager();
    // The form closes only after the uploads and the write, so this wait covers the whole share.
    await waitFor(() => expect(ouvert()).toBe(false), { timeout: 10_000 });
    expect(snackBarCourante()).toMatchObject({ message: 'Annale partagée !', type: 'succes' });
    expect(screen.getByText('Page d’en dessous')).toBeInTheDocument();

    const toutes = await annales();
    expect(toutes).toHaveLength(avant + 1);
    const a = toutes.find((x) => x.titre === 'BAC D Mathématiques Niger 2023')!;
    // The subject and the session were not touched in the form, so these values are its defaults.
    // The description loses its outer blanks just like the title.
    expect(a).toMatchObject({
      type: 'BTS', matiere: 'Mathématiques', serie: 'D', annee: 2019, session: 'Normale', pays: "Côte d'Ivoire",
      auteurUid: chef.uid, auteurNom: nomChef, telechargements: 0, utileCount: 0, utilePar: [], description: '4 heures',
    });
    expect(a.fichierUrl).toMatch(new RegExp(`/storage/v1/object/public/annales/annales_sujets_${chef.uid}_\\d+\\.pdf$`));
    // Both photos in one PDF behind the correction's address.
    expect(a.correctionUrl).toMatch(new RegExp(`/storage/v1/object/public/annales/annales_corrections_${chef.uid}_\\d+\\.pdf$`));
    // A single-byte decoding accepts any binary content, so the PDF's structure can be searched as
    // text.
    const joint = new TextDecoder('latin1').decode(await (await fetch(a.correctionUrl as string)).arrayBuffer());
    expect(joint).toMatch(/^%PDF-1\.4/);
    // A PDF's page tree states its number of pages: 2 here, one for each photo.
    expect(joint).toContain('/Count 2');
    // The two photos were joined and sent as a PDF, so the image upload must not have run. A
    // single photo takes that other path, as the test with the heavy PDF shows.
    expect(deps.media.uploadImages).not.toHaveBeenCalled();
  });

  it('refuses a user who is not an administrator, whatever the form holds, before any upload', async () => {
    const awa = await nouvelUtilisateur('awa');
    const deps = dependances([[pdf(100, 'sujet.pdf')]]);
    await monterEcran(<FormulairePartageAnnale uid={awa.uid} dependances={deps} />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Titre' }), { target: { value: 'BAC A 2022' } });
    // A valid title and file are given first, so the refusal can only come from the user's role.
    fireEvent.click(sujet());
    await screen.findByRole('button', { name: /PDF sélectionné/ });
    const avant = (await annales()).length;
    partager();
    // Read right after the click without waiting: the refusal must come before any asynchronous
    // step.
    expect(snackBarCourante()).toMatchObject({ message: "❌ Seul l'administrateur peut ajouter des annales.", couleur: '#E5484D' });
    expect(deps.media.uploadPdf).not.toHaveBeenCalled();
    expect(ouvert()).toBe(true);
    expect(await annales()).toHaveLength(avant);
  });

  it('asks for a title made of more than blanks', async () => {
    await chef.activer();
    const deps = dependances([]);
    await monterEcran(<FormulairePartageAnnale uid={chef.uid} dependances={deps} />);
    // Four blanks are not empty as a string, so this passes only if the form trims before
    // checking.
    fireEvent.change(screen.getByRole('textbox', { name: 'Titre' }), { target: { value: '    ' } });
    partager();
    expect(snackBarCourante()).toMatchObject({ message: "Entre un titre pour l'annale !", type: 'alerte' });
    expect(ouvert()).toBe(true);
  });

  it('fails after trying both sides when a PDF is one byte too heavy, keeping the form as typed', async () => {
    await chef.activer();
    // Only the stated size is raised to one byte over the limit; the content stays at 64 bytes, so
    // the check is tested without building a huge file.
    const lourd = { ...pdf(64, 'lourd.pdf'), taille: TAILLE_MAX_PDF + 1 };
    const deps = dependances([[lourd], [photo('corrige.jpg')]]);
    await monterEcran(<FormulairePartageAnnale uid={chef.uid} dependances={deps} />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Titre' }), { target: { value: 'BEPC SVT 2021' } });
    fireEvent.click(sujet());
    await screen.findByRole('button', { name: /lourd\.pdf/ });
    fireEvent.click(correction());
    await screen.findByRole('button', { name: /1 image\(s\) sélectionnée\(s\)/ });
    const avant = (await annales()).length;
    partager();
    // Waits for the message, since the failure shows only once both sides have been tried.
    await waitFor(() => expect(snackBarCourante()?.message).toBe(ECHEC_ENVOI), { timeout: 10_000 });
    expect(snackBarCourante()?.type).toBe('echec');
    // The correction's photo went to the CDN all the same; no paper is written.
    expect(deps.media.uploadImages).toHaveBeenCalledTimes(1);
    expect(await annales()).toHaveLength(avant);
    expect(ouvert()).toBe(true);
    expect(screen.getByRole('textbox', { name: 'Titre' })).toHaveValue('BEPC SVT 2021');
    // The button has its normal name back instead of 'Partage en cours', so the user can correct
    // the files and share again.
    expect(await screen.findByRole('button', { name: 'Partager' })).toBeInTheDocument();
  });

  it('shares a paper with no file at all, its two addresses null', async () => {
    await chef.activer();
    // With an empty queue the sheet is not opened at all: both sides stay without a file.
    await monterEcran(<FormulairePartageAnnale uid={chef.uid} dependances={dependances([])} />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Titre' }), { target: { value: 'Licence Droit 2020 sans fichier' } });
    partager();
    await waitFor(() => expect(ouvert()).toBe(false), { timeout: 10_000 });
    const a = (await annales()).find((x) => x.titre === 'Licence Droit 2020 sans fichier')!;
    // Null, not an empty string or an absent field, marks a side without a file.
    expect(a.fichierUrl).toBeNull();
    expect(a.correctionUrl).toBeNull();
  });
});

describe('closing the form during a share', () => {
  it('lets the share run to its end and adds the paper without a message', async () => {
    await chef.activer();
    const deps = dependances([[pdf(4096, 'sujet.pdf')]]);
    const stack = await monterEcran(<FormulairePartageAnnale uid={chef.uid} dependances={deps} />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Titre' }), { target: { value: 'BAC G2 Comptabilité 2018' } });
    fireEvent.click(sujet());
    await screen.findByRole('button', { name: /PDF sélectionné/ });
    partager();
    // The new name must be there right after the click, before the upload has finished, since it
    // is what shows the share as running.
    expect(screen.getByRole('button', { name: 'Partage en cours' })).toBeInTheDocument();
    // "Partager" is inert while the share runs.
    fireEvent.click(screen.getByRole('button', { name: 'Partage en cours' }));
    // Removes the form while its upload is still pending. The async act lets the updates caused by
    // the pop settle.
    await act(async () => stack.pop());
    // Taken after the pop, so that anything differing later can only come from the share that went
    // on in the background.
    const avantMessage = snackBarCourante();
    // With the form gone, the collection is the only place where the end of the share shows, so it
    // is polled. A length of exactly 1 also rules out a second paper from the second click.
    await waitFor(async () => expect((await annales()).filter((x) => x.titre === 'BAC G2 Comptabilité 2018')).toHaveLength(1), { timeout: 10_000 });
    expect(deps.media.uploadPdf).toHaveBeenCalledTimes(1);
    // Compares by identity: even an equal message shown anew would fail.
    expect(snackBarCourante()).toBe(avantMessage);
  });
});

describe('choosing the files of a side', () => {
  it('replaces a PDF with photos, keeps the choice when the sheet is dismissed, and empties a side', async () => {
    await chef.activer();
    // Three openings of the subject's sheet: one PDF, then three photos, then an empty pick for a
    // dismissed sheet.
    const deps = dependances([[pdf(10, 'sujet.pdf')], [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')], []]);
    await monterEcran(<FormulairePartageAnnale uid={chef.uid} dependances={deps} />);
    // The two sides invite differently when empty: only the correction is described as optional.
    expect(sujet()).toHaveAccessibleName("Sujet d'examen : Ajouter un PDF ou des photos");
    expect(correction()).toHaveAccessibleName('Correction / Corrigé : PDF ou photos (optionnel)');
    fireEvent.click(sujet());
    await screen.findByRole('button', { name: "Sujet d'examen : PDF sélectionné : sujet.pdf" });
    fireEvent.click(sujet());
    // The photos take the PDF's place: a side holds either one PDF or a set of photos, not both.
    await screen.findByRole('button', { name: "Sujet d'examen : 3 image(s) sélectionnée(s)" });
    // A dismissed sheet changes nothing on screen that could be waited for, so the async act lets
    // the pick resolve before the name is read again.
    await act(async () => fireEvent.click(sujet()));
    expect(sujet()).toHaveAccessibleName("Sujet d'examen : 3 image(s) sélectionnée(s)");
    fireEvent.click(screen.getByRole('button', { name: "Retirer : Sujet d'examen" }));
    expect(sujet()).toHaveAccessibleName("Sujet d'examen : Ajouter un PDF ou des photos");
    // No thumbnail may remain once the side has been emptied, and the correction has had no photo
    // either.
    expect(screen.queryByRole('img')).toBeNull();
  });
});
