/*
 * Turns the flat list of answers into top-level tiles, each given its own replies, and picks one
 * of three bodies: loading, list or empty. It holds no state: the unfolded ids and the handlers
 * come from the parent, and actions is passed down unchanged to each tile.
 */
import { IonIcon } from '@ionic/react';
import { chatbubbleOutline, checkmarkCircle, chevronDown } from 'ionicons/icons';
import type { Reponse } from '../../../models/Reponse';
import { arrangerReponses } from '../../../services/arrangementReponses';
import { IconeRonde } from '../../../widgets/IconeRonde';
import { TuileReponse, type ActionsReponse } from './TuileReponse';

/** The answers under the post: header, then a spinner, the tiles or the empty state. */
export function SectionReponses({
  reponses,
  resolu,
  depliees,
  onBasculer,
  actions,
}: {
  /** null until the first list arrives. */
  reponses: Reponse[] | null;
  /**
   * Takes precedence in the header: once true, the hint to choose a best answer is no longer
   * shown, even to the post's author.
   */
  resolu: boolean;
  /**
   * Ids of the top-level answers whose replies are shown; an id that is absent means folded.
   */
  depliees: ReadonlySet<string>;
  onBasculer: (id: string) => void;
  actions: ActionsReponse;
}) {
  // A null list is arranged as an empty one so that the hook-free code below can run, but the body
  // still tests null first: otherwise loading would look like "no comments". An answer without an
  // entry in reponsesDe gets an empty list of replies.
  const { principales, reponsesDe } = arrangerReponses(reponses ?? [], actions.meilleureReponseId);
  // The empty test matters: without it, an empty uid would match an empty auteurPostUid and the
  // hint would show to someone who is not the author.
  const auteurDuPost = actions.uid !== '' && actions.uid === actions.auteurPostUid;
  return (
    <section className="tv-reponses" aria-label="Commentaires">
      <div className="tv-reponses-entete">
        <span className="tv-reponses-tri">
          Les plus récents <IonIcon icon={chevronDown} aria-hidden="true" />
        </span>
        {resolu ? (
          <span className="tv-resolue">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" /> Résolue
          </span>
        ) : (
          auteurDuPost && principales.length > 0 && <span className="tv-reponses-indice">Choisis la meilleure réponse ↓</span>
        )}
      </div>
      {reponses === null ? (
        <div className="tv-reponses-attente" role="progressbar" aria-label="Chargement des commentaires">
          <span className="tv-indicateur-circulaire" />
        </div>
      ) : principales.length > 0 ? (
        <ul className="tv-reponses-liste">
          {principales.map((r) => (
            <TuileReponse
              key={r.id}
              reponse={r}
              reponses={reponsesDe.get(r.id) ?? []}
              depliee={depliees.has(r.id)}
              onBasculer={() => onBasculer(r.id)}
              actions={actions}
            />
          ))}
        </ul>
      ) : (
        <div className="tv-reponses-vide">
          <IconeRonde icone={chatbubbleOutline} taille={60} />
          <p className="tv-reponses-vide-titre">Aucun commentaire encore</p>
          <p className="tv-reponses-vide-sous-titre">Sois le premier à commenter !</p>
        </div>
      )}
    </section>
  );
}
