/*
 * Lists the posts that PostService streams and opens the writing page or a post's detail page on
 * top through the navigator. The list follows the stream, so it changes without a reload. Both
 * pages come from the feed's lazy module.
 */
import { useMemo, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useNavigator } from '../../app/navigation/Navigator';
import { themeNotifier, useEstModeSombre } from '../../app/theme/mode';
import { PostService } from '../../services/PostService';
import { SlidePageRoute } from '../../utils/transitions';
import { useFlux } from '../home/useFlux';
import { CreerPostScreen, PostDetailScreen } from '../feed/lazy';
import './galerie.css';

/** The post pages without the feed, for browser tests: write a post, open one of the newest. */
export default function EssaiPost() {
  const nav = useNavigator();
  const sombre = useEstModeSombre();
  const [service] = useState(() => new PostService());
  // The stream is created once per service. Calling getPosts in the render itself would hand
  // useFlux a different stream each time.
  const flux = useMemo(() => service.getPosts(), [service]);
  const posts = useFlux(flux, []);
  // The writing page slides up, while a post uses the default slide. A post with empty text, such
  // as one without words, is labelled by its id, so its button still has a name.
  return (
    <IonPage>
      <IonContent>
        <div className="tv-galerie">
          <div className="tv-galerie-rangee">
            <button type="button" className="tv-bouton-plein" onClick={() => void nav.push(SlidePageRoute(<CreerPostScreen />, 'up'))}>
              Créer une publication
            </button>
            <button type="button" className="tv-bouton-texte" onClick={() => (themeNotifier.value = sombre ? 'clair' : 'sombre')}>
              Thème {sombre ? 'clair' : 'sombre'}
            </button>
          </div>
          <ul aria-label="Publications récentes">
            {posts.map((p) => (
              <li key={p.id}>
                <button type="button" className="tv-bouton-texte" onClick={() => void nav.push(SlidePageRoute(<PostDetailScreen post={p} />))}>
                  {`Ouvrir : ${p.contenu || p.id}`}
                </button>
              </li>
            ))}
          </ul>
        </div>
      </IonContent>
    </IonPage>
  );
}
