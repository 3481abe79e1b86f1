/*
 * Runs the open chat of one group: it listens to the group's messages and join requests, converts
 * the raw messages, and draws the header, the list and the input bar. A press on a row leads to an
 * action sheet, a photo page or a profile, and the sheet's answer decides which write follows.
 * Writes never edit the list here; what is shown comes from the message stream. Sheets, reads and
 * writes are awaited, so several paths ask estAffiche again before they touch the screen.
 * ChatGroupe takes its services as props, and the default screen supplies the real ones.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { handLeftOutline } from 'ionicons/icons';
import { useNavigator } from '../../../app/navigation/Navigator';
import { routeProfil } from '../../../app/routes';
import type { Groupe } from '../../../models/Groupe';
import { getAuth } from '../../../platform/auth';
import { doc, getDb, getDoc } from '../../../platform/db';
import { copierTexte } from '../../../platform/device/clipboard';
import { impact } from '../../../platform/device/haptics';
import { GroupeService } from '../../../services/GroupeService';
import { lireMessageGroupe, supprimerPourMoi, supprimerPourTous, type MessageGroupeLu } from '../../../services/groupes/messagesGroupe';
import { MediaService } from '../../../services/MediaService';
import { useParametres } from '../../../services/ParametresService';
import { fermerEcran } from '../../../utils/actions';
import { dialogRoute, sheetRoute, standardPageRoute } from '../../../utils/transitions';
import { useEstAffiche } from '../../../utils/useEstAffiche';
import { afficherSnackBar } from '../../../widgets/SnackBar';
import { ControleurTexte } from '../../../widgets/vocal/controleurTexte';
import { ouvrirAppelGroupeAudio, ouvrirAppelGroupeVideo } from '../../calls/groupe/ouvrirAppelGroupe';
import { DemandesAdhesionScreen, MembresGroupeScreen, PhotoGroupeScreen } from '../lazy';
import { useFluxSurveille } from '../useFluxSurveille';
import { entreesActionsMessage, type ActionMessage } from './actionsMessage';
import { DialogueGroupe } from './DialogueGroupe';
import { EnteteChatGroupe } from './EnteteChatGroupe';
import { FeuilleActionsMessage } from './FeuilleActionsMessage';
import { GroupeMessageBar, type GroupeMessageBarProps } from './GroupeMessageBar';
import { LigneMessageGroupe, type ActionsLigne } from './LigneMessageGroupe';
import { MenuChatGroupe } from './MenuChatGroupe';
import './chatGroupe.css';

export const PLUS_MEMBRE = 'Tu ne fais plus partie de ce groupe.';
const ECHEC_ACTION = "L'action n'a pas abouti. Vérifie ta connexion et réessaie.";

/**
 * Joins the calls this screen makes itself with those the input bar needs, so one service object
 * can be handed to both.
 */
export type ServiceChat = Pick<GroupeService, 'getMessagesGroupe' | 'getDemandesAdhesion' | 'quitterGroupe'> & GroupeMessageBarProps['service'];

/** What the chat writes and reads besides the groups service (the tests give their own). */
export interface AccesChat {
  supprimerPourMoi(groupeId: string, messageId: string, uid: string): Promise<void>;
  supprimerPourTous(groupeId: string, message: MessageGroupeLu): Promise<void>;
  /** One read of users/<uid>; null when the document is missing. */
  lireUtilisateur(uid: string): Promise<Record<string, unknown> | null>;
}

const accesReel: AccesChat = {
  supprimerPourMoi: (g, m, u) => supprimerPourMoi(g, m, u),
  supprimerPourTous: (g, m) => supprimerPourTous(g, m),
  // data() is undefined for a missing document; it becomes null here to honour the interface,
  // while a failed read still rejects.
  lireUtilisateur: async (uid) => (await getDoc(doc(getDb(), 'users', uid))).data() ?? null,
};

/**
 * A stream error can be any thrown value, so its shape is checked before its code is read.
 */
const estRefus = (e: unknown) => typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'permission-denied';

function Vide({ groupe }: { groupe: Groupe }) {
  return (
    <div className="tv-chatg-vide">
      <span className="tv-chatg-vide-icone" aria-hidden="true">
        <IonIcon icon={handLeftOutline} />
      </span>
      <p className="tv-chatg-vide-titre">Commence la discussion !</p>
      <p className="tv-chatg-vide-texte">{`Sois le premier à écrire dans ${groupe.nom}`}</p>
    </div>
  );
}

/** The chat of one group, for the signed-in member `monUid`. */
export function ChatGroupe({ groupe, monUid, service, media, acces = accesReel }: { groupe: Groupe; monUid: string; service: ServiceChat; media: GroupeMessageBarProps['media']; acces?: AccesChat }) {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  const { economieDonnees } = useParametres();
  // The lazy initialiser builds one controller per mounted chat, so a draft is not lost when a new
  // message redraws the screen.
  const [controleur] = useState(() => new ControleurTexte());
  const liste = useRef<HTMLDivElement | null>(null);
  // How many messages the last automatic scroll was made for; a ref, because changing it must not
  // cause another render.
  const nombreMessages = useRef(0);
  const estCreateur = groupe.createurUid === monUid;

  // The callback is memoised so that its identity changes only with the service or the group, not
  // on every render.
  const flux = useFluxSurveille(useCallback(() => service.getMessagesGroupe(groupe.id), [service, groupe.id]));
  const demandes = useFluxSurveille(useCallback(() => service.getDemandesAdhesion(groupe.id), [service, groupe.id]));
  // null means that no list has arrived yet, while an empty array is a real, empty conversation;
  // the body below treats the two differently.
  const messages = useMemo(() => flux.valeur?.map(lireMessageGroupe) ?? null, [flux.valeur]);

  const defilerEnBas = useCallback(() => {
    // Waits for the next frame so that scrollHeight is measured after the new rows are laid out,
    // and reads the ref then because the list may be gone.
    requestAnimationFrame(() => {
      const el = liste.current;
      if (el) el.scrollTop = el.scrollHeight;
    });
  }, []);

  useEffect(() => {
    // Scrolls only when the count changes. Going from 20 messages to 21 moves to the bottom;
    // another list of 21, with one text altered, leaves the reader where they were.
    if (!messages || messages.length === 0 || messages.length === nombreMessages.current) return;
    nombreMessages.current = messages.length;
    defilerEnBas();
  }, [messages, defilerEnBas]);

  // Expelled (or gone) while the chat is open: the server ends the listener.
  useEffect(() => {
    // Only a refused permission closes the chat; other errors leave it open. The message is shown
    // before the screen closes, and neither happens if the chat is no longer displayed.
    if (!estRefus(flux.erreur) || !estAffiche()) return;
    afficherSnackBar(PLUS_MEMBRE, { type: 'echec' });
    fermerEcran(nav);
  }, [flux.erreur, nav, estAffiche]);

  // Shared failure message for expelling, deleting and leaving; silent once the chat is no longer
  // displayed.
  const echec = useCallback(() => {
    if (estAffiche()) afficherSnackBar(ECHEC_ACTION, { type: 'echec' });
  }, [estAffiche]);

  // Read at each send instead of being kept, so a renamed user signs with the current name. A
  // missing document or a name that is not a string gives "Étudiant"; a failed read rejects, and
  // the input bar handles that as a failed send.
  const getMonNom = useCallback(async () => {
    const nom = (await acces.lireUtilisateur(monUid))?.nom;
    return typeof nom === 'string' ? nom : 'Étudiant';
  }, [acces, monUid]);

  const expulserAuteur = useCallback(
    async (uid: string) => {
      // Used when the read succeeds but holds no usable name, so the dialog would ask "Expulser ce
      // membre du groupe ?".
      let nom = 'ce membre';
      try {
        const n = (await acces.lireUtilisateur(uid))?.nom;
        if (typeof n === 'string') nom = n;
      } catch {
        // A failed read ends the expulsion before any question is asked, so nothing has been
        // written.
        return;
      }
      // The read may outlast the screen; without this check the dialog could open over another
      // page.
      if (!estAffiche()) return;
      const oui = await nav.push<boolean>(dialogRoute(<DialogueGroupe titre="Expulser" texte={`Expulser ${nom} du groupe ?`} confirmer="Expulser" />));
      // Only an explicit true confirms; a dialog closed in another way gives some other value and
      // counts as a no.
      if (oui !== true) return;
      try {
        // Expelling and leaving use the same service call; only the uid differs, the author's here
        // and monUid in quitter.
        await service.quitterGroupe(groupe.id, uid);
      } catch {
        return echec();
      }
      if (estAffiche()) afficherSnackBar(`${nom} a été expulsé`, { type: 'echec' });
    },
    [acces, estAffiche, nav, service, groupe.id, echec],
  );

  const ouvrirActionsMessage = useCallback(
    async (m: MessageGroupeLu) => {
      const entrees = entreesActionsMessage(m, monUid, estCreateur);
      // A message already deleted for everyone yields no entries, so no empty sheet is opened.
      if (entrees.length === 0) return;
      const choix = await nav.push<ActionMessage>(sheetRoute(<FeuilleActionsMessage entrees={entrees} />));
      if (!choix) return;
      if (choix === 'copier') {
        // The confirmation depends on the result of the copy and lasts one second.
        if (await copierTexte(m.texte)) afficherSnackBar('Message copié', { duree: 1000 });
        return;
      }
      // Handed over before the try below, because expulserAuteur asks for confirmation and reports
      // its own failures.
      if (choix === 'expulser') return expulserAuteur(m.expediteurUid);
      try {
        // Hiding needs only the message id and the viewer's uid, while deleting for everyone is
        // given the whole message. By this point these are the two choices left.
        if (choix === 'supprimerPourMoi') await acces.supprimerPourMoi(groupe.id, m.id, monUid);
        else await acces.supprimerPourTous(groupe.id, m);
      } catch {
        echec();
      }
    },
    [acces, estCreateur, expulserAuteur, groupe.id, monUid, nav, echec],
  );

  // Kept as one stable object because the rows compare it by identity; a fresh object per render
  // would redraw every row each time.
  const actionsLigne = useMemo<ActionsLigne>(
    () => ({
      ouvrirActions: (m) => void ouvrirActionsMessage(m),
      ouvrirPhoto: (url) => void nav.push(standardPageRoute(<PhotoGroupeScreen url={url} />)),
      ouvrirProfil: (uid) => void nav.push(standardPageRoute(routeProfil(uid)())),
    }),
    [nav, ouvrirActionsMessage],
  );

  const quitter = async () => {
    const choix = await nav.push<string>(sheetRoute(<MenuChatGroupe />));
    // The sheet answers "quitter" when its entry is pressed; any other result, or a chat no longer
    // displayed, stops before the confirmation.
    if (choix !== 'quitter' || !estAffiche()) return;
    const oui = await nav.push<boolean>(dialogRoute(<DialogueGroupe titre="Quitter le groupe" texte={`Quitter "${groupe.nom}" ?`} confirmer="Quitter" />));
    if (oui !== true) return;
    try {
      await service.quitterGroupe(groupe.id, monUid);
    } catch {
      return echec();
    }
    // Closes only after the write has succeeded, so a failed attempt leaves the user in the chat
    // with the failure message.
    if (estAffiche()) fermerEcran(nav);
  };

  /** Opens the group's call of a kind, in the user's own name (read afresh, as the call shows it). */
  const lancerAppelGroupe = async (video: boolean) => {
    // Only the audio call gives this haptic tap, and it comes before the profile read so that the
    // press is felt at once.
    if (!video) impact('medium');
    let profil: Record<string, unknown> | null;
    try {
      profil = await acces.lireUtilisateur(monUid);
    } catch {
      return;
    }
    // The profile read takes time; a user who has left the chat meanwhile must not be pulled into
    // a call.
    if (!estAffiche()) return;
    const monNom = typeof profil?.nom === 'string' ? profil.nom : 'Étudiant';
    if (video) void ouvrirAppelGroupeVideo(nav, { groupe, monNom });
    else {
      // An empty or non-string photo is passed as undefined, so the call screen receives either a
      // usable string or nothing.
      const photo = profil?.photoUrl;
      void ouvrirAppelGroupeAudio(nav, { groupe, monNom, maPhotoUrl: typeof photo === 'string' && photo !== '' ? photo : undefined });
    }
  };

  let corps;
  // Still waiting: neither a list nor an error. Once enRetard is set, the spinner gives way to a
  // retry button. An error without any list falls through to the empty state instead.
  if (messages === null && flux.erreur === null) {
    corps = flux.enRetard ? (
      <div className="tv-chatg-vide" role="alert">
        <p className="tv-chatg-vide-titre">La discussion ne se charge pas</p>
        <p className="tv-chatg-vide-texte">Vérifie ta connexion internet, puis réessaie.</p>
        <button type="button" className="tv-bouton-plein" onClick={flux.reessayer}>
          Réessayer
        </button>
      </div>
    ) : (
      <div className="tv-chatg-vide" role="status" aria-label="Chargement des messages">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (!messages || messages.length === 0) {
    corps = <Vide groupe={groupe} />;
  } else {
    corps = (
      <ul className="tv-chatg-messages" aria-label="Messages">
        {messages.map((m) => (
          <LigneMessageGroupe key={m.id} message={m} monUid={monUid} economie={economieDonnees} actions={actionsLigne} />
        ))}
      </ul>
    );
  }

  return (
    <IonPage className="tv-chatg">
      <EnteteChatGroupe
        groupe={groupe}
        demandes={estCreateur ? (demandes.valeur?.length ?? 0) : null}
        actions={{
          // The header only reports presses; navigation, calls and leaving are decided here. The
          // void marks promises that are deliberately not awaited.
          retour: () => fermerEcran(nav),
          ouvrirMembres: () => void nav.push(standardPageRoute(<MembresGroupeScreen groupe={groupe} />)),
          ouvrirDemandes: () => void nav.push(standardPageRoute(<DemandesAdhesionScreen groupe={groupe} />)),
          appelAudio: () => void lancerAppelGroupe(false),
          appelVideo: () => void lancerAppelGroupe(true),
          ouvrirOptions: () => void quitter(),
        }}
      />
      <div className="tv-chatg-sujet">
        {groupe.matiere && <span className="tv-chatg-matiere">{groupe.matiere}</span>}
        {groupe.description && <p>{groupe.description}</p>}
      </div>
      <div className="tv-chatg-liste" ref={liste}>
        {corps}
      </div>
      <GroupeMessageBar controleur={controleur} monUid={monUid} groupe={groupe} service={service} media={media} getMonNom={getMonNom} defilerEnBas={defilerEnBas} />
    </IonPage>
  );
}

/** The group chat, opened with the group's record as it stood. */
export default function GroupeChatScreen({ groupe }: { groupe: Groupe }) {
  // Created once per mounted screen: a new service on each render would change the memoised stream
  // callbacks in ChatGroupe every time.
  const [service] = useState(() => new GroupeService());
  const [media] = useState(() => new MediaService());
  const monUid = getAuth().currentUser?.uid ?? '';
  return <ChatGroupe groupe={groupe} monUid={monUid} service={service} media={media} />;
}
