import { EcranProvisoire } from '../Provisoire';

/** The start-up connectivity check (placeholder until its own issue lands). */
export default function DemarrageScreen() {
  return <EcranProvisoire titre="Tarvelo" texte="Réseau éducatif du Niger" />;
}
