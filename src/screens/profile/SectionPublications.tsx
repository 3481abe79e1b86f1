/*
 * Shows a profile's posts as a spinner, a failure with a retry button, an empty message or a list
 * of cards, depending on one state value. A subscription to the author's posts feeds that state,
 * and a timer turns a silent start into a failure. Changing the profile or retrying reruns the
 * same effect, which drops the old subscription before opening a new one. The cards share one set
 * of actions, which outlives new posts and setting changes.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { createOutline, gridOutline, refreshOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import type { Post } from '../../models/Post';
import { MediaService } from '../../services/MediaService';
import { useParametres } from '../../services/ParametresService';
import { FilService } from '../../services/fil/FilService';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { IconeRonde } from '../../widgets/IconeRonde';
import { useIdentiteProfil } from './identiteProfil';
import { actionsPublications } from './publications/actionsPublications';
import { CartePostProfil } from './publications/CartePostProfil';
import './publications/publications.css';

/** A first result that takes longer than this counts as failed. */
export const DELAI_PUBLICATIONS = 10_000;

type EtatSection = { etat: 'attente' } | { etat: 'echec' } | { etat: 'pret'; posts: Post[] };

/** The shown user's posts, live, newest first; one's own with their options. */
export function SectionPublications({ profilUid }: { profilUid: string }) {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  const { estMonProfil, monUid } = useIdentiteProfil();
  // Created through the state initialiser so the instance stays the same across renders. The
  // effect below depends on `fil`; a new service per render would resubscribe each time.
  const [fil] = useState(() => new FilService());
  const [media] = useState(() => new MediaService());
  const { economieDonnees } = useParametres();
  // The actions read the data-saving setting through this ref, so they see the latest value
  // without being rebuilt when it changes.
  const economie = useRef(economieDonnees);
  useEffect(() => {
    economie.current = economieDonnees;
  }, [economieDonnees]);

  // Its value is never shown: adding one on retry is what makes the effect run again for the same
  // profile.
  const [essai, setEssai] = useState(0);
  const [section, setSection] = useState<EtatSection>({ etat: 'attente' });

  useEffect(() => {
    let recu = false;
    setSection({ etat: 'attente' });
    // The delay covers the first answer only. The subscription stays open after the failure is
    // shown, so posts arriving at 12 seconds still replace it.
    const abandon = setTimeout(() => {
      if (!recu) setSection({ etat: 'echec' });
    }, DELAI_PUBLICATIONS);
    const abonnement = fil.posts.fluxPostsAuteur(profilUid).subscribe({
      next: (posts) => {
        recu = true;
        clearTimeout(abandon);
        setSection({ etat: 'pret', posts });
      },
      error: () => {
        recu = true;
        clearTimeout(abandon);
        setSection({ etat: 'echec' });
      },
    });
    // Both must go when the profile changes: a timer left from the previous run has its own `recu`
    // and would mark the new profile as failed.
    return () => {
      clearTimeout(abandon);
      abonnement.unsubscribe();
    };
  }, [fil, profilUid, essai]);

  const actions = useMemo(
    () => actionsPublications({ nav, monUid, profilUid, fil, media, economieDonnees: () => economie.current, estAffiche }),
    [nav, monUid, profilUid, fil, media, estAffiche],
  );

  let corps;
  if (section.etat === 'attente') {
    corps = (
      <div className="tv-pp-centre">
        <IonSpinner name="crescent" aria-label="Chargement des publications" />
      </div>
    );
  } else if (section.etat === 'echec') {
    corps = (
      <div className="tv-pp-centre" role="alert">
        <p>Impossible de charger les publications.</p>
        <button type="button" className="tv-pp-reessayer" onClick={() => setEssai((n) => n + 1)}>
          <IonIcon icon={refreshOutline} aria-hidden="true" /> Réessayer
        </button>
      </div>
    );
  } else if (section.posts.length === 0) {
    corps = (
      <div className="tv-pp-centre">
        <IconeRonde icone={createOutline} taille={60} />
        <p>{estMonProfil ? "Tu n'as pas encore publié" : 'Aucune publication'}</p>
      </div>
    );
  } else {
    corps = section.posts.map((post) => <CartePostProfil key={post.id} post={post} monUid={monUid} actions={actions} />);
  }

  return (
    <section className="tv-profil-publications tv-pp-section" aria-labelledby="tv-pp-titre" data-uid={profilUid}>
      <h2 id="tv-pp-titre" className="tv-pp-titre">
        <IonIcon icon={gridOutline} aria-hidden="true" />
        Publications
      </h2>
      {corps}
    </section>
  );
}
