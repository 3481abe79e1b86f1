import type { VerificationEnseignant } from '../../../models/VerificationEnseignant';

const deux = (n: number) => String(n).padStart(2, '0');

/** "05/03/2026" in local time. */
export const dateCourte = (d: Date) => `${deux(d.getDate())}/${deux(d.getMonth() + 1)}/${d.getFullYear()}`;

/** The row's second line: the school and the day the card was sent, either when known. */
export function ligneDemande(v: VerificationEnseignant): string {
  return [v.etablissement, v.envoyeLe ? `envoyée le ${dateCourte(v.envoyeLe)}` : ''].filter(Boolean).join(' · ');
}

/** The review's grey line: the school and the subjects, either when known. */
export function ligneEtablissementMatieres(v: VerificationEnseignant): string {
  return [v.etablissement, v.matieres.join(', ')].filter(Boolean).join(' · ');
}
