/*
 * Tests the join requests page with a fake service and fake profiles, mounted through the shared
 * screen helper. The fake keeps its waiting uids in a BehaviorSubject, and each decision removes
 * one and emits the shorter list, so rows disappear through the stream as they would on the page.
 * The cases cover what a row displays, both decisions down to the empty state, a failed approval
 * and a failed stream.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { BehaviorSubject, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Groupe } from '../../../models/Groupe';
import type { ProfilMembre } from '../../../services/groupes/membresGroupe';
import { snackBarCourante } from '../../../widgets/SnackBar';
import { monterEcran } from '../../feed/ecranDeTest';
import { PageDemandes } from './DemandesAdhesionScreen';
import type { ServiceDemandes } from './DemandeAdhesionTile';

const groupe = new Groupe({ id: 'g1', nom: 'Maths Tle', createurUid: 'chef', membres: ['chef'] });
/**
 * Built on the test page's own origin in the image path format, so that the width can be inserted
 * after "/upload/", as the first test expects.
 */
const CDN = `${window.location.origin}/api/cdn/tarvelo-local/image/upload/v1/morvanite/profiles/awa`;

const PROFILS: Record<string, Record<string, unknown>> = {
  awa: { nom: 'Awa', niveau: 'Terminale', etablissement: 'Lycée Issa Korombé', photoUrl: `${CDN}/a.jpg` },
  bob: { nom: 'Bob', etablissement: 'CEG 5' },
  cid: { nom: 'Cid' },
};

/**
 * Gives the service, the profile reader and the subject itself. Using satisfies checks the
 * service's shape while keeping the mock types, so a test can still call mockRejectedValueOnce on
 * a method.
 */
function faux(uids: string[]) {
  const demandes = new BehaviorSubject<string[]>(uids);
  const service = {
    getDemandesAdhesion: vi.fn(() => demandes.asObservable()),
    accepterDemande: vi.fn(async (_g: string, uid: string) => demandes.next(demandes.value.filter((u) => u !== uid))),
    refuserDemande: vi.fn(async (_g: string, uid: string) => demandes.next(demandes.value.filter((u) => u !== uid))),
  } satisfies ServiceDemandes;
  const getDemandeur = vi.fn(async (uid: string): Promise<ProfilMembre> => {
    // The uid "perdu" stands for a profile that cannot be read and exercises the row's fallback.
    if (uid === 'perdu') throw new Error('hors ligne');
    return { ...(PROFILS[uid] ?? {}), uid };
  });
  return { service, getDemandeur, demandes };
}

/**
 * Finds a row by its accessible name, which is the person's name only once the profile has loaded;
 * before that it is "Demande".
 */
const ligne = (nom: string) => screen.getByRole('listitem', { name: nom });

describe('the join requests page', () => {
  it('shows each requester with the details they have, an initial without photo, and "Étudiant" when unreadable', async () => {
    const f = faux(['awa', 'bob', 'cid', 'perdu']);
    await monterEcran(<PageDemandes groupe={groupe} service={f.service} getDemandeur={f.getDemandeur} />);
    await screen.findByRole('listitem', { name: 'Awa' });
    // Waits for the failed read to settle too, so the synchronous checks below run on loaded rows.
    await screen.findByRole('listitem', { name: 'Étudiant' });
    expect(ligne('Awa')).toHaveTextContent('Terminale · Lycée Issa Korombé');
    expect(ligne('Awa').querySelector('img')?.getAttribute('src')).toContain('/upload/w_256/');
    expect(ligne('Bob').querySelector('.tv-demande-detail')?.textContent).toBe('CEG 5');
    // Cid has neither level nor school, so the detail element must be absent, not merely empty.
    expect(ligne('Cid').querySelector('.tv-demande-detail')).toBeNull();
    expect(ligne('Étudiant').querySelector('.tv-demande-avatar')?.textContent).toBe('É');
    expect(screen.getByText('Maths Tle')).toBeInTheDocument();
  });

  it('approves and refuses with their 2-second messages; the last one leaves the empty state', async () => {
    const f = faux(['awa', 'bob']);
    await monterEcran(<PageDemandes groupe={groupe} service={f.service} getDemandeur={f.getDemandeur} />);
    // The button is called "Approuver Étudiant" until the profile arrives, so searching for Awa's
    // name also waits for the load.
    fireEvent.click(await screen.findByRole('button', { name: 'Approuver Awa' }));
    await waitFor(() => expect(snackBarCourante()).toMatchObject({ message: 'Membre approuvé ✓', type: 'succes', duree: 2000 }));
    expect(f.service.accepterDemande).toHaveBeenCalledWith('g1', 'awa');
    fireEvent.click(await screen.findByRole('button', { name: 'Refuser Bob' }));
    await waitFor(() => expect(snackBarCourante()).toMatchObject({ message: 'Demande refusée', type: 'echec', duree: 2000 }));
    // Both uids have now left the subject, one approved and one refused, which is what brings up
    // the empty state.
    expect(await screen.findByText('Aucune demande en attente')).toBeInTheDocument();
    expect(screen.getByText('Toutes les demandes ont été traitées.')).toBeInTheDocument();
  });

  it('gives the buttons back after a failed approval, and says so in red', async () => {
    const f = faux(['awa']);
    // Rejects one call only and emits no new list, so Awa's row must stay in place.
    f.service.accepterDemande.mockRejectedValueOnce(new Error('refusé'));
    await monterEcran(<PageDemandes groupe={groupe} service={f.service} getDemandeur={f.getDemandeur} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Approuver Awa' }));
    await waitFor(() => expect(snackBarCourante()).toMatchObject({ type: 'echec' }));
    // The row frees its buttons before it shows the message, so they can be looked up as soon as
    // the message is there.
    expect(within(ligne('Awa')).getByRole('button', { name: 'Approuver Awa' })).toBeInTheDocument();
  });

  it('shows the empty state when the stream fails', async () => {
    const f = faux([]);
    // throwError fails on subscription without emitting a list, so the page has no value to show,
    // only an error.
    f.service.getDemandesAdhesion.mockReturnValueOnce(throwError(() => new Error('refusé')));
    // act lets the updates caused by that early error settle before the assertion.
    await act(async () => {
      await monterEcran(<PageDemandes groupe={groupe} service={f.service} getDemandeur={f.getDemandeur} />);
    });
    expect(await screen.findByText('Aucune demande en attente')).toBeInTheDocument();
  });
});
