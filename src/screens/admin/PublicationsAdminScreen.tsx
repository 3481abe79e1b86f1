/*
 * Shows the feed's posts to an administrator and lets them delete one after a confirmation.
 * `useListeAdmin` turns the service's stream into a loading, failed or ready state, and the render
 * picks one view from it. A delete goes from the card through the screen to
 * `confirmerSuppressionPublication`; nothing here takes the row out, which is left to the next
 * list of the stream.
 */
import { useCallback, useState } from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { documentTextOutline, trashOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { AdminService, type LigneAdmin } from '../../services/admin/AdminService';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { confirmerSuppressionPublication, type ServiceModeration } from './actionsModeration';
import { BarreRetour } from '../settings/BarreRetour';
import { EchecListe } from './EchecListe';
import { couleurTypePost, texteChamp } from './textesAdmin';
import { useListeAdmin } from './useListeAdmin';
import './admin.css';

/**
 * Narrowed to the list stream and what moderation needs, so a plain object with those methods can
 * be passed in place of the whole service.
 */
export type ServicePublicationsAdmin = Pick<AdminService, 'getPublicationsAdmin'> & ServiceModeration;

function CartePublicationAdmin({ ligne, supprimer }: { ligne: LigneAdmin; supprimer: (id: string, contenu: string) => void }) {
  // Fields are read with a fallback because a stored post may lack them: a missing text leaves an
  // empty paragraph, a missing author reads "Par Inconnu".
  const contenu = texteChamp(ligne, 'contenu', '');
  const matiere = texteChamp(ligne, 'matiere', '');
  // One colour serves twice: at full strength for the label's text, and mixed at 15% with
  // transparent for its background.
  const couleur = couleurTypePost(texteChamp(ligne, 'type', ''));
  return (
    <article className="tv-admin-carte tv-admin-carte-post">
      <div className="tv-admin-carte-ligne">
        <span className="tv-admin-etiquette-teintee" style={{ color: couleur, background: `color-mix(in srgb, ${couleur} 15%, transparent)` }}>
          {matiere}
        </span>
        <button type="button" className="tv-admin-supprimer tv-admin-supprimer-petit" aria-label="Supprimer la publication" onClick={() => supprimer(texteChamp(ligne, 'id', ''), contenu)}>
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </button>
      </div>
      <p className="tv-admin-post-contenu">{contenu}</p>
      <p className="tv-admin-carte-sous-titre">Par {texteChamp(ligne, 'auteurNom', 'Inconnu')}</p>
    </article>
  );
}

/** Every post of the feed, live, newest first, each with a delete button. */
export default function PublicationsAdminScreen({ service: donne }: { service?: ServicePublicationsAdmin } = {}) {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  // The initialiser runs on the first render alone, so the screen keeps one service for its
  // lifetime and a later change of the prop has no effect.
  const [service] = useState<ServicePublicationsAdmin>(() => donne ?? new AdminService());
  const { etat, reessayer } = useListeAdmin(() => service.getPublicationsAdmin(), 'getPublicationsAdmin');
  const supprimer = useCallback(
    (id: string, contenu: string) => void confirmerSuppressionPublication({ nav, estAffiche }, service, id, contenu),
    [nav, estAffiche, service],
  );
  // `lignes` exists on the ready state alone. The empty array satisfies the other two, which
  // render their own branch and do not show it as "0 publications".
  const lignes = etat.etape === 'prete' ? etat.lignes : [];

  return (
    <IonPage>
      <BarreRetour titre="Publications" />
      <IonContent>
        {etat.etape === 'chargement' ? (
          <div className="tv-admin-centre">
            <IonSpinner aria-label="Chargement des publications" />
          </div>
        ) : etat.etape === 'echec' ? (
          <EchecListe texte="Impossible de charger les publications. Vérifie ta connexion." reessayer={reessayer} />
        ) : (
          <>
            <p className="tv-admin-entete-liste">
              <IonIcon icon={documentTextOutline} aria-hidden="true" />
              {lignes.length} publications
            </p>
            <ul className="tv-admin-liste" aria-label="Publications">
              {lignes.map((l, i) => (
                <li key={texteChamp(l, 'id', String(i))}>
                  <CartePublicationAdmin ligne={l} supprimer={supprimer} />
                </li>
              ))}
            </ul>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
