/*
 * Turns the live list of user documents into one of three views: a spinner, a failure with a
 * retry, or a count followed by one card per document. useListeAdmin owns the stream and its
 * state; the cards receive a row and a shared set of actions. Those actions hand over to the
 * functions of actionsUtilisateurs, or push the teacher's card page. Nothing here edits the rows:
 * what is shown changes when the stream emits.
 */
import { useMemo, useState } from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { peopleOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { AdminService } from '../../services/admin/AdminService';
import { standardPageRoute } from '../../utils/transitions';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { confirmerDesactivation, confirmerSuppressionUtilisateur, retirerParLeServeur, retirerVerification, type RetraitVerification, type ServiceUtilisateurs } from './actionsUtilisateurs';
import { BarreRetour } from '../settings/BarreRetour';
import { CarteUtilisateurAdmin, type ActionsUtilisateur } from './CarteUtilisateurAdmin';
import { EchecListe } from './EchecListe';
import { VerificationEnseignantScreen } from './lazy';
import { texteChamp } from './textesAdmin';
import { useListeAdmin } from './useListeAdmin';
import './admin.css';

/**
 * Just the methods the screen and its actions call, so a test can pass a small object instead of a
 * full AdminService.
 */
export type ServiceUtilisateursAdmin = Pick<AdminService, 'getUtilisateursAdmin'> & ServiceUtilisateurs;

/** Every user document, live, newest first; administrators' accounts offer no action. */
export default function UtilisateursAdminScreen({ service: donne, retirer = retirerParLeServeur }: { service?: ServiceUtilisateursAdmin; retirer?: RetraitVerification } = {}) {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  // Created once and kept: a new instance on each render would also rebuild the actions below.
  const [service] = useState<ServiceUtilisateursAdmin>(() => donne ?? new AdminService());
  const { etat, reessayer } = useListeAdmin(() => service.getUtilisateursAdmin(), 'getUtilisateursAdmin');
  // The same object serves all the cards and survives new emissions, as it depends on none of the
  // rows. Each action passes on the uid and name it is given, and void drops the promise, so
  // outcomes are reported by the called functions and not here.
  const actions = useMemo<ActionsUtilisateur>(() => {
    const page = { nav, estAffiche };
    return {
      basculerDesactivation: (uid, nom, desactive) => void confirmerDesactivation(page, service, uid, nom, desactive),
      supprimer: (uid, nom) => void confirmerSuppressionUtilisateur(page, service, uid, nom),
      retirerVerification: (uid, nom) => void retirerVerification(page, uid, nom, retirer),
      voirCarte: (uid) => void nav.push(standardPageRoute(<VerificationEnseignantScreen uid={uid} />)),
    };
  }, [nav, estAffiche, service, retirer]);
  // Empty until the list is ready, but the count is rendered only in the last branch, so loading
  // or failure never reads as "0 étudiants inscrits".
  const lignes = etat.etape === 'prete' ? etat.lignes : [];

  return (
    <IonPage>
      <BarreRetour titre="Utilisateurs" />
      <IonContent>
        {etat.etape === 'chargement' ? (
          <div className="tv-admin-centre">
            <IonSpinner aria-label="Chargement des utilisateurs" />
          </div>
        ) : etat.etape === 'echec' ? (
          <EchecListe texte="Impossible de charger les utilisateurs. Vérifie ta connexion." reessayer={reessayer} />
        ) : (
          <>
            <p className="tv-admin-entete-liste">
              <IonIcon icon={peopleOutline} aria-hidden="true" />
              {lignes.length} étudiants inscrits
            </p>
            <ul className="tv-admin-liste" aria-label="Utilisateurs">
              {lignes.map((l, i) => (
                <li key={texteChamp(l, 'uid', String(i))}>
                  <CarteUtilisateurAdmin ligne={l} actions={actions} />
                </li>
              ))}
            </ul>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
