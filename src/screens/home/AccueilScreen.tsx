import { EcranProvisoire } from '../Provisoire';

/** The home shell (placeholder until its own issue lands). */
export default function AccueilScreen() {
  return <EcranProvisoire titre="Accueil" texte="Le fil, le réseau, l'IA, le tutorat et ton profil arrivent bientôt." />;
}
