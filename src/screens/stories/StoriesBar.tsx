/*
 * Renders the row of story tiles and opens the viewer or the composer from them. Lists arrive from
 * one StoryService subscription and replace the state whole; each group then becomes either my own
 * tile or an author avatar, depending on the signed-in uid. Presses go through two shared actions
 * that give haptic feedback and push a route. If none of the groups is mine, an add tile stands in
 * front.
 */
import { memo, useEffect, useMemo, useState, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { add, person } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { useEstModeSombre } from '../../app/theme/mode';
import { getAuth } from '../../platform/auth';
import { impact } from '../../platform/device/haptics';
import type { StoriesAuteur } from '../../models/Story';
import { useParametres } from '../../services/ParametresService';
import { StoryService } from '../../services/StoryService';
import { pageRoute, SlidePageRoute, transitionFondu } from '../../utils/transitions';
import { urlImageLargeur } from '../feed/imagesFil';
import { CreerStoryScreen, StoryViewerScreen } from './lazy';
import './storiesBar.css';

/**
 * ' ali' gives 'A'; an empty or blank name has no first character and gives '?'.
 */
const initiale = (nom: string) => (nom.trim()[0] ?? '?').toUpperCase();

function Cercle({ groupe, vu, economie }: { groupe: StoriesAuteur; vu: boolean; economie: boolean }) {
  // Set when the photo fails to load, so the initial replaces the broken image; authors without a
  // photo take the same branch.
  const [echec, setEchec] = useState(false);
  return (
    <span className={`stories-cercle${vu ? ' stories-vu' : ''}`} aria-hidden="true">
      <span className="stories-image">
        {groupe.auteurPhoto && !echec ? (
          <img src={urlImageLargeur(groupe.auteurPhoto, economie ? 540 : 1080)} alt="" loading="lazy" onError={() => setEchec(true)} />
        ) : (
          <span className="stories-initiale">{initiale(groupe.auteurNom)}</span>
        )}
      </span>
    </span>
  );
}

function BadgePlus({ onClick }: { onClick?: () => void }) {
  // Without a handler the badge is decoration, because the add tile's own button already does the
  // job; with one it becomes a separate, labelled button.
  if (!onClick) return <span className="stories-plus" aria-hidden="true"><IonIcon icon={add} /></span>;
  return (
    <button type="button" className="stories-plus" aria-label="Ajouter une story" onClick={(e) => { e.stopPropagation(); onClick(); }}>
      <IonIcon icon={add} aria-hidden="true" />
    </button>
  );
}

export const StoryAvatar = memo(function StoryAvatar({ groupe, monUid, onTap, economie }: { groupe: StoriesAuteur; monUid: string; onTap: () => void; economie: boolean }) {
  const toutVu = groupe.toutesVues(monUid);
  // 'Ali Souley' is shortened to 'Ali'; an empty name stays empty here, while the spoken label
  // falls back to 'cet utilisateur'.
  const prenom = groupe.auteurNom.split(' ')[0];
  return (
    <div className="stories-item">
      <button type="button" className="stories-bouton" onClick={onTap} aria-label={`Stories de ${groupe.auteurNom || 'cet utilisateur'}${toutVu ? ', toutes vues' : ', non vues'}`}>
        <Cercle groupe={groupe} vu={toutVu} economie={economie} />
        <span className={`stories-libelle${toutVu ? ' stories-libelle-vu' : ''}`}>{prenom}</span>
      </button>
    </div>
  );
});

export const MaStoryTile = memo(function MaStoryTile({ groupe, onTap, onAjouter, economie }: { groupe: StoriesAuteur; onTap: () => void; onAjouter: () => void; economie: boolean }) {
  // The ring is never marked as seen for my own stories. The badge sits beside the main button
  // rather than inside it, since HTML does not allow nested buttons.
  return (
    <div className="stories-item">
      <button type="button" className="stories-bouton" onClick={onTap} aria-label="Voir ma story">
        <Cercle groupe={groupe} vu={false} economie={economie} />
        <span className="stories-libelle stories-libelle-moi">Ma story</span>
      </button>
      <BadgePlus onClick={onAjouter} />
    </div>
  );
});

/**
 * The bar calls this conditionally as a plain function instead of rendering it as a component, so
 * it must not use hooks of its own.
 */
export function tuileAjouterStory(onAjouter: () => void) {
  return (
    <div className="stories-item" key="ajouter">
      <button type="button" className="stories-bouton" onClick={onAjouter} aria-label="Ajouter une story">
        <span className="stories-ajout" aria-hidden="true">
          <IonIcon icon={person} />
        </span>
        <span className="stories-libelle stories-libelle-ajout">Ma story</span>
      </button>
      <BadgePlus />
    </div>
  );
}

/** The strip of authors with live stories at the top of the feed, mine first. */
export function StoriesBar() {
  const nav = useNavigator();
  const { economieDonnees } = useParametres();
  const [groupes, setGroupes] = useState<StoriesAuteur[]>([]);
  // The empty string stands for nobody signed in, and estMien relies on it.
  const monUid = getAuth().currentUser?.uid ?? '';

  useEffect(() => {
    // One subscription per mount; an error leaves only the add tile.
    const abonnement = new StoryService().getStories().subscribe({ next: setGroupes, error: () => setGroupes([]) });
    return () => abonnement.unsubscribe();
  }, []);

  const actions = useMemo(() => {
    const ouvrirCreerStory = () => {
      impact('light');
      void nav.push(SlidePageRoute(<CreerStoryScreen />, 'up'));
    };
    // The viewer gets the full list together with an index into that same list, so it can move on
    // to neighbouring authors; with [ali, bea], a press on Béa opens at 1.
    const ouvrirStoryViewer = (auteurs: StoriesAuteur[], index: number) => {
      impact('light');
      void nav.push({
        ...pageRoute({ page: <StoryViewerScreen auteurs={auteurs} indexInitial={index} />, transition: transitionFondu, duration: 300 }),
        opaque: false,
        barrier: { color: '#000', dismissible: false },
      });
    };
    return { ouvrirCreerStory, ouvrirStoryViewer };
  }, [nav]);

  const sombre = useEstModeSombre();
  // Custom properties inherit, so setting the two ring colours on the nav reaches the circles
  // below it; the cast is needed because CSSProperties does not list such names.
  const anneaux = {
    '--stories-anneau': sombre ? 'linear-gradient(135deg, #6E7FE0, #4A5BC0)' : 'linear-gradient(135deg, #03114E, #020A30)',
    '--stories-anneau-vu': sombre ? '#30363D' : '#E2E8F0',
  } as CSSProperties;
  // Nobody signed in ("") owns no group, not even one whose author field is missing.
  const estMien = (g: StoriesAuteur) => monUid !== '' && g.auteurUid === monUid;
  const aMaStory = groupes.some(estMien);
  return (
    <nav className="stories-barre" aria-label="Stories" data-testid="stories-bar" style={anneaux}>
      {!aMaStory && tuileAjouterStory(actions.ouvrirCreerStory)}
      {groupes.map((g, i) =>
        estMien(g) ? (
          <MaStoryTile key={g.auteurUid} groupe={g} economie={economieDonnees} onTap={() => actions.ouvrirStoryViewer(groupes, i)} onAjouter={actions.ouvrirCreerStory} />
        ) : (
          <StoryAvatar key={g.auteurUid} groupe={g} monUid={monUid} economie={economieDonnees} onTap={() => actions.ouvrirStoryViewer(groupes, i)} />
        ),
      )}
    </nav>
  );
}
