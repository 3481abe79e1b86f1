/*
 * Shows what is known of a group and asks whether to join it. The record comes untyped from the
 * server, so each field is checked for its type and given a fallback before it is drawn. The
 * dialog does not join anything itself: its buttons close it through the navigator, and whoever
 * pushed it acts on the answer.
 */
import { IonIcon } from '@ionic/react';
import { globe, lockClosed, people, peopleOutline, personOutline, schoolOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { annulerDialogue, confirmerDialogue } from '../../utils/actions';

/**
 * Replaces only values that are not strings: a nom of 42 becomes "Groupe", while an empty string
 * stays empty.
 */
const texte = (v: unknown, defaut = '') => (typeof v === 'string' ? v : defaut);

/** "3 membres", "1 membre", "0 membre". */
export const texteMembres = (n: number) => `${n} membre${n >= 2 ? 's' : ''}`;

/** Asks before joining a group found by its link; closes with true for "Rejoindre". */
export function DialogueAdhesion({ groupe }: { groupe: Record<string, unknown> }) {
  const nav = useNavigator();
  const nom = texte(groupe.nom, 'Groupe');
  const description = texte(groupe.description);
  // An empty result hides the row, so a missing subject leaves no bare icon; the creator and the
  // description work the same way.
  const matiere = texte(groupe.matiere);
  const createurNom = texte(groupe.createurNom);
  // A missing or non-numeric count becomes 0 and reads "0 membre".
  const membresCount = typeof groupe.membresCount === 'number' ? groupe.membresCount : 0;
  // A group found by its link reads as private when it does not say.
  const estPublic = groupe.estPublic === true;
  return (
    <div role="dialog" aria-modal="true" aria-labelledby="tv-adhesion-titre" className="tv-dialogue-adhesion">
      <span className="tv-dialogue-adhesion-badge" aria-hidden="true">
        <IonIcon icon={people} />
      </span>
      <h2 id="tv-adhesion-titre">{nom}</h2>
      <span className="tv-dialogue-adhesion-puce" data-public={estPublic}>
        <IonIcon icon={estPublic ? globe : lockClosed} aria-hidden="true" />
        {estPublic ? 'Groupe public' : 'Groupe privé'}
      </span>
      <ul className="tv-dialogue-adhesion-lignes">
        {matiere && (
          <li>
            <IonIcon icon={schoolOutline} aria-hidden="true" />
            {matiere}
          </li>
        )}
        <li>
          <IonIcon icon={peopleOutline} aria-hidden="true" />
          {texteMembres(membresCount)}
        </li>
        {createurNom && (
          <li>
            <IonIcon icon={personOutline} aria-hidden="true" />
            {`Créé par ${createurNom}`}
          </li>
        )}
      </ul>
      {description && <p className="tv-dialogue-adhesion-description">{description}</p>}
      <div className="tv-dialogue-adhesion-boutons">
        <button type="button" className="tv-bouton-texte" onClick={() => annulerDialogue(nav)}>
          Annuler
        </button>
        <button type="button" className="tv-bouton-plein" onClick={() => confirmerDialogue(nav)}>
          Rejoindre
        </button>
      </div>
    </div>
  );
}
