/*
 * Renders one report and carries out the decision taken on it. `estPost` selects the wording, the
 * target that "Voir" opens and the sanction applied. Dismissing and sanctioning share the `occupe`
 * lock, so one cannot start while the other runs, and both finish by recording a decision through
 * `traiterSignalement`. The card does not remove itself: it only calls the service and shows
 * messages, while its parent renders the live list.
 */
import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { eyeOutline } from 'ionicons/icons';
import { useNavigator } from '../../../app/navigation/Navigator';
import { estIdDocument } from '../../../services/moderation/idDocument';
import type { ModerationService } from '../../../services/moderation/ModerationService';
import type { DecisionSignalement, Signalement } from '../../../services/moderation/Signalement';
import { dialogRoute, standardPageRoute } from '../../../utils/transitions';
import { useEstAffiche } from '../../../utils/useEstAffiche';
import { afficherSnackBar, texteErreur } from '../../../widgets/SnackBar';
import { PostDetailScreen } from '../../feed/lazy';
import { ProfilScreen } from '../../profile/lazy';
import { DialogueConfirmation } from '../../settings/DialogueConfirmation';
import { SignaleurNom } from './SignaleurNom';

/**
 * Pads to two digits: 5 March at 9:07 gives "05", "03", "09" and "07". The month needs its `+ 1`
 * below because `getMonth()` returns 2 for March.
 */
const deux = (n: number) => String(n).padStart(2, '0');
/** "05/03 09:07", local time, without the year. */
export const dateSignalement = (d: Date) => `${deux(d.getDate())}/${deux(d.getMonth() + 1)} ${deux(d.getHours())}:${deux(d.getMinutes())}`;

/**
 * The button's label is also the dialog's confirm label, so the two cannot drift apart.
 */
const SANCTION = {
  publication: {
    bouton: 'Retirer',
    titre: 'Retirer la publication ?',
    texte: 'La publication sera supprimée pour tout le monde.',
  },
  profil: {
    bouton: 'Suspendre',
    titre: 'Suspendre le compte ?',
    texte: "L'utilisateur sera déconnecté et ne pourra plus utiliser Tarvelo. Tu pourras le réactiver depuis Gérer les utilisateurs.",
  },
};

/** One open report with its actions: look at what was reported, dismiss it, or sanction. */
export function SignalementCard({ signalement, estPost, service }: { signalement: Signalement; estPost: boolean; service: ModerationService }) {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  const [enCours, setEnCours] = useState(false);
  // Taps that land before the buttons show disabled, and a dismissal tapped twice, run once.
  const occupe = useRef(false);
  const s = SANCTION[estPost ? 'publication' : 'profil'];

  // The actions end after awaits, when the card may be gone; a message is then dropped.
  const afficherMessage = (texte: string) => {
    if (estAffiche()) afficherSnackBar(texte);
  };
  const traiterSignalement = (decision: DecisionSignalement) => service.traiterSignalement(signalement, decision);

  // Reads the lock without taking it: looking at the target is refused during a decision but does
  // not itself block one.
  async function ouvrirCible() {
    if (occupe.current) return;
    // A publication report without a `postId` has no post to read, so it falls back to the account
    // in `cibleUid`, just like a profile report.
    if (!estPost || !signalement.postId) {
      // An identifier that cannot name a document would lead to a profile that cannot be read, so
      // this is said here instead of opening the screen.
      if (!estIdDocument(signalement.cibleUid)) {
        afficherMessage("Ce compte n'existe plus.");
        return;
      }
      void nav.push(standardPageRoute(<ProfilScreen uid={signalement.cibleUid} />));
      return;
    }
    let post;
    try {
      post = await service.lirePost(signalement.postId);
    } catch {
      return;
    }
    // Checked again after the read, so that a slow answer does not push a screen on top of
    // wherever the administrator has gone.
    if (!estAffiche()) return;
    // An empty result means that the read worked and found no post, unlike the exception caught
    // above.
    if (!post) afficherMessage('Cette publication a déjà été supprimée.');
    else void nav.push(standardPageRoute(<PostDetailScreen post={post} />));
  }

  async function sansSuite() {
    if (occupe.current) return;
    // Set before the first `await`: a ref changes at once, whereas state would reach a second tap
    // only after the next render.
    occupe.current = true;
    try {
      await traiterSignalement('sans_suite');
    } catch (erreur) {
      // The report stays in the list: say why instead of leaving the tap without effect.
      afficherMessage(texteErreur(erreur));
    } finally {
      // Released on success and on failure alike; without this, a failed dismissal would leave the
      // card refusing every later tap.
      occupe.current = false;
    }
  }

  async function sanctionner() {
    if (occupe.current) return;
    // Taken before the dialog opens, so a second tap cannot stack another dialog.
    occupe.current = true;
    try {
      const oui = await nav.push<boolean>(dialogRoute(<DialogueConfirmation titre={s.titre} texte={s.texte} confirmer={s.bouton} danger />));
      if (oui !== true) return;
      // Only now do the buttons turn disabled: while the question is open the lock alone holds,
      // and a "no" never changes the card's look.
      setEnCours(true);
      if (estPost) {
        // The sanction comes first and the decision is recorded only once it has succeeded; in the
        // other order, a failed removal would leave a report marked as handled with the post still
        // online.
        await service.retirerPublication(signalement.postId);
        await traiterSignalement('publication_retiree');
        afficherMessage('Publication retirée.');
      } else {
        // Same order as for a post: suspend, then record.
        await service.suspendreCompte(signalement.cibleUid);
        await traiterSignalement('compte_suspendu');
        afficherMessage('Compte suspendu.');
      }
    } catch (erreur) {
      afficherMessage(texteErreur(erreur));
    } finally {
      // Also runs after a "no", since `finally` covers the early return, so the card can be used
      // again. The ref is released unconditionally; the state is touched only while the card is
      // shown.
      occupe.current = false;
      if (estAffiche()) setEnCours(false);
    }
  }

  return (
    <article className="tv-moderation-signalement" aria-label={`Signalement : ${signalement.raison}`} aria-busy={enCours}>
      <div className="tv-moderation-signalement-entete">
        <span className="tv-moderation-signalement-raison">{signalement.raison}</span>
        {signalement.signaleLe && <time dateTime={signalement.signaleLe.toISOString()}>{dateSignalement(signalement.signaleLe)}</time>}
      </div>
      <SignaleurNom uid={signalement.cibleUid} libelle={estPost ? 'Auteur' : 'Profil'} />
      <SignaleurNom uid={signalement.signalePar} libelle="Signalé par" secondaire />
      <div className="tv-admin-carte-boutons">
        <button type="button" className="tv-bouton-texte tv-moderation-signalement-voir" disabled={enCours} onClick={() => void ouvrirCible()}>
          <IonIcon icon={eyeOutline} aria-hidden="true" />
          Voir
        </button>
        <button type="button" className="tv-bouton-texte" disabled={enCours} onClick={() => void sansSuite()}>
          Sans suite
        </button>
        <button type="button" className="tv-admin-bouton-rouge-tonal tv-moderation-signalement-sanction" disabled={enCours} onClick={() => void sanctionner()}>
          {s.bouton}
        </button>
      </div>
    </article>
  );
}
