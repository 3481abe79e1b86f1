/*
 * Runs direct messages straight on MessageService, with the address's query choosing between two
 * views. A positive demo number renders that many voice bubbles; otherwise the page follows the
 * thread and the block state between the signed-in user and the one in the query, and gives the
 * message bar its send handlers. Text is cleared from the shared ControleurTexte before it is
 * sent, while a voice note is uploaded first and written as a message after. The demo view is
 * chosen after all the hooks, so their order is the same in both.
 */
import { useMemo, useState } from 'react';
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { themeNotifier, useEstModeSombre } from '../../app/theme/mode';
import { getAuth } from '../../platform/auth';
import { MediaService } from '../../services/MediaService';
import { MessageService } from '../../services/MessageService';
import { expediteurDe, typeDe } from '../../services/messages/formatMessages';
import { useFlux } from '../home/useFlux';
import { afficherSnackBar } from '../../widgets/SnackBar';
import { BarreVocale } from '../../widgets/vocal/BarreVocale';
import { ControleurTexte } from '../../widgets/vocal/controleurTexte';
import { VocalBubble } from '../../widgets/vocal/VocalBubble';
import './galerie.css';

const parametres = () => new URLSearchParams(globalThis.location?.search ?? '');

/**
 * Direct messages without their screens, for browser tests: "?autre=<uid>" shows the thread with
 * that user and the message bar; "?demo=N" shows N voice notes and nothing else.
 */
export default function EssaiMessages() {
  const sombre = useEstModeSombre();
  const moi = getAuth().currentUser?.uid ?? '';
  // Read once when the page mounts. A missing demo gives 0 and an unreadable one NaN; neither is
  // above 0, so both lead to the thread.
  const [{ autre, demo }] = useState(() => ({ autre: parametres().get('autre') ?? '', demo: Number(parametres().get('demo') ?? 0) }));
  const [service] = useState(() => new MessageService());
  const [media] = useState(() => new MediaService());
  const [controleur] = useState(() => new ControleurTexte());
  const [envoiEnCours, setEnvoiEnCours] = useState(false);
  // Memoised so that a render does not create a new stream. Without both uids there is no thread
  // to ask for, and null takes the stream's place.
  const fluxMessages = useMemo(() => (moi && autre ? service.getMessages(moi, autre) : null), [service, moi, autre]);
  // The other user comes first here but second in getMessages. Both are plain strings, so the type
  // checker would not notice a swap.
  const fluxBlocage = useMemo(() => (moi && autre ? service.fluxBlocage(autre, moi) : null), [service, moi, autre]);
  const messages = useFlux(fluxMessages, []);
  const bloque = useFlux(fluxBlocage, false);

  const envoyerTexte = () => {
    // The text must be copied before clear empties the controller. The copy is what gets sent, and
    // what goes back into the field if sending fails.
    const texte = controleur.value.trim();
    controleur.clear();
    service.envoyerMessage(autre, moi, texte).catch(() => {
      controleur.value = texte;
      afficherSnackBar("Le message n'a pas pu être envoyé.", { type: 'echec' });
    });
  };
  // Resolves to false when the upload gives no address and to true once the message is written. An
  // exception still reaches the caller, after finally has switched the sending state off.
  const envoyerVocal = async (fichier: Parameters<MediaService['uploadAudio']>[0], secondes: number) => {
    setEnvoiEnCours(true);
    try {
      const url = await media.uploadAudio(fichier, moi);
      if (!url) return false;
      await service.envoyerVocal(autre, url, secondes, moi);
      return true;
    } finally {
      setEnvoiEnCours(false);
    }
  };

  const theme = (
    <button type="button" className="tv-bouton-texte" onClick={() => (themeNotifier.value = sombre ? 'clair' : 'sombre')}>
      Thème {sombre ? 'clair' : 'sombre'}
    </button>
  );

  // Notes alternate sides, starting with the other user's: note 0 is theirs and reads 5s, note 1
  // is mine and reads 6s.
  if (demo > 0) {
    const base = `${location.origin}/api/cdn/tarvelo-local/video/upload/v1/morvanite/audio/demo`;
    return (
      <IonPage>
        <IonContent>
          <div className="tv-galerie">
            {theme}
            <ul aria-label="Vocaux" className="tv-essai-fil">
              {Array.from({ length: demo }, (_, i) => (
                <li key={i} className={i % 2 ? 'tv-essai-mien' : 'tv-essai-autre'}>
                  <VocalBubble url={`${base}/note${i}.webm`} texte={`🎤 Message vocal (${5 + i}s)`} estMien={i % 2 === 1} />
                </li>
              ))}
            </ul>
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // Messages come as loosely typed records, so fichierUrl is checked to be a string and a missing
  // texte becomes an empty one before either is rendered.
  return (
    <IonPage>
      <IonContent>
        <div className="tv-galerie">
          <div className="tv-galerie-rangee">
            <button type="button" className="tv-bouton-plein" onClick={() => void service.marquerCommeLu(autre, moi).catch(() => undefined)}>
              Ouvrir les messages
            </button>
            {theme}
          </div>
          <ul aria-label="Messages" className="tv-essai-fil">
            {messages.map((m) => {
              // Decides the side of the message and which lower corner of a voice bubble is the
              // tight one: right for mine, left for the other user's.
              const mien = expediteurDe(m) === moi;
              return (
                <li key={m.id} className={mien ? 'tv-essai-mien' : 'tv-essai-autre'}>
                  {typeDe(m) === 'audio' ? (
                    <VocalBubble url={typeof m.fichierUrl === 'string' ? m.fichierUrl : ''} texte={String(m.texte ?? '')} estMien={mien} coins={mien ? '18px 18px 4px 18px' : '18px 18px 18px 4px'} />
                  ) : (
                    <p className="tv-essai-bulle">{String(m.texte ?? '')}</p>
                  )}
                </li>
              );
            })}
          </ul>
        </div>
      </IonContent>
      <IonFooter className="tv-essai-pied">
        <BarreVocale
          controleur={controleur}
          onEnvoyerTexte={envoyerTexte}
          onEnvoyerPhoto={() => afficherSnackBar('Les photos viennent avec la conversation.')}
          onEnvoyerVocal={envoyerVocal}
          envoiEnCours={envoiEnCours}
          indication="Message"
          bloque={bloque}
        />
      </IonFooter>
    </IonPage>
  );
}
