import { chatbubblesOutline } from 'ionicons/icons';
import type { Groupe } from '../../models/Groupe';
import { EcranProvisoireAvecRetour } from '../Provisoire';

/** A group's chat (its own screen is still to come). */
export default function GroupeChatScreen({ groupe }: { groupe: Groupe }) {
  return <EcranProvisoireAvecRetour titre={groupe.nom || 'Groupe'} icone={chatbubblesOutline} texte="La discussion du groupe arrive bientôt." />;
}
