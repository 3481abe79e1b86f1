/*
 * Checks the points and the reason `scorerCandidat` gives, from a table of user and candidate
 * pairs. Each row sends the user's raw fields through `profilSuggestions` first, so the rows also
 * cover how absent, empty or damaged fields are read. No server is involved.
 */
import { describe, expect, it } from 'vitest';
import { profilSuggestions, scorerCandidat, type Donnees } from './scoreSuggestion';

/**
 * His offers are Physique-Chimie alone: taught subjects stand in only when `peutAiderEn` is empty,
 * so Anglais plays no part in rows that use this user.
 */
const eleve: Donnees = {
  etablissement: 'Lycée Issa Korombé',
  niveau: 'Terminale D',
  besoinAideEn: ['Mathématiques', 'SVT'],
  peutAiderEn: ['Physique-Chimie'],
  matieresEnseignees: ['Anglais'],
};
const prof = (extra: Donnees): Donnees => ({ role: 'enseignant', ...extra });

describe('score and reason of a candidate', () => {
  // Each row holds a name, the user, the candidate, the points and the reason. The helper row adds
  // 5 + 3 + 2 = 10, and the full row 8 + 5 + 3 + 3 + 2 = 21. The verified teacher from the same
  // school stays at 3, because the single point for verification counts only when nothing else
  // gave a reason.
  const cases: [string, Donnees, Donnees, number, string][] = [
    ['nothing in common', eleve, { etablissement: 'Autre', niveau: '3e' }, 0, ''],
    ['a verified teacher of a need (first need in the user’s order)', eleve, prof({ enseignantVerifie: true, matieresEnseignees: ['SVT', 'Mathématiques'] }), 8, 'Enseigne Mathématiques'],
    ['an unverified teacher of a need', eleve, prof({ matieresEnseignees: ['SVT'] }), 6, 'Enseigne SVT'],
    ['a pupil listing a taught subject is no teacher', eleve, { matieresEnseignees: ['SVT'] }, 0, ''],
    ['a verified teacher of nothing needed, same school', eleve, prof({ enseignantVerifie: true, etablissement: 'Lycée Issa Korombé' }), 3, 'Même établissement'],
    ['a verified teacher with nothing else', eleve, prof({ enseignantVerifie: true }), 1, 'Enseignant vérifié'],
    ['verification is only the value true', eleve, prof({ enseignantVerifie: 'oui', matieresEnseignees: ['SVT'] }), 6, 'Enseigne SVT'],
    ['a helper in a need, same school and level', eleve, { peutAiderEn: ['SVT'], etablissement: 'Lycée Issa Korombé', niveau: 'Terminale D' }, 10, "Peut t'aider en SVT"],
    ['someone who needs an offer', eleve, { besoinAideEn: ['Physique-Chimie'] }, 3, "Cherche de l'aide en Physique-Chimie"],
    ['the same level only', eleve, { niveau: 'Terminale D' }, 2, 'Même niveau · Terminale D'],
    [
      'everything at once: 21',
      eleve,
      prof({ enseignantVerifie: true, matieresEnseignees: ['Mathématiques'], peutAiderEn: ['SVT'], besoinAideEn: ['Physique-Chimie'], etablissement: 'Lycée Issa Korombé', niveau: 'Terminale D' }),
      21,
      'Enseigne Mathématiques',
    ],
    ['a teacher’s subjects are their offers when they list no help', { matieresEnseignees: ['Anglais'] }, { besoinAideEn: ['Anglais'] }, 3, "Cherche de l'aide en Anglais"],
    ['a teacher’s level "Enseignant" is no level', { niveau: 'Enseignant' }, { niveau: 'Enseignant' }, 0, ''],
    ['an empty establishment matches nothing', { etablissement: '' }, { etablissement: '' }, 0, ''],
    ['a user without a document', {}, { peutAiderEn: ['SVT'], etablissement: '', niveau: '' }, 0, ''],
    ['damaged lists read as empty', { besoinAideEn: 'SVT' }, { peutAiderEn: ['SVT', 3] }, 0, ''],
  ];
  it.each(cases)('%s', (_name, moi, candidat, score, raison) => {
    // Score and reason are compared together, since the reason must come from the first criterion
    // met, not from the one worth most.
    expect(scorerCandidat(profilSuggestions(moi), candidat)).toEqual({ score, raison });
  });
});
