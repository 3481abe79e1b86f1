/*
 * Shows the signed-in user's conversations from a live source and opens one of them or the search
 * for a new recipient. The service's stream goes through `usePremiereListe`, whose value is turned
 * into display rows; the body is then the waiting view, the empty view or the list. The default
 * screen supplies the uid and the service, and the inner page takes both as props.
 */
import { useCallback, useMemo, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chatbubbleOutline, create, createOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { getAuth } from '../../platform/auth';
import { MessageService } from '../../services/MessageService';
import { standardPageRoute } from '../../utils/transitions';
import { RechercheScreen } from '../network/lazy';
import { ligneConversation } from './affichage';
import { ConversationScreen } from './lazy';
import { LigneConversationVue } from './LigneConversationVue';
import { usePremiereListe } from './usePremiereListe';
import { ChargementOuRetard } from './VuesMessages';
import './messages.css';

/**
 * Naming just the two methods used lets a caller pass any object that has them.
 */
export type ServiceConversations = Pick<MessageService, 'getConversations' | 'marquerCommeLu'>;

/** The Messages page of the home shell: the user's conversations, newest first. */
export function PageConversations({ uid, service }: { uid: string; service: ServiceConversations }) {
  const nav = useNavigator();
  // Memoised so that a render does not call `getConversations` again and hand the hook a new
  // stream. An empty uid, meaning nobody is signed in, asks the service for nothing.
  const flux = useMemo(() => (uid ? service.getConversations(uid) : null), [service, uid]);
  const liste = usePremiereListe(flux);
  // A null value gives no rows. Times are worked out against the clock at this moment, and again
  // only when the list or the uid changes.
  const lignes = useMemo(() => (liste.valeur ?? []).map((c) => ligneConversation(c, uid)), [liste.valeur, uid]);

  const nouveauMessage = useCallback(() => void nav.push(standardPageRoute(<RechercheScreen mode="message" />)), [nav]);
  // Kept stable between renders because the rows are memoised and receive it as a prop; a new
  // function each time would render them all again.
  const ouvrir = useCallback(
    (autreUid: string, nom: string) => {
      // Not awaited: the conversation opens at once, and a failed update is only logged.
      service.marquerCommeLu(autreUid, uid).catch((e: unknown) => console.log('❌ Erreur lecture: ', e));
      void nav.push(standardPageRoute(<ConversationScreen autreUid={autreUid} autreNom={nom} />));
    },
    [nav, service, uid],
  );

  let corps;
  // This test comes before the one on length, since `lignes` is also empty while nothing has
  // arrived and the empty view would flash during loading.
  if (liste.valeur === null && !liste.echec) {
    corps = <ChargementOuRetard enRetard={liste.enRetard} reessayer={liste.reessayer} etiquette="Chargement des conversations" />;
  } else if (lignes.length === 0) {
    corps = (
      <div className="tv-msg-centre">
        <IonIcon icon={chatbubbleOutline} className="tv-msg-vide-icone" aria-hidden="true" />
        <p className="tv-msg-vide-titre">Aucun message pour l'instant</p>
        <p className="tv-msg-vide-texte">Clique sur ✏️ pour écrire à un étudiant</p>
        <button type="button" className="tv-bouton-plein tv-msg-nouveau" onClick={nouveauMessage}>
          <IonIcon icon={createOutline} aria-hidden="true" />
          Nouveau message
        </button>
      </div>
    );
  } else {
    corps = (
      <ul className="tv-msg-liste" aria-label="Conversations">
        {lignes.map((l) => (
          <LigneConversationVue key={l.id} ligne={l} onOuvrir={ouvrir} />
        ))}
      </ul>
    );
  }

  return (
    <div className="tv-msg-page">
      {corps}
      <button type="button" className="tv-msg-fab" aria-label="Nouveau message" title="Nouveau message" onClick={nouveauMessage}>
        <IonIcon icon={create} aria-hidden="true" />
      </button>
    </div>
  );
}

export default function ConversationsScreen() {
  // Both initialisers run once per mount. A service created in the render body would change on
  // each render and defeat the memo around the stream.
  const [uid] = useState(() => getAuth().currentUser?.uid ?? '');
  const [service] = useState(() => new MessageService());
  return <PageConversations uid={uid} service={service} />;
}
