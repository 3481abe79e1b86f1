/*
 * Draws an answer as a bubble with its action row and, when it has replies, a thread under it that
 * is either a one-line preview or the full list. The tiles decide which buttons to show by
 * comparing uids and ids from ActionsReponse, then report clicks through its callbacks with the
 * answer concerned. Likes, folding and deletion are not kept here, so a click changes the display
 * only once the parent passes new props. The one local state is the author's profile, read for the
 * role badge.
 */
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, chevronDown, chevronUp } from 'ionicons/icons';
import type { Reponse } from '../../../models/Reponse';
import { ProfilCache } from '../../../services/ProfilCache';
import { tempsRelatifCourt } from '../../../utils/temps';
import { truncateUtf16 } from '../../../utils/texte';
import { BadgeRole } from '../../../widgets/BadgeRole';
import { Avatar } from './Avatar';

/** What a tile may do, decided by the page for the signed-in user. */
export interface ActionsReponse {
  /**
   * Compared with an answer's auteurUid for deletion, with auteurPostUid for choosing, and looked
   * up in utilePar for the like.
   */
  uid: string;
  auteurPostUid: string;
  /**
   * Undefined while no answer is chosen; no tile is then marked as best.
   */
  meilleureReponseId?: string;
  /**
   * Receives a top-level answer or a nested reply, as do onRepondre and onSupprimer; onMeilleure
   * is offered on top-level answers alone.
   */
  onUtile: (r: Reponse) => void;
  onRepondre: (r: Reponse) => void;
  onMeilleure: (r: Reponse) => void;
  onSupprimer: (r: Reponse) => void;
  onProfil: (uid: string) => void;
}

/** The folded preview's text: the first 40 units of the reply, then "…". */
export function apercuReponse(contenu: string): string {
  return truncateUtf16(contenu, 40, '…');
}

/** "Voir la réponse" for one, "Voir les n réponses" for more. */
export function texteVoirReponses(n: number): string {
  // Zero would also take the singular, but the tile shows this label only when there is at least
  // one reply.
  return n > 1 ? `Voir les ${n} réponses` : 'Voir la réponse';
}

/**
 * The label of the same button once unfolded; the plural starts at 2, as in texteVoirReponses, but
 * no count is shown.
 */
export function texteMasquerReponses(n: number): string {
  return n > 1 ? 'Masquer les réponses' : 'Masquer la réponse';
}

/**
 * Gives the profile data of uid, starting from null while the read is pending. A missing document
 * also gives null, so the badge must accept null.
 */
function useProfil(uid: string): Record<string, unknown> | null {
  const [profil, setProfil] = useState<Record<string, unknown> | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a read that ends after uid
    // changed or the tile was removed cannot overwrite the state.
    let actif = true;
    // Without a uid there is nothing to read, and no cleanup is needed.
    if (uid === '') return;
    // A failed read is swallowed: the badge is secondary, and the answer must stay readable
    // without it.
    ProfilCache.getProfil(uid)
      .then((s) => actif && setProfil(s.data() ?? null))
      .catch(() => undefined);
    return () => {
      actif = false;
    };
  }, [uid]);
  return profil;
}

/**
 * The like button shared by answers and replies; petite changes only its style.
 */
function MarqueUtile({ r, a, petite }: { r: Reponse; a: ActionsReponse; petite?: boolean }) {
  // Derived from the answer itself, not from a local toggle. Marked with a utileCount of 3 the
  // label is "J'aime ✓ · 3", marked with 0 it is "J'aime ✓", and unmarked it is plain "J'aime"
  // whatever the count.
  const marquee = r.utilePar.includes(a.uid);
  return (
    <button
      type="button"
      className={`tv-reponse-action${marquee ? ' tv-reponse-utile' : ''}${petite ? ' tv-petite' : ''}`}
      aria-pressed={marquee}
      onClick={() => a.onUtile(r)}
    >
      {marquee ? `J'aime ✓${r.utileCount > 0 ? ` · ${r.utileCount}` : ''}` : "J'aime"}
    </button>
  );
}

/** One answer with its replies, folded behind a preview until unfolded. */
export function TuileReponse({
  reponse: r,
  reponses,
  depliee,
  onBasculer,
  actions: a,
}: {
  reponse: Reponse;
  /**
   * Replies of this answer alone, already grouped by the caller; the first in this order feeds the
   * folded preview.
   */
  reponses: Reponse[];
  depliee: boolean;
  onBasculer: () => void;
  actions: ActionsReponse;
}) {
  const profil = useProfil(r.auteurUid);
  const meilleure = r.id === a.meilleureReponseId;
  // The post's author may choose another person's answer, never their own, and the button goes
  // away on the answer already chosen.
  const peutChoisir = a.uid === a.auteurPostUid && r.auteurUid !== a.uid && !meilleure;
  // Authors may delete their own answer, except while it is the best one, so the button cannot
  // remove the answer that resolved the post.
  const peutSupprimer = r.auteurUid === a.uid && !meilleure;
  // Undefined when there are no replies, which hides the whole thread block including the fold
  // button.
  const premiere = reponses[0];
  return (
    <li className="tv-reponse" aria-label={`Réponse de ${r.auteurNom}`} data-meilleure={meilleure || undefined}>
      <button type="button" className="tv-reponse-avatar" aria-label={`Profil de ${r.auteurNom}`} onClick={() => a.onProfil(r.auteurUid)}>
        <Avatar photo={r.auteurPhoto} nom={r.auteurNom} rayon={18} />
      </button>
      <div className="tv-reponse-corps">
        <div className={`tv-reponse-bulle${meilleure ? ' tv-meilleure' : ''}`}>
          {meilleure && (
            <p className="tv-reponse-meilleure">
              <IonIcon icon={checkmarkCircle} aria-hidden="true" /> Meilleure réponse
            </p>
          )}
          <p className="tv-reponse-entete">
            <span className="tv-reponse-nom">{r.auteurNom}</span>
            <BadgeRole utilisateur={profil} compact />
          </p>
          {r.auteurNiveau !== '' && <p className="tv-reponse-niveau">{r.auteurNiveau}</p>}
          <p className="tv-reponse-contenu">{r.contenu}</p>
        </div>
        <div className="tv-reponse-actions">
          <span className="tv-reponse-age">{tempsRelatifCourt(r.createdAt)}</span>
          <MarqueUtile r={r} a={a} />
          <button type="button" className="tv-reponse-action" onClick={() => a.onRepondre(r)}>
            Répondre
          </button>
          {peutChoisir && (
            <button type="button" className="tv-reponse-action tv-reponse-choisir" onClick={() => a.onMeilleure(r)}>
              ✓ Meilleure réponse
            </button>
          )}
          {peutSupprimer && (
            <button type="button" className="tv-reponse-action tv-reponse-supprimer" onClick={() => a.onSupprimer(r)}>
              Supprimer
            </button>
          )}
        </div>
        {premiere && (
          <div className="tv-reponse-fil">
            {depliee ? (
              <ul className="tv-reponse-sous-liste" aria-label={`Réponses à ${r.auteurNom}`}>
                {reponses.map((s) => (
                  <TuileSousReponse key={s.id} reponse={s} racine={r} actions={a} />
                ))}
              </ul>
            ) : (
              <p className="tv-reponse-apercu">
                <span className="tv-connecteur" aria-hidden="true" />
                <Avatar photo={premiere.auteurPhoto} nom={premiere.auteurNom} rayon={12} />
                <span className="tv-reponse-apercu-texte">
                  {premiere.auteurNom}
                  {'  '}
                  {apercuReponse(premiere.contenu)}
                </span>
              </p>
            )}
            <button type="button" className="tv-reponse-deplier" aria-expanded={depliee} onClick={onBasculer}>
              <span className="tv-reponse-trait" aria-hidden="true" />
              {depliee ? texteMasquerReponses(reponses.length) : texteVoirReponses(reponses.length)}
              <IonIcon icon={depliee ? chevronUp : chevronDown} aria-hidden="true" />
            </button>
          </div>
        )}
      </div>
    </li>
  );
}

/**
 * A reply inside an unfolded thread. It has no button to choose it as best, reads no profile and
 * shows no badge, and its delete button depends on authorship alone. Answering it passes the reply
 * itself, not racine, to onRepondre.
 */
function TuileSousReponse({ reponse: s, racine, actions: a }: { reponse: Reponse; racine: Reponse; actions: ActionsReponse }) {
  const mention = s.reponseANom !== undefined && s.reponseANom !== racine.auteurNom;
  return (
    <li className="tv-sous-reponse" aria-label={`Réponse de ${s.auteurNom}`}>
      <span className="tv-connecteur" aria-hidden="true" />
      <button type="button" className="tv-reponse-avatar" aria-label={`Profil de ${s.auteurNom}`} onClick={() => a.onProfil(s.auteurUid)}>
        <Avatar photo={s.auteurPhoto} nom={s.auteurNom} rayon={14} />
      </button>
      <div className="tv-reponse-corps">
        <div className="tv-reponse-bulle tv-sous">
          <p className="tv-reponse-nom">{s.auteurNom}</p>
          {mention && <p className="tv-reponse-mention">@{s.reponseANom} </p>}
          <p className="tv-reponse-contenu">{s.contenu}</p>
        </div>
        <div className="tv-reponse-actions tv-sous">
          <span className="tv-reponse-age">{tempsRelatifCourt(s.createdAt)}</span>
          <MarqueUtile r={s} a={a} petite />
          <button type="button" className="tv-reponse-action tv-petite" onClick={() => a.onRepondre(s)}>
            Répondre
          </button>
          {s.auteurUid === a.uid && (
            <button type="button" className="tv-reponse-action tv-petite tv-reponse-supprimer" onClick={() => a.onSupprimer(s)}>
              Supprimer
            </button>
          )}
        </div>
      </div>
    </li>
  );
}
