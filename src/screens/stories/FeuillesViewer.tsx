/*
 * Draws the two sheets that open over a story: the list of viewers and the delete option. Each
 * viewer row receives only a uid and fetches its own profile through ProfilCache, so the list
 * appears at once and its rows fill in separately. Neither sheet keeps state about being open; the
 * parent mounts them and reacts to their callbacks.
 */
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, eye, eyeOffOutline, person, trashOutline } from 'ionicons/icons';
import { ProfilCache } from '../../services/ProfilCache';
import { FeuilleGlissante } from '../../widgets/FeuilleGlissante';
import { texteVues } from './lecteurStories';

interface Profil {
  nom: string;
  photoUrl: string | null;
  details: string;
}

function LigneVue({ uid }: { uid: string }) {
  const [profil, setProfil] = useState<Profil | null>(null);
  // Refetches when the uid changes. The cleanup clears actif, so an answer that arrives after
  // unmounting, or after a uid change, is dropped instead of overwriting the current row.
  useEffect(() => {
    let actif = true;
    ProfilCache.getProfil(uid)
      .then((snap) => {
        const d = snap.data() ?? {};
        // Document fields are untyped, so anything that is not a string, including a missing
        // field, becomes an empty string and then takes the fallbacks below.
        const texte = (k: string) => (typeof d[k] === 'string' ? (d[k] as string) : '');
        // filter(Boolean) removes empty parts before joining: niveau 'L2' with no etablissement
        // gives 'L2', without a dangling separator.
        if (actif) setProfil({ nom: texte('nom') || 'Utilisateur', photoUrl: texte('photoUrl') || null, details: [texte('niveau'), texte('etablissement')].filter(Boolean).join(' · ') });
      })
      .catch(() => {
        // A failed read still ends the waiting state, with the same fallback name as a profile
        // without one.
        if (actif) setProfil({ nom: 'Utilisateur', photoUrl: null, details: '' });
      });
    return () => {
      actif = false;
    };
  }, [uid]);

  if (!profil) {
    return (
      <li className="viewer-ligne" aria-busy="true">
        <span className="viewer-ligne-avatar viewer-ligne-attente"><IonIcon icon={person} aria-hidden="true" /></span>
        <span className="viewer-ligne-barre" role="progressbar" aria-label="Chargement" />
      </li>
    );
  }
  return (
    <li className="viewer-ligne">
      <span className="viewer-ligne-avatar">
        {profil.photoUrl ? <img src={profil.photoUrl} alt="" /> : (profil.nom.trim()[0] ?? '?').toUpperCase()}
      </span>
      <span className="viewer-ligne-textes">
        <span className="viewer-ligne-nom">{profil.nom}</span>
        {profil.details && <span className="viewer-ligne-details">{profil.details}</span>}
      </span>
      <IonIcon className="viewer-ligne-vu" icon={checkmarkCircle} aria-hidden="true" />
    </li>
  );
}

/** Who saw the story, in the order they first saw it. */
export function FeuilleVues({ vus, onFermer }: { vus: string[]; onFermer: () => void }) {
  return (
    <div className="viewer-feuille-hote">
      <FeuilleGlissante
        titre="Vues de la story"
        onFermer={onFermer}
        initiale={0.5}
        min={0.3}
        max={0.85}
        entete={
          <div className="viewer-feuille-titre">
            <IonIcon icon={eye} aria-hidden="true" /> {texteVues(vus.length)}
          </div>
        }
      >
        {vus.length === 0 ? (
          <div className="viewer-feuille-vide">
            <IonIcon icon={eyeOffOutline} aria-hidden="true" />
            <span>Personne n'a encore vu cette story</span>
          </div>
        ) : (
          <ul className="viewer-liste">
            {vus.map((uid) => (
              <LigneVue key={uid} uid={uid} />
            ))}
          </ul>
        )}
      </FeuilleGlissante>
    </div>
  );
}

/** The author's one option: deleting, at once. */
export function FeuilleOptions({ onSupprimer, onFermer }: { onSupprimer: () => void; onFermer: () => void }) {
  // A click on the backdrop closes the sheet, while stopPropagation keeps clicks inside the panel
  // from reaching it; pressing delete therefore calls onSupprimer alone, not onFermer as well.
  return (
    <div className="viewer-options-fond" onClick={onFermer}>
      <div className="viewer-options" role="dialog" aria-label="Options de la story" onClick={(e) => e.stopPropagation()}>
        <span className="viewer-poignee" aria-hidden="true" />
        <button type="button" className="viewer-supprimer" onClick={onSupprimer}>
          <IonIcon icon={trashOutline} aria-hidden="true" /> Supprimer cette story
        </button>
      </div>
    </div>
  );
}
