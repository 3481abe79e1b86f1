/*
 * Checks the profile's rules without rendering anything: whose profile is shown, the follow button
 * and its toggle, the level card, and what the edit sheet accepts and writes. Most cases are
 * tables of inputs and expected results passed to pure functions. Only the follow toggle needs a
 * service, which is faked so that the calls and their argument order can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SocialService } from '../../services/social/SocialService';
import { choixInitial, NIVEAUX_PROFIL, optionsAvec, PAYS_PROFIL } from './edition/listesProfil';
import { champsProfil, type SaisieProfil } from './edition/modifierProfil';
import { MESSAGE_TELEPHONE_INVALIDE, telephoneSaisi } from './edition/telephoneProfil';
import { identiteProfil } from './identiteProfil';
import { ligneNiveau, niveauDePoints } from './niveaux';
import { basculerSuivi, boutonSuivi, texteAmisCommuns } from './suivi';

describe('whose profile is shown', () => {
  // In the last row both uids end up as "", yet the profile is not one's own: being equal is not
  // enough, somebody must be signed in.
  it.each([
    [undefined, 'moi', { profilUid: 'moi', estMonProfil: true }],
    ['moi', 'moi', { profilUid: 'moi', estMonProfil: true }],
    ['autre', 'moi', { profilUid: 'autre', estMonProfil: false }],
    ['autre', undefined, { profilUid: 'autre', estMonProfil: false }],
    ['', undefined, { profilUid: '', estMonProfil: false }],
  ])('uid %s seen by %s', (uid, moi, attendu) => {
    expect(identiteProfil(uid, moi)).toMatchObject(attendu);
  });
});

describe('the follow button', () => {
  it.each([
    [true, true, 'Amis', 'amis'],
    [false, true, 'Suivre en retour', 'plein'],
    [false, false, 'Suivre', 'plein'],
    [true, false, 'Suivi', 'suivi'],
  ] as const)('follows %s, followed %s: %s', (jeLeSuis, ilMeSuit, libelle, look) => {
    expect(boutonSuivi(jeLeSuis, ilMeSuit)).toMatchObject({ libelle, look });
  });

  // `ilSuit` is what the fake answers when asked whether they follow me. The returned type keeps
  // the mock methods visible, so a test can still change one of them.
  const service = (ilSuit: boolean) => {
    const faux = { followUser: vi.fn(async (_c: string, _m: string) => {}), unfollowUser: vi.fn(async (_c: string, _m: string) => {}), isFollowing: vi.fn(async (_c: string, _s: string) => ilSuit) };
    return faux as typeof faux & SocialService;
  };

  it('an unfollow keeps whether they follow me: "Amis" becomes "Suivre en retour"', async () => {
    // The fake would answer false, while the flag passed in is true. Ending on "Suivre en retour"
    // therefore proves that the flag was kept and not asked for again.
    const s = service(false);
    const apres = await basculerSuivi(s, { jeLeSuis: true, ilMeSuit: true }, 'lui', 'moi');
    expect(s.unfollowUser).toHaveBeenCalledWith('lui', 'moi');
    expect(s.isFollowing).not.toHaveBeenCalled();
    expect(boutonSuivi(apres.jeLeSuis, apres.ilMeSuit).libelle).toBe('Suivre en retour');
  });

  it('a follow asks afresh whether they follow me back', async () => {
    const s = service(true);
    const apres = await basculerSuivi(s, { jeLeSuis: false, ilMeSuit: false }, 'lui', 'moi');
    expect(s.followUser).toHaveBeenCalledWith('lui', 'moi');
    // The arguments are swapped compared with `followUser`, which takes the followed person first:
    // here the question is whether "lui" follows "moi".
    expect(s.isFollowing).toHaveBeenCalledWith('moi', 'lui');
    expect(apres).toEqual({ jeLeSuis: true, ilMeSuit: true });
  });

  it('a refused follow fails to the caller, which keeps its flags', async () => {
    const s = service(false);
    // Only the follow itself is refused. The toggle lets the error through instead of returning
    // flags, so the caller has no new state to apply.
    s.followUser.mockRejectedValueOnce(Object.assign(new Error('Tu ne peux pas suivre ce profil.'), { name: 'SuiviRefuseError' }));
    await expect(basculerSuivi(s, { jeLeSuis: false, ilMeSuit: true }, 'lui', 'moi')).rejects.toThrow('Tu ne peux pas suivre ce profil.');
  });

  // Zero gives null and not a text, which lets the caller leave the line out; the plural starts at
  // two.
  it.each([
    [0, null],
    [1, '1 ami en commun'],
    [2, '2 amis en commun'],
  ])('%i friends in common', (n, texte) => {
    expect(texteAmisCommuns(n)).toBe(texte);
  });
});

describe('the level card', () => {
  // Progress is the share covered between two thresholds: 25 points lie between 10 and 30, so (25
  // − 10) / 20 = 0.75, with 5 missing. From 300 on there is no next level, so progress stays at 1
  // and the missing points are null. At −5 progress is held at 0, while the missing points still
  // count up to 10, giving 15.
  it.each([
    [0, 'Débutant', 0, 10],
    [9, 'Débutant', 0.9, 1],
    [10, 'Contributeur', 0, 20],
    [25, 'Contributeur', 0.75, 5],
    [30, 'Aidant', 0, 70],
    [299, 'Super aidant', 0.995, 1],
    [300, 'Mentor', 1, null],
    [1200, 'Mentor', 1, null],
    [-5, 'Débutant', 0, 15],
  ])('%i points: %s', (points, nom, progression, manquants) => {
    const n = niveauDePoints(points);
    expect(n.nom).toBe(nom);
    // Progress comes from a division, so it is compared to six decimals and not exactly.
    expect(n.progression).toBeCloseTo(progression, 6);
    expect(n.manquants).toBe(manquants);
  });

  it('says what is missing, or that the top is reached', () => {
    expect(ligneNiveau(niveauDePoints(25))).toBe('5 pts avant le niveau suivant · +10 pts par meilleure réponse');
    expect(ligneNiveau(niveauDePoints(300))).toBe('Niveau maximum atteint, bravo !');
  });
});

describe('the edit sheet', () => {
  // Spaces and hyphens are dropped, and a number without a prefix gets +227, while one that starts
  // with + keeps its own. Blank input means no number, not an invalid one.
  it.each([
    ['90 00-00 00', '+22790000000'],
    ['+33 6 12-34-56-78', '+33612345678'],
    ['  ', null],
    ['', null],
  ])('the number %j is stored as %j', (saisie, numero) => {
    expect(telephoneSaisi(saisie)).toBe(numero);
  });

  // Two of these sit just outside the allowed 8 to 15 digits: +1234567 has seven and
  // +1234567890123456 has sixteen.
  it.each(['123', '9000abc0', '+1234567', '+1234567890123456', '++22790000000'])('the number %j is refused', (saisie) => {
    expect(() => telephoneSaisi(saisie)).toThrow(MESSAGE_TELEPHONE_INVALIDE);
  });

  it('keeps a stored level or country outside its list as an extra choice, and opens on it', () => {
    expect(optionsAvec(NIVEAUX_PROFIL, 'Enseignant')).toEqual(['Enseignant', ...NIVEAUX_PROFIL]);
    expect(choixInitial(NIVEAUX_PROFIL, 'Enseignant')).toBe('Enseignant');
    expect(optionsAvec(PAYS_PROFIL, 'Mali')).toEqual([...PAYS_PROFIL]);
    // An empty stored value is not added as an extra choice; the sheet opens on the first entry of
    // the list instead.
    expect(choixInitial(PAYS_PROFIL, '')).toBe('Niger');
    expect(choixInitial(NIVEAUX_PROFIL, '')).toBe('6ème');
  });

  // The spaces around the name and school are there to be trimmed, "Gabon" is a country outside
  // the list, and the taught subjects are filled in so that a pupil's save can be seen to drop
  // them.
  const saisie: SaisieProfil = {
    nom: '  Awa Souley ',
    telephone: '',
    niveau: 'Terminale',
    etablissement: ' Lycée Issa Korombé ',
    pays: 'Gabon',
    peutAiderEn: ['SVT'],
    besoinAideEn: ['Anglais'],
    matieresEnseignees: ['Droit'],
  };

  it("writes a pupil's fields, trimmed, without taught subjects, the level and country only when changed", () => {
    // `toEqual` fails on an extra key, so this also proves that the unchanged level and country,
    // the taught subjects and the telephone number are left out.
    expect(champsProfil(saisie, { niveau: 'Terminale', pays: 'Gabon', telephone: null }, 'eleve')).toEqual({
      nom: 'Awa Souley',
      nomMinuscule: 'awa souley',
      etablissement: 'Lycée Issa Korombé',
      peutAiderEn: ['SVT'],
      besoinAideEn: ['Anglais'],
    });
    expect(champsProfil({ ...saisie, niveau: 'L1', pays: 'Mali' }, { niveau: 'Terminale', pays: 'Gabon', telephone: null }, 'eleve')).toMatchObject({ niveau: 'L1', pays: 'Mali' });
  });

  it("writes a teacher's taught subjects; an empty name is written empty", () => {
    // The stored level is "Enseignant" and the form holds "Terminale", so the level counts as
    // changed and is written.
    const champs = champsProfil({ ...saisie, nom: '  ' }, { niveau: 'Enseignant', pays: 'Gabon', telephone: null }, 'enseignant');
    expect(champs).toMatchObject({ nom: '', nomMinuscule: '', matieresEnseignees: ['Droit'], niveau: 'Terminale' });
  });
});
