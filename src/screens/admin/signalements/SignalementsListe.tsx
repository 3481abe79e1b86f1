/*
 * Subscribes to the open reports of one type and turns the stream's state into a view: refused,
 * loading, late, empty, or a list of cards. `type` selects both the stream and the wording, and
 * tells each card whether it deals with a post or a profile.
 */
import { useCallback } from 'react';
import { shieldCheckmarkOutline } from 'ionicons/icons';
import type { ModerationService } from '../../../services/moderation/ModerationService';
import type { TypeSignalement } from '../../../services/moderation/Signalement';
import { EtatVide } from '../../../widgets/EtatVide';
import { useFluxSurveille } from '../../groups/useFluxSurveille';
import { AccesImpossible, ChargementListe, ListeEnRetard } from '../EtatsListe';
import { SignalementCard } from './SignalementCard';

const VIDE: Record<TypeSignalement, string> = {
  publication: 'Les publications signalées par la communauté apparaîtront ici.',
  profil: 'Les profils signalés par la communauté apparaîtront ici.',
};

/** One tab: the open reports of one collection, live, newest first. */
export function SignalementsListe({ type, service }: { type: TypeSignalement; service: ModerationService }) {
  // A new `type` gives a new function, which is how the hook learns that another stream is wanted;
  // otherwise it stays the same between renders.
  const ouvrir = useCallback(() => service.ecouterSignalements(type), [service, type]);
  const liste = useFluxSurveille(ouvrir);
  if (liste.erreur) return <AccesImpossible reessayer={liste.reessayer} />;
  // `null` means that nothing has arrived yet, which differs from an empty list and must be
  // handled before `length` is read.
  if (liste.valeur === null) return liste.enRetard ? <ListeEnRetard reessayer={liste.reessayer} /> : <ChargementListe nom="Chargement des signalements" />;
  if (liste.valeur.length === 0) return <EtatVide icone={shieldCheckmarkOutline} titre="Aucun signalement en attente" sousTitre={VIDE[type]} />;
  // Keyed by report id, so a card's lock and disabled state stay with its own report when others
  // enter or leave the list.
  return (
    <ul className="tv-signalements" aria-label={type === 'publication' ? 'Publications signalées' : 'Profils signalés'}>
      {liste.valeur.map((s) => (
        <li key={s.id} className="tv-signalements-ligne">
          <SignalementCard signalement={s} estPost={type === 'publication'} service={service} />
        </li>
      ))}
    </ul>
  );
}
