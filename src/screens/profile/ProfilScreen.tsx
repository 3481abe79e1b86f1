/*
 * Works out whose profile to show, loads its document and arranges the header, the relation row
 * and the cards around it. identiteProfil turns the uid prop into the identity that drives the
 * branches here and reaches nested sections through the context. The state of the document chooses
 * the body, while the follow relation and the block are loaded apart and start from false and
 * zero. Follow taps, the menu and uploads then change local state, which flows down as props to
 * EnteteProfil and LigneRelation. Answers to the relation, block and follow calls are applied
 * after an estAffiche check, as the page may be gone by then.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, createOutline, ellipsisVertical, refreshOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import type { Utilisateur } from '../../models/Utilisateur';
import { getAuth } from '../../platform/auth';
import { AuthService } from '../../services/AuthService';
import { MediaService } from '../../services/MediaService';
import { BlocageService } from '../../services/social/BlocageService';
import { SocialService } from '../../services/social/SocialService';
import { fermerEcran } from '../../utils/actions';
import { sheetRoute, standardPageRoute } from '../../utils/transitions';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { snackEchec, texteErreur } from '../../widgets/SnackBar';
import { ConversationScreen } from '../messages/lazy';
import { ListeRelations } from '../network/lazy';
import { CarteEnseignantCard } from '../settings/CarteEnseignantCard';
import { CarteCompteurs, type OngletRelation } from './CarteCompteurs';
import { FeuilleEditionProfil } from './edition/FeuilleEditionProfil';
import { EnteteProfil, type Envoi } from './EnteteProfil';
import { ContexteProfil, identiteProfil } from './identiteProfil';
import { LigneRelation } from './LigneRelation';
import { ouvrirMenuProfil } from './actionsMenuProfil';
import { changerCouverture, changerPhotoProfil } from './photoCouverture';
import { chargerBlocage, chargerRelation } from './relationProfil';
import { SectionInfosProfil } from './SectionInfosProfil';
import { SectionPublications } from './SectionPublications';
import { basculerSuivi } from './suivi';
import { useDocumentProfil } from './useDocumentProfil';
import './profil.css';

/**
 * Shared starting value of both uploads; updates replace it with a new object, so it is not
 * modified here.
 */
const AUCUN_ENVOI: Envoi = { enCours: false, progression: 0 };

/**
 * A user's profile: `uid` given, that user's (pushed as a page); without it, the signed-in user's
 * own, as the home shell's tab. The sections it holds read `profilUid` and `estMonProfil` through
 * `useIdentiteProfil` (identiteProfil.ts).
 */
export default function ProfilScreen({ uid }: { uid?: string }) {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  // The initialiser runs once per mounted screen, which keeps the services the same objects across
  // renders. The effect and callback below list them as dependencies, and new instances at each
  // render would reload the relation again and again.
  const [services] = useState(() => ({ auth: new AuthService(), social: new SocialService(), media: new MediaService(), blocage: new BlocageService() }));
  // The signed-in uid is read when uid changes, not at each render. The memo also keeps one object
  // for the context, so its readers do not re-render whenever this screen does.
  const identite = useMemo(() => identiteProfil(uid, getAuth().currentUser?.uid), [uid]);
  const { profilUid, estMonProfil, monUid } = identite;

  // Counts the loading attempts. "Réessayer" raises it, say from 0 to 1, and the changed number is
  // what tells useDocumentProfil to try again.
  const [essai, setEssai] = useState(0);
  // Inside this component the name hides the browser's global document, so DOM lookups go through
  // the refs.
  const document = useDocumentProfil(profilUid, essai);

  const [jeLeSuis, setJeLeSuis] = useState(false);
  const [ilMeSuit, setIlMeSuit] = useState(false);
  const [amisCommuns, setAmisCommuns] = useState(0);
  const [suiviEnCours, setSuiviEnCours] = useState(false);
  const [estBloque, setEstBloque] = useState(false);
  const [envoiPhoto, setEnvoiPhoto] = useState(AUCUN_ENVOI);
  const [envoiCouverture, setEnvoiCouverture] = useState(AUCUN_ENVOI);
  const [barrePleine, setBarrePleine] = useState(false);
  const racine = useRef<HTMLDivElement>(null);
  const fondBarre = useRef<HTMLDivElement>(null);

  // Over the cover the round buttons float on it; once anything else would pass under them (the
  // photo first), the bar gets its band and what scrolls beneath is hidden, never covered.
  const suivreDefilement = useCallback(() => {
    // The photo zone belongs to EnteteProfil, which takes no ref, hence the lookup by class:
    // renaming it there would stop the band without an error. With the bar's bottom at 56, a photo
    // top at 55 fills the bar and one at 56 does not. Before the profile has loaded both refs are
    // null and the scroll is ignored.
    const photo = racine.current?.querySelector('.tv-profil-photo-zone');
    const fond = fondBarre.current;
    if (photo && fond) setBarrePleine(photo.getBoundingClientRect().top < fond.getBoundingClientRect().bottom);
  }, []);

  useEffect(() => {
    // There is no relation to load with oneself, nor for a visitor without a signed-in uid.
    if (estMonProfil || monUid === '') return;
    // The relation and the block are two separate calls, so a failure of one leaves the other's
    // answer intact. A failure is silent and the state keeps the values it had; the profile itself
    // stays readable.
    chargerRelation(services.social, monUid, profilUid).then(
      (r) => {
        if (!estAffiche()) return;
        setJeLeSuis(r.jeLeSuis);
        setIlMeSuit(r.ilMeSuit);
        setAmisCommuns(r.amisCommuns);
      },
      () => undefined,
    );
    chargerBlocage(services.blocage, monUid, profilUid).then(
      (b) => estAffiche() && setEstBloque(b),
      () => undefined,
    );
  }, [services, estMonProfil, monUid, profilUid, estAffiche]);

  const basculerSuiviProfil = useCallback(async () => {
    // A second call during a running follow stops here, beside the disabled button of
    // LigneRelation. Without it a quick double tap could start two changes from the same old
    // relation.
    if (suiviEnCours) return;
    setSuiviEnCours(true);
    try {
      // The current pair goes in and the resulting pair comes back; nothing is shown ahead of the
      // answer, so a failure needs no rollback and the button returns to its former label.
      const r = await basculerSuivi(services.social, { jeLeSuis, ilMeSuit }, profilUid, monUid);
      if (estAffiche()) {
        setJeLeSuis(r.jeLeSuis);
        setIlMeSuit(r.ilMeSuit);
      }
    } catch (e) {
      // A refusal, recognised by its error name, has a text of its own worth showing. Any other
      // failure gets the general message about the connection.
      if (estAffiche()) snackEchec(e instanceof Error && e.name === 'SuiviRefuseError' ? texteErreur(e) : 'Impossible de modifier le suivi. Vérifie ta connexion et réessaie.');
    } finally {
      if (estAffiche()) setSuiviEnCours(false);
    }
  }, [services, suiviEnCours, jeLeSuis, ilMeSuit, profilUid, monUid, estAffiche]);

  // Built anew at each render, so the menu opens with the block state on screen at that moment.
  // Both the top bar and LigneRelation open it.
  const menu = (utilisateur: Utilisateur) =>
    void ouvrirMenuProfil(
      {
        navigateur: nav,
        estAffiche,
        profilUid,
        monUid,
        estMonProfil,
        estBloque,
        blocage: services.blocage,
        blocageChange: (b) => {
          setEstBloque(b);
          // Blocking clears both directions of the follow here, without another load. Unblocking
          // does not bring them back: the row then shows the two users as not following each
          // other.
          if (b) {
            setJeLeSuis(false);
            setIlMeSuit(false);
          }
        },
        seDeconnecter: () => services.auth.seDeconnecter(),
      },
      utilisateur,
    );

  // Adapts one upload setter to what the photo functions expect, so the same code serves both
  // pictures. With setEnvoiPhoto, envoi(true, 0.4) puts 40% over the photo and leaves the cover
  // alone.
  const ecranPhoto = (setEnvoi: (e: Envoi) => void) => ({
    navigateur: nav,
    estAffiche,
    media: services.media,
    envoi: (enCours: boolean, progression: number) => setEnvoi({ enCours, progression }),
  });

  // pays comes from the raw document and is typed unknown, so it is checked before use; a missing
  // or non-string value reaches the sheet as an empty string.
  const ouvrirEdition = (utilisateur: Utilisateur, pays: unknown) =>
    void nav.push(
      sheetRoute(<FeuilleEditionProfil utilisateur={utilisateur} pays={typeof pays === 'string' ? pays : ''} estAffiche={estAffiche} />, { dismissible: true }),
    );

  const ouvrirRelations = (o: OngletRelation) =>
    void nav.push(standardPageRoute(<ListeRelations uid={profilUid} relation={o.sous} titre={o.titre} amisSeulement={o.amisSeulement} />));

  // Needs both a given uid and a page underneath. The tab has no uid and gets no arrow even if the
  // stack could pop; a pushed profile opened as the first page gets none either.
  const retour = uid !== undefined && nav.canPop();

  let corps;
  if (document.etat === 'attente') {
    corps = (
      <div className="tv-profil-centre">
        <IonSpinner name="crescent" aria-label="Chargement du profil" />
      </div>
    );
  } else if (document.etat === 'introuvable') {
    corps = <p className="tv-profil-centre tv-profil-secondaire">Profil introuvable</p>;
  } else if (document.etat === 'echec') {
    // A failed load differs from a missing document: it may succeed later, so this state alone
    // offers a retry.
    corps = (
      <div className="tv-profil-centre">
        <p>Impossible de charger le profil.</p>
        <button type="button" className="tv-profil-bouton-contour" onClick={() => setEssai((n) => n + 1)}>
          <IonIcon icon={refreshOutline} aria-hidden="true" /> Réessayer
        </button>
      </div>
    );
  } else {
    // The other states are ruled out above, so the document here carries both the parsed user and
    // the raw donnees from which pays is read.
    const u = document.utilisateur;
    corps = (
      <div className="tv-profil" ref={racine}>
        <div className={`tv-profil-barre${barrePleine ? ' tv-profil-barre-pleine' : ''}`}>
          <div className="tv-profil-fond" ref={fondBarre} aria-hidden="true" />
          {retour ? (
            <button type="button" className="tv-profil-rond" aria-label="Retour" onClick={() => fermerEcran(nav)}>
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
          ) : (
            <span />
          )}
          <button type="button" className="tv-profil-rond" aria-label="Options du profil" onClick={() => menu(u)}>
            <IonIcon icon={ellipsisVertical} aria-hidden="true" />
          </button>
        </div>
        <EnteteProfil
          utilisateur={u}
          estMonProfil={estMonProfil}
          amisCommuns={amisCommuns}
          envoiPhoto={envoiPhoto}
          envoiCouverture={envoiCouverture}
          onPhoto={() => void changerPhotoProfil(ecranPhoto(setEnvoiPhoto), profilUid)}
          onCouverture={() => void changerCouverture(ecranPhoto(setEnvoiCouverture), profilUid)}
        />
        <div className="tv-profil-sections">
          {estMonProfil ? (
            <button type="button" className="tv-profil-bouton-contour tv-profil-modifier" onClick={() => ouvrirEdition(u, document.donnees.pays)}>
              <IonIcon icon={createOutline} aria-hidden="true" /> Modifier le profil
            </button>
          ) : (
            <LigneRelation
              estBloque={estBloque}
              jeLeSuis={jeLeSuis}
              ilMeSuit={ilMeSuit}
              suiviEnCours={suiviEnCours}
              onSuivre={() => void basculerSuiviProfil()}
              onMessage={() => void nav.push(standardPageRoute(<ConversationScreen autreUid={profilUid} autreNom={u.nom} />))}
              onMenu={() => menu(u)}
            />
          )}
          <CarteCompteurs utilisateur={u} service={services.social} onOuvrir={ouvrirRelations} />
          {estMonProfil && u.role === 'enseignant' && !u.enseignantVerifie && <CarteEnseignantCard utilisateur={u} />}
          <SectionInfosProfil utilisateur={u} estMonProfil={estMonProfil} onModifier={() => ouvrirEdition(u, document.donnees.pays)} />
          <SectionPublications profilUid={profilUid} />
        </div>
      </div>
    );
  }

  // The provider surrounds the body because the sections inside read the identity from it.
  // scrollEvents is required: Ionic does not emit ionScroll without it, and the top bar would then
  // never get its band.
  const contenu = (
    <ContexteProfil.Provider value={identite}>
      <IonContent className={uid === undefined ? 'tv-page-shell' : undefined} scrollEvents onIonScroll={suivreDefilement}>
        {corps}
      </IonContent>
    </ContexteProfil.Provider>
  );
  // A pushed profile brings its own IonPage; as a tab it returns bare content and leaves the page
  // around it to the shell.
  return uid === undefined ? contenu : <IonPage className="tv-profil-page">{contenu}</IonPage>;
}
