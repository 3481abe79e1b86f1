/*
 * Joins the data, the gestures and the sending of one conversation into a page. Two streams feed
 * it, the messages and the blocked state; lignesMessages turns the first into rows, and each row
 * reports its gestures through one shared object. Sent messages are not added to the list by hand:
 * they go to the service and show once the stream delivers them. Refs hold the scroll position and
 * the message count, so following the end of the thread causes no extra render. The identity check
 * `valide` guards the streams, the writes and the sending alike.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonPage } from '@ionic/react';
import { useNavigator } from '../../../app/navigation/Navigator';
import { getAuth } from '../../../platform/auth';
import { copierTexte } from '../../../platform/device/clipboard';
import { doc, getDb, getDoc } from '../../../platform/db';
import type { FichierLocal } from '../../../platform/audio';
import { MediaService } from '../../../services/MediaService';
import { MessageService } from '../../../services/MessageService';
import { useParametres } from '../../../services/ParametresService';
import { estSegment } from '../../../services/messages/formatMessages';
import { entrerEnConversation } from '../../../services/messages/presence';
import { fermerEcran } from '../../../utils/actions';
import { sheetRoute, standardPageRoute } from '../../../utils/transitions';
import { useEstAffiche } from '../../../utils/useEstAffiche';
import { afficherSnackBar } from '../../../widgets/SnackBar';
import { ControleurTexte } from '../../../widgets/vocal/controleurTexte';
import { useFlux } from '../../home/useFlux';
import { ProfilScreen } from '../../profile/lazy';
import { lignesMessages, type LigneMessage } from '../affichage';
import { usePremiereListe } from '../usePremiereListe';
import { AvatarRond, ChargementOuRetard } from '../VuesMessages';
import { FeuilleActionsMessage, type ActionMessage } from './ActionsMessage';
import { BulleMessage, type ActionsBulle } from './BulleMessage';
import { EnteteConversation } from './EnteteConversation';
import { MessageBar } from './MessageBar';
import { PhotoPleinEcran } from './PhotoPleinEcran';
import { useAppelsConversation, type ServicesAppelsConversation } from './useAppelsConversation';
import '../messages.css';
import './conversation.css';

/**
 * Shared by the text and photo paths; the voice path reports through its return value instead.
 */
export const ECHEC_ENVOI = "Le message n'a pas pu être envoyé. Réessaie.";

export interface ConversationScreenProps {
  autreUid: string;
  autreNom: string;
  /** A text to start from (a post sent as a message); the user still sends it. */
  brouillon?: string;
  /** Tests give their own services. */
  service?: MessageService;
  media?: MediaService;
  appels?: ServicesAppelsConversation;
}

/**
 * The thread of one direct conversation. Opening it marks the partner's messages read and shows
 * the user online; closing it shows them offline. An `autreUid` that cannot be one path segment
 * shows an empty thread and writes nothing.
 */
export default function ConversationScreen(props: ConversationScreenProps) {
  const { autreUid, autreNom } = props;
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  const parametres = useParametres();
  // Read once when the screen opens, so the effects and streams below keep one identity for as
  // long as it is mounted.
  const [monUid] = useState(() => getAuth().currentUser?.uid ?? '');
  // State with an initializer creates one instance for the life of the screen. The effects and
  // streams depend on it, so a new instance on each render would start them again each time.
  const [service] = useState(() => props.service ?? new MessageService());
  const [media] = useState(() => props.media ?? new MediaService());
  // The draft seeds the controller once; a later change of the prop does not overwrite what the
  // user has typed.
  const [controleur] = useState(() => new ControleurTexte(props.brouillon ?? ''));
  const [photoAutre, setPhotoAutre] = useState<string | null>(null);
  const liste = useRef<HTMLDivElement | null>(null);
  const contenu = useRef<HTMLUListElement | null>(null);
  // The count at the last delivery, which tells a new message from a mere change to an old one.
  const nombreMessages = useRef(0);
  // True while the thread shows its end: bubbles that grow (a story's quote, a font) keep it there.
  const colle = useRef(true);
  // Both ids become parts of database paths, so both have to pass before anything is read or
  // written.
  const valide = estSegment(autreUid) && estSegment(monUid);

  useEffect(() => {
    if (!valide) return;
    service.marquerCommeLu(autreUid, monUid).catch((e: unknown) => console.log('❌ Erreur lecture: ', e));
    // Cleared on cleanup, so a profile that arrives late cannot set its photo on another partner's
    // thread.
    let actif = true;
    getDoc(doc(getDb(), 'users', autreUid)).then(
      (instantane) => {
        // The document's fields are not typed, so anything but a non-empty string counts as no
        // photo.
        const photo = instantane.data()?.photoUrl;
        if (actif) setPhotoAutre(typeof photo === 'string' && photo ? photo : null);
      },
      (e: unknown) => console.log('❌ Erreur profil: ', e),
    );
    // Entering returns the function that leaves. The cleanup must call it, or this thread would go
    // on counting as open.
    const quitter = entrerEnConversation(monUid);
    return () => {
      actif = false;
      quitter();
    };
  }, [service, autreUid, monUid, valide]);

  // Memoized because a stream built on each render would be a new subscription each time. An
  // invalid thread has null and asks the server for nothing.
  const fluxMessages = useMemo(() => (valide ? service.getMessages(monUid, autreUid) : null), [service, monUid, autreUid, valide]);
  const fluxBlocage = useMemo(() => (valide ? service.fluxBlocage(autreUid, monUid) : null), [service, monUid, autreUid, valide]);
  const messages = usePremiereListe(fluxMessages);
  // Counts as not blocked until the first value arrives.
  const bloque = useFlux(fluxBlocage, false);
  // Stays the same array until a new list is delivered, so typing or a new photo does not rebuild
  // the rows.
  const lignes = useMemo(() => lignesMessages(messages.valeur ?? [], monUid), [messages.valeur, monUid]);

  // Each delivery with an unread message of the partner marks the thread read; a new count of
  // messages jumps to the end.
  useEffect(() => {
    const liste_ = messages.valeur;
    if (!liste_ || !valide) return;
    // This does not loop: once the messages come back with lu set, the condition is false and no
    // further write follows.
    if (lignes.some((l) => !l.estMien && !l.message.lu)) {
      service.marquerCommeLu(autreUid, monUid).catch((e: unknown) => console.log('❌ Erreur lecture: ', e));
    }
    // Going from 12 to 13 messages jumps to the end; a read mark leaves the count at 13, so
    // someone reading further up is not moved.
    if (liste_.length !== nombreMessages.current) {
      nombreMessages.current = liste_.length;
      colle.current = true;
      // Waits for the next frame so that the new rows count in the height. The element is looked
      // up inside, because the list may be gone by then.
      requestAnimationFrame(() => {
        const el = liste.current;
        if (el) el.scrollTop = el.scrollHeight;
      });
    }
  }, [messages.valeur, lignes, service, autreUid, monUid, valide]);

  // The list's element exists only when there are rows. As a dependency, this flag runs the effect
  // again when the first message appears and the refs are finally set.
  const aLaListe = lignes.length > 0;
  useEffect(() => {
    const el = liste.current;
    const interieur = contenu.current;
    // Some environments, such as a test DOM, have no ResizeObserver; the thread then works without
    // following growing bubbles.
    if (!el || !interieur || typeof ResizeObserver === 'undefined') return;
    const observateur = new ResizeObserver(() => {
      if (colle.current) el.scrollTop = el.scrollHeight;
    });
    // The inner list is observed because it is what grows; the scrolling box around it can keep
    // its size while its content gets taller.
    observateur.observe(interieur);
    return () => observateur.disconnect();
  }, [aLaListe]);

  const defilerVersLaFin = useCallback(() => {
    // The height is measured after the delay, so a bubble delivered within 150 ms is included. The
    // optional call covers a DOM that has no scrollTo.
    setTimeout(() => {
      const el = liste.current;
      el?.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' });
    }, 150);
  }, []);

  const envoyerTexteConversation = async () => {
    // A message of spaces alone trims to nothing and is not sent.
    const t = controleur.value.trim();
    if (!t || !valide) return;
    // Has to come before the await: a second tap during the send then finds an empty text and
    // stops above.
    controleur.clear();
    try {
      await service.envoyerMessage(autreUid, monUid, t);
      defilerVersLaFin();
    } catch (e) {
      console.log('❌ Erreur envoi: ', e);
      // Nothing typed is lost: the text goes back in front of what was typed since.
      const depuis = controleur.value;
      // With "Perdu ?" refused and "et la suite" typed meanwhile, the field becomes "Perdu ? et la
      // suite".
      controleur.value = depuis ? `${t} ${depuis}` : t;
      // The text is restored in any case, but the notice appears only while this screen is the one
      // displayed.
      if (estAffiche()) afficherSnackBar(ECHEC_ENVOI, { type: 'echec' });
    }
  };

  const envoyerPhotoConversation = async () => {
    if (!valide) return;
    const fichier = await media.choisirPhotoMessage(nav);
    // No chosen photo ends here without a message, since that is not a failure.
    if (!fichier) return;
    const url = await media.uploadImagePost(fichier, monUid);
    try {
      // A missing address is turned into an error so that a failed upload and a refused message
      // share the same notice.
      if (!url) throw new Error('Photo non envoyée au CDN.');
      await service.envoyerPhoto(autreUid, url, monUid);
      defilerVersLaFin();
    } catch (e) {
      console.log('❌ Erreur photo: ', e);
      if (estAffiche()) afficherSnackBar(ECHEC_ENVOI, { type: 'echec' });
    }
  };

  // The bar keeps a note that was not sent and says so.
  const envoyerVocalConversation = async (fichier: FichierLocal, secondes: number): Promise<boolean> => {
    // False tells the bar to keep the note. True is returned once both the upload and the message
    // have gone through; a refusal by envoyerVocal rejects to the bar instead.
    if (!valide) return false;
    const url = await media.uploadAudio(fichier, monUid);
    if (!url) return false;
    await service.envoyerVocal(autreUid, url, secondes, monUid);
    defilerVersLaFin();
    return true;
  };

  const ouvrirProfil = useCallback(() => void nav.push(standardPageRoute(<ProfilScreen uid={autreUid} />)), [nav, autreUid]);

  const ouvrirActionsMessage = useCallback(
    async (ligne: LigneMessage) => {
      // Resolves when the sheet closes, with the action its button popped. Without one, none of
      // the branches below matches and nothing happens.
      const action = await nav.push<ActionMessage>(sheetRoute(<FeuilleActionsMessage type={ligne.type} estMien={ligne.estMien} />));
      const id = ligne.message.id;
      if (action === 'copier') {
        const copie = await copierTexte(ligne.texte);
        // The copy takes time, so the screen may have been left; neither notice should then appear
        // over another one.
        if (!estAffiche()) return;
        if (copie) afficherSnackBar('Message copié', { duree: 1000 });
        else afficherSnackBar('Copie impossible sur cet appareil.', { type: 'echec' });
      } else if (action === 'pour_moi') {
        // Not awaited, and the row is not changed here: the bubble follows when the stream
        // delivers the message again.
        service.supprimerPourMoi(autreUid, id, monUid).catch((e: unknown) => console.log('❌ Erreur suppression: ', e));
      } else if (action === 'pour_tous') {
        service.supprimerPourTous(autreUid, id, monUid).catch((e: unknown) => console.log('❌ Erreur suppression: ', e));
      }
    },
    [nav, service, autreUid, monUid, estAffiche],
  );

  // Keeps one identity between renders, which lets the memoized rows skip their work while the
  // user types. Changing the data-saving setting renews it, so photos open with the current
  // choice.
  const actions = useMemo<ActionsBulle>(
    () => ({
      ouvrirActions: (l) => void ouvrirActionsMessage(l),
      ouvrirPhoto: (url) => void nav.push(standardPageRoute(<PhotoPleinEcran url={url} economie={parametres.economieDonnees} />)),
      ouvrirProfil,
    }),
    [ouvrirActionsMessage, nav, parametres.economieDonnees, ouvrirProfil],
  );

  // Started after the read mark, the partner's document and the presence (the effect above).
  const { lancerAppelAudio, lancerAppelVideo } = useAppelsConversation({ monUid, autreUid, autreNom, photoAutre, valide, services: props.appels });
  // Memoized like the row actions, so the header gets the same object until a callback changes.
  const entete = useMemo(
    () => ({
      retour: () => fermerEcran(nav),
      ouvrirProfil,
      appelAudio: () => void lancerAppelAudio(),
      appelVideo: () => void lancerAppelVideo(),
    }),
    [nav, ouvrirProfil, lancerAppelAudio, lancerAppelVideo],
  );

  let corps;
  // An invalid thread has no stream and would wait forever, so it is excluded here. A failed
  // stream also leaves the waiting view, and without rows it shows the empty one.
  if (valide && messages.valeur === null && !messages.echec) {
    corps = <ChargementOuRetard enRetard={messages.enRetard} reessayer={messages.reessayer} etiquette="Chargement des messages" />;
  } else if (lignes.length === 0) {
    corps = (
      <div className="tv-msg-centre">
        <AvatarRond nom={autreNom} rayon={36} />
        <p className="tv-conv-vide-nom">{autreNom}</p>
        <p className="tv-msg-vide-texte">Commence la conversation !</p>
      </div>
    );
  } else {
    corps = (
      <div
        className="tv-conv-fil"
        ref={liste}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Less than 48 px from the end still counts as being there. With a height of 1000 and
          // 600 visible, a scrollTop of 360 leaves 40 and keeps following; 340 leaves 60 and
          // stops, so growing bubbles no longer pull the reader down.
          colle.current = el.scrollHeight - el.scrollTop - el.clientHeight < 48;
        }}
      >
        <ul className="tv-conv-fil-liste" aria-label="Messages" ref={contenu}>
          {lignes.map((l) => (
            <BulleMessage key={l.message.id} ligne={l} autreNom={autreNom} photoAutre={photoAutre} economie={parametres.economieDonnees} actions={actions} />
          ))}
        </ul>
      </div>
    );
  }

  // The header and the bar stay mounted whichever body is shown, so text typed while the messages
  // load is kept when they arrive.
  return (
    <IonPage className="tv-conversation">
      <EnteteConversation autreUid={autreUid} autreNom={autreNom} actions={entete} />
      <main className="tv-conv-corps">{corps}</main>
      <MessageBar
        controleur={controleur}
        envoyerTexte={envoyerTexteConversation}
        envoyerPhoto={() => void envoyerPhotoConversation()}
        envoyerVocal={envoyerVocalConversation}
        bloque={bloque}
      />
    </IonPage>
  );
}
