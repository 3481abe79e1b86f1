/*
 * Plays stories full screen and handles the presses, replies, view list and deletion around them.
 * LecteurStories holds the position and reply state outside React; it is given rafraichir to ask
 * for a render, which reads its fields again. React state covers the reply text, the open sheet
 * and the sending flag. The sheets pause the reader when they open, and leaving them either
 * resumes it or closes the viewer. Service calls can outlast the screen, so their results are used
 * only after estAffiche() has been asked.
 */
import { useEffect, useReducer, useRef, useState, type PointerEvent as EvenementPointeur } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { arrowUp, close, ellipsisVertical, eye, imageOutline, send } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { getAuth } from '../../platform/auth';
import { setLightStatusBarIcons } from '../../platform/device/statusBar';
import { couleurDuFond, type StoriesAuteur, type Story } from '../../models/Story';
import { MessageService } from '../../services/MessageService';
import { ParametresService } from '../../services/ParametresService';
import { StoryService } from '../../services/StoryService';
import { urlImageLargeur, urlImagePost } from '../feed/imagesFil';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { afficherSnackBar } from '../../widgets/SnackBar';
import { ControleurProgression } from './controleurProgression';
import { FeuilleOptions, FeuilleVues } from './FeuillesViewer';
import { LecteurStories, storyTimeAgo, texteVues } from './lecteurStories';
import { StoryProgressSegment } from './StoryProgressSegment';
import './storyViewer.css';

const DUREE_STORY_MS = 5000;

/**
 * The same instance can serve successive photos, so the effect puts it back to loading when the
 * url changes. The image is mounted but transparent while it loads, since it must be rendered for
 * onLoad to fire; after an error it is removed and an icon takes its place.
 */
function PhotoStory({ url, alt }: { url: string; alt: string }) {
  const [etat, setEtat] = useState<'chargement' | 'pret' | 'echec'>('chargement');
  useEffect(() => setEtat('chargement'), [url]);
  return (
    <div className="viewer-photo">
      {etat !== 'pret' && (
        <div className="viewer-photo-attente">
          {etat === 'echec' ? <IonIcon icon={imageOutline} aria-label="Image introuvable" /> : <span className="viewer-roue" role="progressbar" aria-label="Chargement de la story" />}
        </div>
      )}
      {etat !== 'echec' && <img src={url} alt={alt} style={etat === 'pret' ? undefined : { opacity: 0 }} onLoad={() => setEtat('pret')} onError={() => setEtat('echec')} />}
    </div>
  );
}

export function contenuStory(story: Story) {
  // This is a plain function, so it reads the data-saving setting from the service instance
  // instead of a hook.
  if (story.estPhoto) return <PhotoStory url={urlImagePost(story.imageUrl, ParametresService.instance.economieDonnees)} alt={story.texte ? `Photo : ${story.texte}` : 'Photo de la story'} />;
  return (
    <div className="viewer-texte" style={{ background: couleurDuFond(story.couleurFond) }}>
      {story.texte && <p>{story.texte}</p>}
    </div>
  );
}

function Avatar({ groupe }: { groupe: StoriesAuteur }) {
  const [pret, setPret] = useState(false);
  const [echec, setEchec] = useState(false);
  // The initial shows until the photo has loaded, and stays if there is none or it fails, so the
  // circle is not left blank.
  return (
    <span className="viewer-avatar" aria-hidden="true">
      {(!groupe.auteurPhoto || !pret || echec) && <span>{(groupe.auteurNom.trim()[0] ?? '?').toUpperCase()}</span>}
      {groupe.auteurPhoto && !echec && <img src={urlImageLargeur(groupe.auteurPhoto, 256)} alt="" style={pret ? undefined : { display: 'none' }} onLoad={() => setPret(true)} onError={() => setEchec(true)} />}
    </span>
  );
}

/** Stories full screen, 5 seconds each, author after author; the author sees the views and deletes. */
export default function StoryViewerScreen({ auteurs, indexInitial }: { auteurs: StoriesAuteur[]; indexInitial: number }) {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  // The count itself is unused; increasing it only forces a render, since React cannot see changes
  // inside lecteur.
  const [, rafraichir] = useReducer((n: number) => n + 1, 0);
  const [services] = useState(() => ({ stories: new StoryService(), messages: new MessageService() }));
  const [monUid] = useState(() => getAuth().currentUser?.uid ?? '');
  // State with an initialiser and no setter keeps one reader, with its controller, for as long as
  // the viewer is mounted.
  const [lecteur] = useState(
    () =>
      new LecteurStories(auteurs, indexInitial, new ControleurProgression(DUREE_STORY_MS), {
        monUid,
        marquerVue: (id, uid) => void services.stories.marquerStoryVue(id, uid),
        fermer: () => {
          // Checked when the reader asks to close, which may be long after it was built, so that
          // pop() does not take another page off the stack.
          if (estAffiche()) nav.pop();
        },
        rafraichir,
      }),
  );
  const [texteReponse, setTexteReponse] = useState('');
  const [feuille, setFeuille] = useState<'vues' | 'options' | null>(null);
  const [envoi, setEnvoi] = useState(false);
  const champ = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    // Nothing to watch (every story gone meanwhile): no blank page left open.
    if (auteurs.length === 0) {
      if (estAffiche()) nav.pop();
      return;
    }
    // Started in an effect rather than during render, paired with the cleanup that frees the
    // controller and resets the status bar icons. A status bar call that fails is ignored.
    lecteur.demarrer();
    void setLightStatusBarIcons(true).catch(() => undefined);
    return () => {
      lecteur.controleur.liberer();
      void setLightStatusBarIcons(false).catch(() => undefined);
    };
    // Once per viewer: the list it was opened on is fixed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lecteur]);

  // Has to come after all the hooks, which must run on every render, and before the reader's
  // current story is used, as an empty list has none.
  if (auteurs.length === 0) return null;
  const { groupe, story, indexStory, enReponse, estAuteur } = lecteur;

  const ouvrirReponse = () => {
    lecteur.ouvrirReponse();
    // The field is not mounted until the reader's change has been rendered, so focusing waits 100
    // ms; the ref may be null again by then, hence the optional call.
    setTimeout(() => champ.current?.focus(), 100);
  };
  const fermerReponse = () => {
    champ.current?.blur();
    setTexteReponse('');
    lecteur.fermerReponse();
  };
  // Sends the trimmed reply. Blank text, a send already under way, nobody signed in and one's own
  // story all stop it. The text is cleared only on success, through fermerReponse, so a failure
  // leaves it ready for another try.
  const repondreStory = async () => {
    const texte = texteReponse.trim();
    if (!texte || envoi) return;
    const auteur = groupe.auteurUid;
    if (monUid === '' || monUid === auteur) return;
    setEnvoi(true);
    try {
      await services.messages.repondreStory(auteur, monUid, texte, story.id);
      if (!estAffiche()) return;
      fermerReponse();
      afficherSnackBar('Message envoyé ✓', { type: 'succes', couleur: '#1D9E75', duree: 2000 });
    } catch {
      if (estAffiche()) afficherSnackBar("Le message n'a pas pu être envoyé.", { type: 'echec' });
    } finally {
      if (estAffiche()) setEnvoi(false);
    }
  };
  const afficherVues = () => {
    // Paused first, otherwise the story could run out and change under the open sheet;
    // fermerFeuille is the matching resume.
    lecteur.mettreEnPause();
    setFeuille('vues');
  };
  const afficherOptionsStory = () => {
    lecteur.mettreEnPause();
    setFeuille('options');
  };
  const fermerFeuille = () => {
    setFeuille(null);
    lecteur.reprendre();
  };
  const supprimer = async () => {
    // The sheet closes without resuming, so the story stays paused while the delete is pending.
    // Success closes the whole viewer; a false result resumes playback.
    setFeuille(null);
    const ok = await services.stories.supprimerStory(story.id);
    if (!estAffiche()) return;
    if (ok) lecteur.fermerViewer();
    else {
      afficherSnackBar("La story n'a pas pu être supprimée.", { type: 'echec' });
      lecteur.reprendre();
    }
  };

  const toucheDebut = (e: EvenementPointeur<HTMLDivElement>) => {
    // Button 0 is the main mouse button or a touch; others are ignored here and in toucheFin so
    // that presses stay paired.
    if (e.button !== 0) return;
    if (lecteur.enReponse) champ.current?.blur();
    if (lecteur.enReponse) setTexteReponse('');
    lecteur.toucheDebut(performance.now());
  };
  const toucheFin = (e: EvenementPointeur<HTMLDivElement>) => {
    if (e.button !== 0) return;
    // The reader gets the release position relative to the zone, and the zone's width: clientX 330
    // with the zone starting at 30 gives 300. currentTarget is the zone itself, not the button
    // under the finger.
    const zone = e.currentTarget.getBoundingClientRect();
    lecteur.toucheFin(performance.now(), e.clientX - zone.left, zone.width);
  };
  // Screen readers and keyboards press the zones as buttons (a click with no pointer behind it).
  const auClavier = (action: () => void) => (e: { detail: number }) => {
    // A pointer click has already gone through toucheDebut and toucheFin, so without this test one
    // tap could act twice.
    if (e.detail === 0) action();
  };

  // Segments follow the index: with indexStory 2 of 4 stories, 0 and 1 are full, 2 gets the
  // controller and moves, 3 is empty, and the live region says 'Story 3 sur 4'. Reply controls and
  // author controls exclude each other through estAuteur.
  return (
    <IonPage className="story-viewer">
      <div className="viewer-contenu">{contenuStory(story)}</div>
      <div className="viewer-ombre-haut" aria-hidden="true" />
      <div className="viewer-ombre-bas" aria-hidden="true" />
      <div className="viewer-zone" onPointerDown={toucheDebut} onPointerUp={toucheFin} onContextMenu={(e) => e.preventDefault()} data-testid="zone-story">
        <button type="button" className="viewer-zone-precedente" aria-label="Story précédente" onClick={auClavier(() => lecteur.storyPrecedente())} />
        <button type="button" className="viewer-zone-pause" aria-label="Mettre en pause" onClick={auClavier(() => (lecteur.controleur.enCours ? lecteur.mettreEnPause() : lecteur.reprendre()))} />
        <button type="button" className="viewer-zone-suivante" aria-label="Story suivante" onClick={auClavier(() => lecteur.storySuivante())} />
      </div>

      <div className="viewer-haut">
        <div className="viewer-progression">
          {groupe.stories.map((s, i) => (
            <StoryProgressSegment key={s.id} estActif={i === indexStory} estTermine={i < indexStory} controleur={i === indexStory ? lecteur.controleur : undefined} />
          ))}
        </div>
        <div className="viewer-entete">
          <Avatar groupe={groupe} />
          <div className="viewer-auteur">
            <span className="viewer-nom">{groupe.auteurNom}</span>
            <span className="viewer-age">{storyTimeAgo(story.createdAt)}</span>
          </div>
          <span className="viewer-annonce" aria-live="polite">
            {`Story ${indexStory + 1} sur ${groupe.stories.length} de ${groupe.auteurNom || 'cet utilisateur'}`}
          </span>
          <button type="button" className="viewer-rond" aria-label="Fermer" onClick={() => lecteur.fermerViewer()}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
          {estAuteur && (
            <button type="button" className="viewer-rond" aria-label="Options de la story" onClick={afficherOptionsStory}>
              <IonIcon icon={ellipsisVertical} aria-hidden="true" />
            </button>
          )}
        </div>
      </div>

      {story.estPhoto && story.texte && <div className="viewer-legende">{story.texte}</div>}

      {!estAuteur && (
        <div className="viewer-bas">
          {enReponse ? (
            <form
              className="viewer-reponse"
              onSubmit={(e) => {
                e.preventDefault();
                void repondreStory();
              }}
            >
              <textarea
                ref={champ}
                rows={1}
                aria-label="Réponse à la story"
                placeholder="Répondre à cette story…"
                enterKeyHint="send"
                value={texteReponse}
                onChange={(e) => setTexteReponse(e.target.value)}
                onKeyDown={(e) => {
                  // Enter sends and Shift+Enter adds a line; preventDefault keeps the sending
                  // Enter from leaving a newline in the field.
                  if (e.key === 'Enter' && !e.shiftKey) {
                    e.preventDefault();
                    void repondreStory();
                  }
                }}
              />
              <button type="submit" className="viewer-envoyer" aria-label="Envoyer la réponse" disabled={envoi}>
                <IonIcon icon={send} aria-hidden="true" />
              </button>
            </form>
          ) : (
            <button type="button" className="viewer-pilule-reponse" onClick={ouvrirReponse}>
              <IonIcon icon={send} aria-hidden="true" /> Envoyer un message…
            </button>
          )}
        </div>
      )}

      {estAuteur && (
        <button type="button" className="viewer-vues" onClick={afficherVues} aria-label={`${texteVues(story.vus.length)}, voir qui a vu cette story`}>
          <IonIcon icon={eye} aria-hidden="true" /> {texteVues(story.vus.length)} <IonIcon icon={arrowUp} aria-hidden="true" />
        </button>
      )}

      {feuille === 'vues' && <FeuilleVues vus={story.vus} onFermer={fermerFeuille} />}
      {feuille === 'options' && <FeuilleOptions onSupprimer={() => void supprimer()} onFermer={fermerFeuille} />}
    </IonPage>
  );
}
