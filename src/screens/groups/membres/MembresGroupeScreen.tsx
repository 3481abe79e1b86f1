/*
 * Shows a group's card and its members, and lets the creator expel one. The default export
 * supplies the signed-in uid and the real data access; PageMembres loads the profiles once per
 * attempt and moves between a loading, a late and a ready state. A row opens the member's profile,
 * and an expulsion goes through a dialog, the service, then a message and the closing of the page.
 * Both flows are asynchronous, so they check that the page still applies before acting on a
 * result.
 */
import { useEffect, useState } from 'react';
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, chevronForward, people, personRemove } from 'ionicons/icons';
import { useNavigator } from '../../../app/navigation/Navigator';
import { routeProfil } from '../../../app/routes';
import type { Groupe } from '../../../models/Groupe';
import { getAuth } from '../../../platform/auth';
import { GroupeService } from '../../../services/GroupeService';
import { chargerMembres as lireMembres, membresActuels, type ProfilMembre } from '../../../services/groupes/membresGroupe';
import { fermerEcran } from '../../../utils/actions';
import { dialogRoute, standardPageRoute } from '../../../utils/transitions';
import { useEstAffiche } from '../../../utils/useEstAffiche';
import { afficherSnackBar } from '../../../widgets/SnackBar';
import { urlImageLargeur } from '../../feed/imagesFil';
import { initiale } from '../chat/AvatarExpediteur';
import { DialogueGroupe } from '../chat/DialogueGroupe';
import { ligneDetail } from '../demandes/DemandeAdhesionTile';
import { DELAI_PREMIERE_LISTE } from '../useListeGroupes';
import '../chat/chatGroupe.css';

/**
 * Replaces values of another type, not empty strings: texte(42, 'Étudiant') gives "Étudiant", but
 * texte('', 'Étudiant') gives "".
 */
const texte = (v: unknown, defaut = '') => (typeof v === 'string' ? v : defaut);

/**
 * The two operations the page needs from outside, passed as a prop so that tests can replace them.
 */
export interface AccesMembres {
  chargerMembres(groupe: Groupe): Promise<ProfilMembre[]>;
  quitterGroupe(groupeId: string, uid: string): Promise<void>;
}

/**
 * A module constant on purpose: the loading effect depends on this object, and a new one at each
 * render would restart the read each time.
 */
const accesReel: AccesMembres = {
  // The current member ids are obtained first, with the group's own list passed along, and the
  // profiles are then read for that result.
  chargerMembres: async (g) => lireMembres(await membresActuels(g.id, g.membres), g.createurUid),
  // Expelling uses the same service call as leaving, with the other member's uid in place of one's
  // own.
  quitterGroupe: (g, u) => new GroupeService().quitterGroupe(g, u),
};

/**
 * The member list exists in the "pret" state alone, so the code cannot read it before checking the
 * state.
 */
type Chargement = { etat: 'chargement' } | { etat: 'pret'; membres: ProfilMembre[] } | { etat: 'retard' };

/** The group's card and its members, read once; the creator expels from a member's row. */
export function PageMembres({ groupe, monUid, acces }: { groupe: Groupe; monUid: string; acces: AccesMembres }) {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  const [chargement, setChargement] = useState<Chargement>({ etat: 'chargement' });
  // Its number has no meaning of its own; raising it makes the effect run again, which is how
  // "Réessayer" restarts the read.
  const [essai, setEssai] = useState(0);
  const estCreateur = groupe.createurUid === monUid;

  useEffect(() => {
    // A promise cannot be cancelled, so this flag makes a result that arrives after unmounting, or
    // after a newer attempt began, be dropped.
    let actif = true;
    // Needed for a retry: it replaces the late notice with the spinner while the new read runs.
    setChargement({ etat: 'chargement' });
    // The updater looks at the current state, so the timer cannot replace a loaded list. The read
    // goes on after the notice: members that arrive after 12 s still take its place.
    const minuterie = setTimeout(() => actif && setChargement((c) => (c.etat === 'chargement' ? { etat: 'retard' } : c)), DELAI_PREMIERE_LISTE);
    acces
      .chargerMembres(groupe)
      .catch(() => [])
      .then((membres) => {
        clearTimeout(minuterie);
        if (actif) setChargement({ etat: 'pret', membres });
      });
    // Runs on unmounting and before each new attempt, so at most one attempt can still change the
    // state.
    return () => {
      actif = false;
      clearTimeout(minuterie);
    };
  }, [acces, groupe, essai]);

  // Asks first, then expels. The outcome is announced if the page is still displayed, and success
  // also closes the page.
  const expulserMembre = async (uid: string, nom: string) => {
    const oui = await nav.push<boolean>(dialogRoute(<DialogueGroupe titre="Expulser" texte={`Expulser ${nom} du groupe ?`} confirmer="Expulser" />));
    // Leaves unless the answer is exactly true, so a dialog closed without an answer expels
    // nobody.
    if (oui !== true) return;
    try {
      await acces.quitterGroupe(groupe.id, uid);
    } catch {
      // estAffiche is called after the wait, not before, because the user may have left the page
      // while the request ran.
      if (estAffiche()) afficherSnackBar(`${nom} n'a pas pu être expulsé. Réessaie.`, { type: 'echec' });
      return;
    }
    // Without this check, fermerEcran could act on the navigator after the user has already moved
    // on from this page.
    if (!estAffiche()) return;
    afficherSnackBar(`${nom} a été expulsé`, { type: 'echec' });
    // The members were read once and the expelled one is still in that state; closing the page
    // avoids showing the old list.
    fermerEcran(nav);
  };

  let liste;
  if (chargement.etat === 'chargement') {
    liste = (
      <div className="tv-chatg-vide" role="status" aria-label="Chargement des membres">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (chargement.etat === 'retard') {
    liste = (
      <div className="tv-chatg-vide" role="alert">
        <p className="tv-chatg-vide-titre">Les membres ne se chargent pas</p>
        <p className="tv-chatg-vide-texte">Vérifie ta connexion internet, puis réessaie.</p>
        <button type="button" className="tv-bouton-plein" onClick={() => setEssai((n) => n + 1)}>
          Réessayer
        </button>
      </div>
    );
  } else {
    liste = (
      <ul className="tv-membres-liste" aria-label="Membres">
        {chargement.membres.map((m) => {
          // ProfilMembre describes the fields, but they are checked again at run time so that a
          // value of another type never reaches the rendering as text.
          const uid = texte(m.uid);
          const nom = texte(m.nom, 'Étudiant');
          const photo = texte(m.photoUrl);
          const detail = ligneDetail(m);
          const admin = uid === groupe.createurUid;
          // The card and the expel button are siblings, since HTML does not allow a button inside
          // another; a click on expel therefore does not open the profile too. The chevron and the
          // expel button have opposite conditions, so a row shows exactly one of them.
          return (
            <li key={uid} className="tv-membre" data-admin={admin}>
              <button type="button" className="tv-membre-carte" onClick={() => void nav.push(standardPageRoute(routeProfil(uid)()))}>
                <span className="tv-demande-avatar tv-membre-avatar" aria-hidden="true">
                  {photo ? <img src={urlImageLargeur(photo, 256)} alt="" /> : initiale(nom)}
                </span>
                <span className="tv-demande-textes">
                  <span className="tv-membre-ligne">
                    <span className="tv-demande-nom">{nom}</span>
                    {admin && <span className="tv-membre-admin">Admin</span>}
                  </span>
                  {detail && <span className="tv-demande-detail">{detail}</span>}
                </span>
                {!(estCreateur && uid !== monUid) && <IonIcon icon={chevronForward} className="tv-membre-chevron" aria-hidden="true" />}
              </button>
              {estCreateur && uid !== monUid && (
                <button type="button" className="tv-membre-expulser" aria-label={`Expulser ${nom}`} title="Expulser" onClick={() => void expulserMembre(uid, nom)}>
                  <IonIcon icon={personRemove} aria-hidden="true" />
                </button>
              )}
            </li>
          );
        })}
      </ul>
    );
  }

  // The header count comes from the group, not from the loaded list. It is therefore there during
  // loading, and can differ from the number of rows.
  return (
    <IonPage className="tv-chatg">
      <header className="tv-chatg-entete">
        <button type="button" className="tv-chatg-icone" aria-label="Retour" title="Retour" onClick={() => fermerEcran(nav)}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <div className="tv-chatg-titre tv-chatg-titre-fixe">
          <h1>{groupe.nom}</h1>
          <span className="tv-chatg-gris">{`${groupe.membresCount} membres`}</span>
        </div>
      </header>
      <div className="tv-chatg-liste">
        <section className="tv-membres-carte-groupe" aria-label="Le groupe">
          <span className="tv-membres-lettre" aria-hidden="true">
            {groupe.nom.trim() ? groupe.nom.trim()[0].toUpperCase() : 'G'}
          </span>
          <div>
            <p className="tv-membres-nom-groupe">{groupe.nom}</p>
            {groupe.description && <p className="tv-membres-description">{groupe.description}</p>}
            <div className="tv-membres-puces">
              {groupe.matiere && <span className="tv-chatg-matiere">{groupe.matiere}</span>}
              <span className="tv-chatg-matiere">{groupe.niveau}</span>
            </div>
          </div>
        </section>
        <h2 className="tv-membres-section">
          <IonIcon icon={people} aria-hidden="true" />
          Membres
        </h2>
        {liste}
      </div>
    </IonPage>
  );
}

export default function MembresGroupeScreen({ groupe }: { groupe: Groupe }) {
  // With nobody signed in the uid is "", which equals no real creator's uid, so the page offers no
  // expulsion.
  const monUid = getAuth().currentUser?.uid ?? '';
  return <PageMembres groupe={groupe} monUid={monUid} acces={accesReel} />;
}
