/*
 * Shows the groups page as two sliding tabs: the user's own groups, and a searchable list of
 * groups to discover with a box for joining. PageGroupes owns the state they share: the selected
 * tab, one list per tab and a single set of card actions, which it passes down through the panels
 * to the cards. A list goes from null (loading, or late) to an array, and each panel picks what to
 * render from that. Card actions go back up to the service or the navigator, while a successful
 * join in the second tab only switches to the first.
 */
import { useCallback, useMemo, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, closeCircle, peopleOutline, personAdd, search } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import type { Groupe } from '../../models/Groupe';
import { getAuth } from '../../platform/auth';
import { copierTexte } from '../../platform/device/clipboard';
import { impact } from '../../platform/device/haptics';
import { GroupeService } from '../../services/GroupeService';
import { SlidePageRoute, standardPageRoute } from '../../utils/transitions';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { IconeRonde } from '../../widgets/IconeRonde';
import { afficherSnackBar } from '../../widgets/SnackBar';
import { BoiteRejoindre } from './BoiteRejoindre';
import { CarteGroupe, type ActionsCarte } from './CarteGroupe';
import { lienInvitation } from './lienGroupe';
import { CreerGroupeScreen, GroupeChatScreen } from './lazy';
import { groupesADecouvrir } from './rechercheGroupes';
import { useListeGroupes, type ListeGroupes } from './useListeGroupes';
import './groupes.css';

/**
 * The order matters: index 0 is rendered as MesGroupes and index 1 as Decouvrir, and the element
 * ids are built from the same index. The track also moves by 50% per index, which fits exactly two
 * panels.
 */
const ONGLETS = ['Mes groupes', 'Découvrir'] as const;

function Chargement() {
  return (
    <div className="tv-groupes-centre" role="status" aria-label="Chargement des groupes">
      <IonSpinner name="crescent" />
    </div>
  );
}

/**
 * The retry button calls the list's own reessayer, so each tab retries only its own list.
 */
function EnRetard({ liste }: { liste: ListeGroupes }) {
  return (
    <div className="tv-groupes-centre" role="alert">
      <p className="tv-groupes-vide-titre">Les groupes ne se chargent pas</p>
      <p className="tv-groupes-vide-texte">Vérifie ta connexion internet, puis réessaie.</p>
      <button type="button" className="tv-bouton-plein" onClick={liste.reessayer}>
        Réessayer
      </button>
    </div>
  );
}

/**
 * membre is one value for the whole list: the caller decides it by tab, and it is not worked out
 * from each group here.
 */
function ListeCartes({ groupes, uid, membre, actions, nom }: { groupes: readonly Groupe[]; uid: string; membre: boolean; actions: ActionsCarte; nom: string }) {
  return (
    <ul className="tv-groupes-liste" aria-label={nom}>
      {groupes.map((g) => (
        <li key={g.id}>
          <CarteGroupe groupe={g} uid={uid} membre={membre} actions={actions} />
        </li>
      ))}
    </ul>
  );
}

function MesGroupes({ liste, uid, actions }: { liste: ListeGroupes; uid: string; actions: ActionsCarte }) {
  // null means no list has arrived yet, which differs from an empty array. It must be tested
  // before length is read, and enRetard only chooses between the retry message and the spinner.
  if (liste.groupes === null) return liste.enRetard ? <EnRetard liste={liste} /> : <Chargement />;
  if (liste.groupes.length === 0) {
    return (
      <div className="tv-groupes-centre">
        <IconeRonde icone={peopleOutline} taille={76} />
        <p className="tv-groupes-vide-titre">Aucun groupe rejoint</p>
        <p className="tv-groupes-vide-texte">Rejoins un groupe ou crées-en un !</p>
      </div>
    );
  }
  return <ListeCartes groupes={liste.groupes} uid={uid} membre actions={actions} nom="Mes groupes" />;
}

function Decouvrir({
  liste,
  uid,
  actions,
  service,
  onRejoint,
}: {
  liste: ListeGroupes;
  uid: string;
  actions: ActionsCarte;
  service: ServiceGroupes;
  onRejoint: () => void;
}) {
  const [saisie, setSaisie] = useState('');
  // Filtering and the messages below use the trimmed text, while the field keeps what was typed.
  // Typing only spaces therefore counts as no search: no clear button and no "Aucun résultat"
  // text.
  const recherche = saisie.trim();
  // This hook has to stay above the early return below, since React needs the same hooks on every
  // render; that is why it handles a null list itself by giving an empty array.
  const groupes = useMemo(() => (liste.groupes ? groupesADecouvrir(liste.groupes, uid, recherche) : []), [liste.groupes, uid, recherche]);
  // Until a list exists the join box and the search field are not rendered either, so a late
  // public list replaces the whole panel.
  if (liste.groupes === null) return liste.enRetard ? <EnRetard liste={liste} /> : <Chargement />;
  return (
    <>
      <BoiteRejoindre service={service} uid={uid} onRejoint={onRejoint} />
      <div className="tv-groupes-recherche">
        <IonIcon icon={search} aria-hidden="true" />
        <input type="search" aria-label="Rechercher un groupe" placeholder="Rechercher un groupe..." value={saisie} onChange={(e) => setSaisie(e.target.value)} />
        {recherche !== '' && (
          <button type="button" className="tv-groupes-effacer" aria-label="Effacer la recherche" onClick={() => setSaisie('')}>
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </div>
      {groupes.length > 0 ? (
        <ListeCartes groupes={groupes} uid={uid} membre={false} actions={actions} nom="Groupes publics" />
      ) : recherche !== '' ? (
        <div className="tv-groupes-centre tv-groupes-aucun">
          <span className="tv-groupes-emoji" aria-hidden="true">😕</span>
          <p className="tv-groupes-vide-titre">{`Aucun résultat pour "${recherche}"`}</p>
          <p className="tv-groupes-vide-texte">Essaie avec un autre mot-clé</p>
        </div>
      ) : (
        <div className="tv-groupes-centre tv-groupes-aucun">
          <span className="tv-groupes-emoji" aria-hidden="true">🔍</span>
          <p className="tv-groupes-vide-titre">Aucun groupe public disponible</p>
          <p className="tv-groupes-vide-texte">Sois le premier à créer un groupe public !</p>
        </div>
      )}
    </>
  );
}

/**
 * The part of the service this page and its children may use. Any object with these five methods
 * fits, without building a full GroupeService.
 */
export type ServiceGroupes = Pick<GroupeService, 'getMesGroupes' | 'getGroupesPublics' | 'getGroupeInfo' | 'rejoindreParLien' | 'demanderAdhesion'>;

/** The groups page of the home shell: the user's groups, the public ones, joining and creating. */
export function PageGroupes({ uid, service }: { uid: string; service: ServiceGroupes }) {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  const [onglet, setOnglet] = useState(0);

  // useCallback keeps the same loader function between renders until the service or uid changes,
  // so the hook does not receive a new one each time the tab changes.
  const mesGroupes = useListeGroupes(useCallback(() => service.getMesGroupes(uid), [service, uid]));
  const publics = useListeGroupes(useCallback(() => service.getGroupesPublics(), [service]));

  // Both tabs share this object, and the memo keeps its identity stable while its dependencies
  // stay the same, so changing tab does not hand every card new actions.
  const actions = useMemo<ActionsCarte>(
    () => ({
      ouvrir: (groupe) => void nav.push(standardPageRoute(<GroupeChatScreen groupe={groupe} />)),
      demander: (groupe) => {
        // The request may finish after the page has gone out of view, so estAffiche is called when
        // the answer arrives and not when the button is pressed.
        service.demanderAdhesion(groupe.id, uid).then(
          () => estAffiche() && afficherSnackBar(`Demande envoyée pour "${groupe.nom}" !`, { type: 'primaire' }),
          // The card stays as it was; nothing to tell.
          (e: unknown) => console.error('[GroupeService] demanderAdhesion:', e),
        );
      },
      inviter: (groupe) => {
        void copierTexte(lienInvitation(groupe.id)).then((copie) => {
          // Copying is asynchronous, so a page no longer shown gives neither the vibration nor the
          // message.
          if (!estAffiche()) return;
          impact('medium');
          if (copie) {
            afficherSnackBar('Partage-le avec les personnes à inviter', { type: 'primaire', duree: 3000, titre: "Lien d'invitation copié !", icone: checkmarkCircle });
          } else {
            // When copying fails the link itself is put in the message and stays up longer, 8000
            // against 3000, to leave time to read it.
            afficherSnackBar(`Copie impossible. Le lien : ${lienInvitation(groupe.id)}`, { type: 'alerte', duree: 8000 });
          }
        });
      },
    }),
    [nav, service, uid, estAffiche],
  );

  const choisir = (i: number) => setOnglet(i);
  // Both panels stay mounted, so the search text and the lists survive a change of tab. The hidden
  // one is inert and aria-hidden, which keeps focus and screen readers out of it; "|| undefined"
  // drops the attributes from the shown one. Percentages in translateX refer to the element's own
  // width: for tab 1 the indicator moves by 100%, one full width of itself, and the track by -50%,
  // half of its width.
  return (
    <div className="tv-groupes">
      <div className="tv-groupes-onglets" role="tablist" aria-label="Groupes">
        {ONGLETS.map((titre, i) => (
          <button
            key={titre}
            type="button"
            role="tab"
            id={`tv-groupes-onglet-${i}`}
            aria-selected={onglet === i}
            aria-controls={`tv-groupes-panneau-${i}`}
            className="tv-groupes-onglet"
            onClick={() => choisir(i)}
          >
            {titre}
          </button>
        ))}
        <span className="tv-groupes-indicateur" style={{ transform: `translateX(${onglet * 100}%)` }} aria-hidden="true" />
      </div>
      <div className="tv-groupes-piste" style={{ transform: `translateX(${-onglet * 50}%)` }}>
        {ONGLETS.map((titre, i) => (
          <div
            key={titre}
            role="tabpanel"
            id={`tv-groupes-panneau-${i}`}
            aria-labelledby={`tv-groupes-onglet-${i}`}
            className="tv-groupes-panneau"
            aria-hidden={onglet !== i || undefined}
            inert={onglet !== i || undefined}
          >
            {i === 0 ? (
              <MesGroupes liste={mesGroupes} uid={uid} actions={actions} />
            ) : (
              <Decouvrir liste={publics} uid={uid} actions={actions} service={service} onRejoint={() => choisir(0)} />
            )}
          </div>
        ))}
      </div>
      <button
        type="button"
        className="tv-groupes-fab"
        data-tag="fab_groupes"
        onClick={() => void nav.push(SlidePageRoute(<CreerGroupeScreen />, 'up'))}
      >
        <IonIcon icon={personAdd} aria-hidden="true" />
        Créer un groupe
      </button>
    </div>
  );
}

export default function GroupesScreen() {
  // The initializer runs once per mount, so the uid stays the one read at opening, or an empty
  // string when there is no current user.
  const [uid] = useState(() => getAuth().currentUser?.uid ?? '');
  // Keeping one instance in state matters: a new service on each render would change the
  // dependencies of the loaders and actions in PageGroupes every time.
  const [service] = useState(() => new GroupeService());
  return <PageGroupes uid={uid} service={service} />;
}
