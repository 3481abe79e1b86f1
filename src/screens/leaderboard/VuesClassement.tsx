/*
 * Presentational pieces of the ranking: a podium for the first three entries and a row for any
 * entry, both built on the same avatar. They hold no state; data comes in as props and a tap hands
 * the entry back through the `ouvrir` callback. The podium takes places from array positions,
 * whereas a row trusts the rank stored in its entry.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ClassementEntree } from '../../models/ClassementEntree';
import { EffetAppui } from '../../widgets/EffetAppui';
import { EntreeDecalee } from '../../widgets/EntreeDecalee';
import { urlImageLargeur } from '../feed/imagesFil';

/**
 * Indexed by rank minus one, in step with the colours below.
 */
export const MEDAILLES = ['🥇', '🥈', '🥉'] as const;
export const COULEURS_MEDAILLES = ['#FFD700', '#C0C0C0', '#CD7F32'] as const;

/**
 * French ordinals: 1 gives "1er", 2 gives "2e".
 */
export const ordinal = (rang: number) => (rang === 1 ? '1er' : `${rang}e`);
/**
 * An empty name gives "?", so the avatar is not left blank.
 */
const initiale = (nom: string) => (nom ? nom.charAt(0).toUpperCase() : '?');

/**
 * Hidden from assistive technology because the surrounding tap target already names the person.
 * Text scales with the size: 60 px gives 24 px letters. The ring is a box shadow, which takes no
 * layout space, so a thicker ring does not shift its neighbours.
 */
export function AvatarClassement({ entree, taille, anneau, epaisseur }: { entree: ClassementEntree; taille: number; anneau?: string; epaisseur?: number }) {
  return (
    <span
      className="tv-classement-avatar"
      aria-hidden="true"
      style={{ width: taille, height: taille, fontSize: taille * 0.4, boxShadow: anneau ? `0 0 0 ${epaisseur ?? 2}px ${anneau}` : undefined }}
    >
      {entree.photoUrl ? <img src={urlImageLargeur(entree.photoUrl, 256)} alt="" loading="lazy" decoding="async" /> : initiale(entree.nom)}
    </span>
  );
}

/** The first three, second on the left, first in the middle and larger, third on the right. */
export function Podium({ entrees, ouvrir }: { entrees: ClassementEntree[]; ouvrir: (e: ClassementEntree) => void }) {
  // Indexes in display order, left to right. All three are read without a check, so the caller
  // must pass at least three entries, sorted best first.
  const places = [1, 0, 2];
  return (
    <div className="tv-classement-podium" role="group" aria-label="Podium">
      {places.map((i) => {
        const e = entrees[i];
        const premier = i === 0;
        return (
          <EffetAppui key={e.uid} onTap={() => ouvrir(e)} libelle={`${ordinal(i + 1)} : ${e.nom}, ${e.score} pts`}>
            <div className={`tv-classement-place${premier ? ' tv-classement-place-premier' : ''}`}>
              <span style={{ fontSize: premier ? 22 : 16 }} aria-hidden="true">
                {MEDAILLES[i]}
              </span>
              <AvatarClassement entree={e} taille={premier ? 60 : 44} anneau={COULEURS_MEDAILLES[i]} epaisseur={premier ? 3 : 2} />
              <span className="tv-classement-place-nom">{e.nom.split(' ')[0]}</span>
              <span className="tv-classement-pilule" style={{ background: COULEURS_MEDAILLES[i] }}>
                {e.score} pts
              </span>
            </div>
          </EffetAppui>
        );
      })}
    </div>
  );
}

export function LigneClassement({
  entree,
  index,
  moi,
  etoile,
  ouvrir,
}: {
  entree: ClassementEntree;
  index: number;
  moi: boolean;
  etoile: boolean;
  ouvrir: (e: ClassementEntree) => void;
}) {
  // The lower bound matters too: a rank of 0 would otherwise read index -1 of the medals. Such a
  // row shows "#0" instead.
  const podium = entree.rang >= 1 && entree.rang <= 3;
  // The user's own highlight wins over the podium colour. For rank 2, another person's row gets
  // `tv-classement-ligne-podium-2`, while the user's own gets `tv-classement-ligne-moi` and still
  // shows the silver medal. The filter removes the empty strings before joining.
  const classes = ['tv-classement-ligne', moi ? 'tv-classement-ligne-moi' : '', podium && !moi ? `tv-classement-ligne-podium-${entree.rang}` : '']
    .filter(Boolean)
    .join(' ');
  const detail = [entree.niveau, entree.etablissement].join(' · ');
  return (
    <EntreeDecalee index={index}>
      <EffetAppui onTap={() => ouvrir(entree)} libelle={`${ordinal(entree.rang)} : ${entree.nom}, ${entree.score} pts${moi ? ', moi' : ''}${etoile ? ', meilleure progression' : ''}`}>
        <div className={classes}>
          <span className="tv-classement-rang" aria-hidden="true">
            {podium ? MEDAILLES[entree.rang - 1] : <span className="tv-classement-rang-pilule">#{entree.rang}</span>}
          </span>
          <AvatarClassement entree={entree} taille={42} />
          <span className="tv-classement-textes">
            <span className="tv-classement-ligne1">
              <span className="tv-classement-nom">{entree.nom}</span>
              {moi ? <span className="tv-classement-moi">Moi</span> : null}
              {etoile ? <span aria-hidden="true">⭐</span> : null}
            </span>
            <span className="tv-classement-detail">{detail}</span>
          </span>
          <span className="tv-classement-score" aria-hidden="true">
            <strong>{entree.score}</strong>
            <small>pts</small>
          </span>
          <IonIcon icon={chevronForward} className="tv-classement-chevron" aria-hidden="true" />
        </div>
      </EffetAppui>
    </EntreeDecalee>
  );
}
