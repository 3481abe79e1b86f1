/**
 * A small network on the test server, written past the rules: the signed-in user "moi" and five
 * others. Moi ↔ Ali and Moi ↔ Dija are friends, Ali ↔ Dija and Bako ↔ Ali too; Bako follows Moi;
 * Moi follows Chaibou and a user whose document is gone; Eve, friends with Ali and Dija, shares
 * Moi's school only, so she comes first among the suggestions.
 */
import { nouvelUtilisateur, semer, type UtilisateurTest } from '../../../test/localServer';

export interface FixtureReseau {
  moi: UtilisateurTest;
  ali: string;
  bako: string;
  chaibou: string;
  dija: string;
  eve: string;
  fantome: string;
  ecole: string;
  /** Their names carry the fixture's mark: other fixtures' people come among the suggestions too. */
  nomBako: string;
  nomEve: string;
}

const suivi = (de: string, vers: string) => ({
  [`users/${de}/following/${vers}`]: { uid: vers, followedAt: '2026-01-05T10:00:00.000' },
  [`users/${vers}/followers/${de}`]: { uid: de, followedAt: '2026-01-05T10:00:00.000' },
});

export async function semerReseau(): Promise<FixtureReseau> {
  const moi = await nouvelUtilisateur('moi');
  const n = Math.random().toString(36).slice(2, 8);
  const ecole = `Lycée d'essai ${n}`;
  const [ali, bako, chaibou, dija, eve, fantome] = ['ali', 'bako', 'chaibou', 'dija', 'eve', 'fantome'].map((p) => `${p}-${n}`);
  const personne = (nom: string, champs: Record<string, unknown> = {}) => ({ nom, role: 'eleve', niveau: '', etablissement: '', desactive: false, followersCount: 0, followingCount: 0, ...champs });
  const liens: [string, string][] = [
    [moi.uid, ali], [ali, moi.uid],
    [moi.uid, dija], [dija, moi.uid],
    [ali, dija], [dija, ali],
    [bako, ali], [ali, bako],
    [bako, moi.uid],
    [moi.uid, chaibou],
    [moi.uid, fantome],
    [eve, ali], [ali, eve], [eve, dija], [dija, eve],
  ];
  await semer({
    [`users/${moi.uid}`]: personne('Moi', { etablissement: ecole }),
    [`users/${ali}`]: personne('ALI Souley', { niveau: 'Terminale', etablissement: 'Lycée Issa Korombé' }),
    [`users/${bako}`]: personne(`Bako ${n}`, { pseudo: 'bako_maths', etablissement: ecole }),
    [`users/${chaibou}`]: personne('Chaibou'),
    [`users/${dija}`]: personne('Dija', { sousTitre: 'Déléguée de classe' }),
    [`users/${eve}`]: personne(`Eve ${n}`, { etablissement: ecole }),
    ...Object.assign({}, ...liens.map(([de, vers]) => suivi(de, vers))),
  });
  return { moi, ali, bako, chaibou, dija, eve, fantome, ecole, nomBako: `Bako ${n}`, nomEve: `Eve ${n}` };
}
