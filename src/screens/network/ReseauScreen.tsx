/*
 * Loads a user's followings, followers, friends and suggestions together and shows them in tabs
 * under a shared search. Mounting, retrying, pulling the list down and a confirmed unfollow all go
 * through charger, which replaces the whole network in one state. Row actions arrive through a
 * memoised object and lead to routes or dialogs; blocking someone or dismissing a suggestion edits
 * the loaded copy without a reload. Since dialogs and services are awaited, the handlers check
 * that the page is still displayed before they change it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { closeCircle, compassOutline, handRightOutline, peopleOutline, refreshOutline, search, searchOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { OngletReseau } from '../../models/enumerations';
import { getAuth } from '../../platform/auth';
import { SocialService } from '../../services/social/SocialService';
import { chargerReseau, lecturesReseau, type CarteReseau, type LecturesReseau, type Reseau } from '../../services/social/reseau';
import { dialogRoute, sheetRoute, standardPageRoute } from '../../utils/transitions';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { IconeRonde } from '../../widgets/IconeRonde';
import { snackEchec } from '../../widgets/SnackBar';
import { usePullToRefresh } from '../feed/usePullToRefresh';
import { ConversationScreen } from '../messages/lazy';
import { bloquerUtilisateur, signalerProfil } from '../profile/actionsBlocage';
import { ProfilScreen } from '../profile/lazy';
import { passeRecherche, nomCarte } from './affichageReseau';
import { DialogueDesabonnement, MenuReseau, type ChoixMenuReseau } from './MenuReseau';
import { RangeeReseau, type ActionsRangee } from './RangeeReseau';
import { SuiteListe } from './SuiteListe';
import './reseau.css';

/** Rows rendered at first, and added each time the end of the list comes near. */
export const PAS_LISTE_RESEAU = 30;

/**
 * Also used when the search leaves no row, not only when the list itself is empty.
 */
const VIDES: Record<OngletReseau['name'], { icone: string; titre: string; ligne: string }> = {
  suivi: { icone: searchOutline, titre: 'Aucun suivi', ligne: 'Trouvez des étudiants à suivre' },
  follower: { icone: peopleOutline, titre: 'Aucun abonné', ligne: 'Vos abonnés apparaîtront ici' },
  ami: { icone: handRightOutline, titre: 'Aucun ami', ligne: 'Suivez-vous mutuellement pour devenir amis' },
  suggere: { icone: compassOutline, titre: 'Aucune suggestion', ligne: 'Revenez plus tard' },
};

const AUCUN: Reseau = { suivis: [], abonnes: [], amis: [], suggestions: [], amisEnCommun: new Map() };

/**
 * The object must stay the same between renders: charger depends on it, so receiving a new one
 * starts another load.
 */
export interface ServicesReseau {
  social: SocialService;
  lectures: LecturesReseau;
}

/**
 * reseau survives a reload and a failure, so the tab labels keep the last known counts meanwhile.
 */
type Etat = { chargement: boolean; echec: boolean; reseau: Reseau };

/** The signed-in user's network in four tabs, with a search that filters them all. */
export function PageReseau({ monUid, services, delaiMs }: { monUid: string; services: ServicesReseau; delaiMs?: number }) {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  const [onglet, setOnglet] = useState<OngletReseau>(OngletReseau.suivi);
  const [saisie, setSaisie] = useState('');
  // Lowercased once here for passeRecherche, while the field keeps what was typed.
  const recherche = saisie.toLowerCase();
  const [etat, setEtat] = useState<Etat>({ chargement: true, echec: false, reseau: AUCUN });
  // Holds only what was blocked or unblocked from this page since it was mounted. A uid without an
  // entry counts as not blocked, and a reload does not clear the map.
  const [estBloqueParUid, setEstBloqueParUid] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  const [visibles, setVisibles] = useState(PAS_LISTE_RESEAU);
  const generation = useRef(0);

  const charger = useCallback(() => {
    // If the list is pulled while load 1 is running, load 2 takes over: the answer to 1 finds 1
    // !== 2 and is dropped, success or failure.
    const n = ++generation.current;
    setEtat((e) => ({ ...e, chargement: true, echec: false }));
    // Nobody is signed in, so there is nothing to read and the empty network is shown at once.
    if (monUid === '') return setEtat({ chargement: false, echec: false, reseau: AUCUN });
    chargerReseau(services.lectures, monUid, { delaiMs }).then(
      (reseau) => {
        // Only the latest load is shown.
        if (estAffiche() && n === generation.current) setEtat({ chargement: false, echec: false, reseau });
      },
      (e: unknown) => {
        console.error('❌ Réseau non chargé', e);
        if (estAffiche() && n === generation.current) setEtat((s) => ({ ...s, chargement: false, echec: true }));
      },
    );
  }, [services, monUid, delaiMs, estAffiche]);

  // Runs again when the user, the services or the delay change. charger returns nothing, as it
  // must here, because React would take a returned function for a cleanup.
  useEffect(() => charger(), [charger]);
  // Another tab, another query or a new network object goes back to the first 30 rows. Blocking
  // and dismissing also create a new object, so they reset it too.
  useEffect(() => setVisibles(PAS_LISTE_RESEAU), [onglet, recherche, etat.reseau]);

  const { reseau } = etat;
  // Sets give each row a direct lookup instead of a scan, and being memoised they are not rebuilt
  // at every key typed in the search.
  const idsAmis = useMemo(() => new Set(reseau.amis.map((c) => c.uid)), [reseau.amis]);
  const idsAbonnes = useMemo(() => new Set(reseau.abonnes.map((c) => c.uid)), [reseau.abonnes]);
  const idsSuivis = useMemo(() => new Set(reseau.suivis.map((c) => c.uid)), [reseau.suivis]);

  const confirmerDesabonnement = useCallback(
    async (uid: string) => {
      const oui = await nav.push<boolean>(dialogRoute(<DialogueDesabonnement />));
      // Only an explicit true continues; a dialog closed without an answer counts as a no.
      if (oui !== true || !estAffiche()) return;
      try {
        // The person to leave comes first, the signed-in user second.
        await services.social.unfollowUser(uid, monUid);
      } catch (e) {
        console.error('❌ Désabonnement', e);
        if (estAffiche()) snackEchec('Impossible de se désabonner. Vérifie ta connexion et réessaie.');
        return;
      }
      // Reloaded rather than edited, because leaving a friend affects the friends as well as the
      // followings.
      if (estAffiche()) charger();
    },
    [nav, estAffiche, services, monUid, charger],
  );

  // Lets the menu read the current block state when it opens, without making the map a dependency
  // that would rebuild the callback and the rows' actions.
  const blocageRef = useRef(estBloqueParUid);
  blocageRef.current = estBloqueParUid;

  const ouvrirMenuReseau = useCallback(
    async (carte: CarteReseau) => {
      const nom = nomCarte(carte);
      const estBloque = blocageRef.current.get(carte.uid) === true;
      const choix = await nav.push<ChoixMenuReseau>(sheetRoute(<MenuReseau nom={nom} estSuivi={idsSuivis.has(carte.uid)} estBloque={estBloque} />));
      if (!choix || !estAffiche()) return;
      const ecran = { navigateur: nav, estAffiche };
      if (choix === 'desabonner') return confirmerDesabonnement(carte.uid);
      if (choix === 'signaler') return signalerProfil(ecran, monUid, carte.uid, nom);
      // The remaining choice is to block or unblock, and estBloque says which. The result is the
      // state afterwards: if it equals the one before, nothing is recorded.
      const bloque = await bloquerUtilisateur(ecran, monUid, carte.uid, nom, estBloque);
      if (!estAffiche() || bloque === estBloque) return;
      // A new Map is needed because React compares references and would ignore a change made in
      // place.
      setEstBloqueParUid((m) => new Map(m).set(carte.uid, bloque));
      if (bloque) {
        const sans = (l: CarteReseau[]) => l.filter((c) => c.uid !== carte.uid);
        // Takes the person out of three lists at once, so 3 followings become 2 without a read.
        // Suggestions are left alone, and unblocking puts nobody back: that is up to the next
        // load.
        setEtat((s) => ({ ...s, reseau: { ...s.reseau, suivis: sans(s.reseau.suivis), abonnes: sans(s.reseau.abonnes), amis: sans(s.reseau.amis) } }));
      }
    },
    [nav, estAffiche, idsSuivis, monUid, confirmerDesabonnement],
  );

  const actions = useMemo<ActionsRangee>(
    () => ({
      ouvrir: (uid) => void nav.push(standardPageRoute(<ProfilScreen uid={uid} />)),
      desabonner: (uid) => void confirmerDesabonnement(uid),
      message: (uid, nom) => void nav.push(standardPageRoute(<ConversationScreen autreUid={uid} autreNom={nom} />)),
      menu: (carte) => void ouvrirMenuReseau(carte),
      // Only this copy of the list: the next load may bring it back.
      supprimer: (uid) => setEtat((s) => ({ ...s, reseau: { ...s.reseau, suggestions: s.reseau.suggestions.filter((c) => c.uid !== uid) } })),
    }),
    [nav, confirmerDesabonnement, ouvrirMenuReseau],
  );

  const listes: Record<OngletReseau['name'], CarteReseau[]> = { suivi: reseau.suivis, follower: reseau.abonnes, ami: reseau.amis, suggere: reseau.suggestions };
  // Counted on the full lists, so the search never changes these numbers.
  const libelles: Record<OngletReseau['name'], string> = {
    suivi: `Abonnements · ${reseau.suivis.length}`,
    follower: `Abonnés · ${reseau.abonnes.length}`,
    ami: `Amis · ${reseau.amis.length}`,
    suggere: 'Suggestions',
  };

  // Null while the page loads, after a failure or when no row is left, since the list element is
  // then not rendered.
  const liste = useRef<HTMLUListElement>(null);
  const tirer = usePullToRefresh(liste, charger);

  // Loading is tested before failure, so "Réessayer" replaces the error with the spinner. The
  // typed search lives outside this block and survives a reload.
  let corps;
  if (etat.chargement) {
    corps = (
      <div className="tv-reseau-centre" role="status" aria-label="Chargement du réseau">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (etat.echec) {
    corps = (
      <div className="tv-reseau-centre" role="alert">
        <p className="tv-reseau-vide-titre">Impossible de charger ton réseau.</p>
        <p className="tv-reseau-vide-ligne">Vérifie ta connexion internet, puis réessaie.</p>
        <button type="button" className="tv-bouton-plein" onClick={charger}>
          <IonIcon icon={refreshOutline} aria-hidden="true" />
          Réessayer
        </button>
      </div>
    );
  } else {
    // Filtered before it is cut, so the search also finds people whose rows are not rendered yet.
    // With 75 matches the list shows 30, then 60, then all 75 once visibles reaches 90 and the end
    // marker disappears.
    const filtree = listes[onglet.name].filter((c) => passeRecherche(c, recherche));
    const vide = VIDES[onglet.name];
    corps = (
      <>
        <div className="tv-reseau-recherche">
          <IonIcon icon={search} aria-hidden="true" />
          <input type="search" aria-label="Rechercher dans ton réseau" placeholder="Rechercher" value={saisie} onChange={(e) => setSaisie(e.target.value)} />
          {saisie !== '' && (
            <button type="button" className="tv-reseau-effacer" aria-label="Effacer la recherche" onClick={() => setSaisie('')}>
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          )}
        </div>
        <div role="tabpanel" id="tv-reseau-panneau" aria-labelledby={`tv-reseau-onglet-${onglet.name}`} className="tv-reseau-panneau">
          {filtree.length === 0 ? (
            <div className="tv-reseau-centre">
              <IconeRonde icone={vide.icone} taille={76} />
              <p className="tv-reseau-vide-titre">{vide.titre}</p>
              <p className="tv-reseau-vide-ligne">{vide.ligne}</p>
            </div>
          ) : (
            <ul ref={liste} className="tv-reseau-liste" aria-label={libelles[onglet.name]} {...tirer.gestes}>
              {filtree.slice(0, visibles).map((c) => (
                <RangeeReseau
                  key={c.uid}
                  carte={c}
                  onglet={onglet}
                  amisEnCommun={reseau.amisEnCommun.get(c.uid)}
                  estAmi={idsAmis.has(c.uid)}
                  meSuit={idsAbonnes.has(c.uid)}
                  monUid={monUid}
                  social={services.social}
                  actions={actions}
                />
              ))}
              {visibles < filtree.length && (
                <li className="tv-reseau-fin">
                  <SuiteListe actif onVisible={() => setVisibles((v) => v + PAS_LISTE_RESEAU)} />
                </li>
              )}
            </ul>
          )}
        </div>
      </>
    );
  }

  // The tabs stand outside corps, so they stay usable during a load or after a failure.
  return (
    <div className="tv-reseau">
      <div className="tv-reseau-onglets" role="tablist" aria-label="Réseau">
        {OngletReseau.values.map((o) => (
          <button
            key={o.name}
            type="button"
            role="tab"
            id={`tv-reseau-onglet-${o.name}`}
            aria-selected={onglet === o}
            aria-controls="tv-reseau-panneau"
            className="tv-reseau-onglet"
            onClick={(e) => {
              setOnglet(o);
              // Brings a partly hidden tab into view. The call is optional because jsdom does not
              // implement scrollIntoView.
              e.currentTarget.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
            }}
          >
            {libelles[o.name]}
          </button>
        ))}
      </div>
      <div className="tv-reseau-corps-page">{corps}</div>
    </div>
  );
}

/** The home shell's "Réseau" tab, for the signed-in user. */
export default function ReseauScreen() {
  // Read once at mount; without a user it is the empty string, which charger answers with an empty
  // network.
  const [monUid] = useState(() => getAuth().currentUser?.uid ?? '');
  // The initialiser runs once per mount, which gives PageReseau the stable object it needs. Reads
  // and writes share one SocialService.
  const [services] = useState<ServicesReseau>(() => {
    const social = new SocialService();
    return { social, lectures: lecturesReseau(social) };
  });
  return <PageReseau monUid={monUid} services={services} />;
}
