import { IonIcon } from '@ionic/react';
import { arrowBack, call, ellipsisVertical, personAdd, videocam } from 'ionicons/icons';
import type { Groupe } from '../../../models/Groupe';

export interface ActionsEntete {
  retour(): void;
  ouvrirMembres(): void;
  ouvrirDemandes(): void;
  appelAudio(): void;
  appelVideo(): void;
  ouvrirOptions(): void;
}

/** The name of the requests button: the count is read out when there are requests. */
export const nomBoutonDemandes = (n: number) => (n > 0 ? `Demandes d'adhésion : ${n}` : "Demandes d'adhésion");

/**
 * The chat's app bar, from the group as it was opened. `demandes` is null for a viewer who is not
 * the creator: they get no requests button at all.
 */
export function EnteteChatGroupe({ groupe, demandes, actions }: { groupe: Groupe; demandes: number | null; actions: ActionsEntete }) {
  return (
    <header className="tv-chatg-entete">
      <button type="button" className="tv-chatg-icone" aria-label="Retour" title="Retour" onClick={actions.retour}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <button type="button" className="tv-chatg-titre" onClick={actions.ouvrirMembres}>
        <h1>{groupe.nom}</h1>
        <span>{`${groupe.membresCount} membres · Voir`}</span>
      </button>
      {demandes !== null && (
        <button type="button" className="tv-chatg-icone tv-chatg-demandes" aria-label={nomBoutonDemandes(demandes)} title="Demandes d'adhésion" onClick={actions.ouvrirDemandes}>
          <IonIcon icon={personAdd} aria-hidden="true" />
          {demandes > 0 && (
            <span className="tv-chatg-pastille" aria-hidden="true">
              {demandes}
            </span>
          )}
        </button>
      )}
      <button type="button" className="tv-chatg-icone" aria-label="Appel audio de groupe" title="Appel audio de groupe" onClick={actions.appelAudio}>
        <IonIcon icon={call} aria-hidden="true" />
      </button>
      <button type="button" className="tv-chatg-icone" aria-label="Appel vidéo de groupe" title="Appel vidéo de groupe" onClick={actions.appelVideo}>
        <IonIcon icon={videocam} aria-hidden="true" />
      </button>
      <button type="button" className="tv-chatg-icone" aria-label="Options" title="Options" onClick={actions.ouvrirOptions}>
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
    </header>
  );
}
