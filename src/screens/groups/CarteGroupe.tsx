/*
 * Draws one group and picks its main action from the user's relation to it. A single rule yields
 * the kind of button, and that kind then sets the label, the hourglass, the disabled marking and
 * the effect of a tap, so they stay in step. For a member the whole card opens the group too,
 * which is why the buttons keep their clicks to themselves. The memo wrapper compares props by
 * identity, so callers must pass the same group and actions objects for as long as nothing has
 * changed.
 */
import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import { globe, hourglassOutline, link, lockClosed } from 'ionicons/icons';
import type { Groupe } from '../../models/Groupe';
import { couleurMatiere } from '../../utils/matieres';

/** What a card does; one stable object per list, so an unchanged group's card is not redrawn. */
export interface ActionsCarte {
  ouvrir(groupe: Groupe): void;
  demander(groupe: Groupe): void;
  inviter(groupe: Groupe): void;
}

/**
 * Adding a kind here makes the label table fail to compile until it has an entry, but the tap
 * handler would silently ignore it.
 */
type Bouton = 'ouvrir' | 'attente' | 'rejoindre' | 'invitation';

/** The main button, by the first rule that holds. */
export function boutonPrincipal(groupe: Groupe, uid: string, membre: boolean): Bouton {
  // The order matters: a member whose uid is still among the pending requests gets "ouvrir", and
  // someone waiting on a public group gets "attente" rather than a second "rejoindre".
  if (membre) return 'ouvrir';
  if (groupe.demandesEnAttente.includes(uid)) return 'attente';
  return groupe.estPublic ? 'rejoindre' : 'invitation';
}

const LIBELLES: Record<Bouton, string> = {
  ouvrir: 'Ouvrir →',
  attente: 'En attente',
  rejoindre: 'Rejoindre',
  invitation: 'Sur invitation',
};

function CarteGroupeVue({ groupe, uid, membre, actions }: { groupe: Groupe; uid: string; membre: boolean; actions: ActionsCarte }) {
  const accent = couleurMatiere(groupe.matiere);
  const bouton = boutonPrincipal(groupe, uid, membre);
  // Independent of the main button: the creator of a private group who is a member sees both
  // "Inviter" and "Ouvrir →".
  const inviter = groupe.createurUid === uid && !groupe.estPublic;
  // Keeps the accessible names from being blank when the group has no name.
  const nom = groupe.nom || 'Groupe';
  // The waiting and invitation kinds fall through and do nothing. Their button is only marked
  // aria-disabled, so it still receives clicks and this is what keeps it inert.
  const appuiPrincipal = () => {
    if (bouton === 'ouvrir') actions.ouvrir(groupe);
    else if (bouton === 'rejoindre') actions.demander(groupe);
  };
  return (
    <article
      className="tv-carte-groupe"
      style={{ ['--tv-accent-groupe' as string]: accent }}
      aria-label={nom}
      data-membre={membre}
      onClick={membre ? () => actions.ouvrir(groupe) : undefined}
    >
      <div className="tv-carte-groupe-entete">
        <span className="tv-carte-groupe-lettre" aria-hidden="true">
          {(groupe.nom.charAt(0) || 'G').toUpperCase()}
        </span>
        <div className="tv-carte-groupe-titres">
          <div className="tv-carte-groupe-ligne">
            <h3 className="tv-carte-groupe-nom">{groupe.nom}</h3>
            {groupe.estPublic ? (
              <span className="tv-carte-groupe-badge" data-public="true">
                <IonIcon icon={globe} aria-hidden="true" />
                Public
              </span>
            ) : (
              <span className="tv-carte-groupe-badge" data-public="false">
                <IonIcon icon={lockClosed} aria-hidden="true" />
                Privé
              </span>
            )}
          </div>
          <div className="tv-carte-groupe-puces">
            {groupe.matiere && <span className="tv-carte-groupe-matiere">{groupe.matiere}</span>}
            <span className="tv-carte-groupe-niveau">{groupe.niveau}</span>
          </div>
        </div>
        <div className="tv-carte-groupe-compte">
          <span className="tv-carte-groupe-nombre">{groupe.membresCount}</span>
          <span>membres</span>
        </div>
      </div>
      <div className="tv-carte-groupe-corps">
        <p className="tv-carte-groupe-description">{groupe.description}</p>
        <div className="tv-carte-groupe-boutons">
          {inviter && (
            <button
              type="button"
              className="tv-carte-groupe-inviter"
              aria-label={`Inviter dans ${nom}`}
              onClick={(e) => {
                // Without this the click would bubble up to the article and, for a member, open
                // the group as well as invite.
                e.stopPropagation();
                actions.inviter(groupe);
              }}
            >
              <IonIcon icon={link} aria-hidden="true" />
              Inviter
            </button>
          )}
          <button
            type="button"
            className="tv-carte-groupe-principal"
            data-bouton={bouton}
            aria-label={`${LIBELLES[bouton].replace(' →', '')} ${nom}`}
            aria-disabled={bouton === 'attente' || bouton === 'invitation' || undefined}
            onClick={(e) => {
              // Stops a member's tap from calling ouvrir twice, once here and once from the card.
              e.stopPropagation();
              appuiPrincipal();
            }}
          >
            {!groupe.estPublic && !membre && <IonIcon icon={lockClosed} aria-hidden="true" />}
            {bouton === 'attente' && <IonIcon icon={hourglassOutline} aria-hidden="true" />}
            {LIBELLES[bouton]}
          </button>
        </div>
      </div>
    </article>
  );
}

/** A group's card; redrawn only when its group record, the user, the flag or the actions change. */
export const CarteGroupe = memo(CarteGroupeVue);
