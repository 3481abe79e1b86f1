import { DialogueConfirmation } from '../settings/DialogueConfirmation';
import '../settings/parametres.css';

/** The colour of the confirm button: red, amber, green, or filled in the primary colour. */
export type TonConfirmation = 'danger' | 'alerte' | 'succes' | 'plein';

/** A yes/no dialog of the administration: true on the confirm button, false on "Annuler". */
export function DialogueAdmin({ titre, texte, confirmer, ton }: { titre: string; texte: string; confirmer: string; ton: TonConfirmation }) {
  return <DialogueConfirmation titre={titre} texte={texte} confirmer={confirmer} classeConfirmer={`tv-admin-confirmer-${ton}`} />;
}
