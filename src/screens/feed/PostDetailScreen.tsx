/*
 * Shows one post with its answers and lets the reader answer, reply, mark as useful, delete or
 * choose the best answer. Two subscriptions, one on the post and one on its answers, feed the
 * state that is rendered; the actions call the services, and their visible effect comes back
 * through those subscriptions. The composer's text and reply target live here, because a tile sets
 * the target and a failed send has to restore both. Work that resumes after an await checks
 * `estAffiche` before it touches the page or shows a message.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { arrowBack, chatbubbleOutline, thumbsUpOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import type { Post } from '../../models/Post';
import type { Reponse } from '../../models/Reponse';
import { getAuth } from '../../platform/auth';
import { impact } from '../../platform/device/haptics';
import { PostService } from '../../services/PostService';
import { MESSAGE_PROFIL_INTROUVABLE, ReponseService } from '../../services/ReponseService';
import { dialogRoute, standardPageRoute } from '../../utils/transitions';
import { fermerEcran } from '../../utils/actions';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { afficherSnackBar, snackEchec, snackSucces, texteErreur } from '../../widgets/SnackBar';
import { ProfilScreen } from '../profile/lazy';
import { GaleriePostScreen } from './lazy';
import { BlocPost } from './postDetail/BlocPost';
import { Composeur } from './postDetail/Composeur';
import { DialogueMeilleureReponse } from './postDetail/DialogueMeilleureReponse';
import { SectionReponses } from './postDetail/SectionReponses';
import type { ActionsReponse } from './postDetail/TuileReponse';
import './postDetail/postDetail.css';

export const MESSAGE_REPONSE_NON_ENVOYEE = "Ta réponse n'a pas pu être envoyée. Vérifie ta connexion et réessaie.";

/** The page of one post: the live post, its answers and a composer to answer or reply. */
export default function PostDetailScreen({ post }: { post: Post }) {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  // Read once at mount, so a later change of account isn't followed. Signed out, both values are
  // empty strings.
  const [compte] = useState(() => {
    const u = getAuth().currentUser;
    return { uid: u?.uid ?? '', nom: u?.displayName ?? '' };
  });
  // The services are kept in state so that each render sees the same instance. The effects depend
  // on them and would subscribe again on every render otherwise.
  const [reponseService] = useState(() => new ReponseService());
  const [postService] = useState(() => new PostService());

  // One listener on the post serves the block, the actions row and the best answer.
  const [enDirect, setEnDirect] = useState<Post | null>(null);
  const [meilleureReponseId, setMeilleureReponseId] = useState<string | undefined>();
  const [resolu, setResolu] = useState(false);
  useEffect(() => {
    const abonnement = postService.fluxPost(post.id).subscribe((v) => {
      // Without a value, the display falls back to the post received as a prop, while the best
      // answer and the solved state keep their last values.
      setEnDirect(v?.post ?? null);
      if (v) {
        setMeilleureReponseId(v.meilleureReponseId);
        setResolu(v.post.resolu);
      }
    });
    return () => abonnement.unsubscribe();
  }, [postService, post.id]);
  const affiche = enDirect ?? post;

  // Null means not loaded yet, an empty array means loaded with no answer. A failed subscription
  // also ends as an empty array, and the counter shows 0 in all three cases.
  const [reponses, setReponses] = useState<Reponse[] | null>(null);
  useEffect(() => {
    const abonnement = reponseService.getReponses(post.id).subscribe({
      next: setReponses,
      error: () => setReponses([]),
    });
    return () => abonnement.unsubscribe();
  }, [reponseService, post.id]);

  const champ = useRef<HTMLTextAreaElement | null>(null);
  const liste = useRef<HTMLDivElement | null>(null);
  const [texte, setTexte] = useState('');
  const [reponseCible, setReponseCible] = useState<Reponse | null>(null);
  const [envoiEnCours, setEnvoiEnCours] = useState(false);
  // A ref next to the state, because a state change is only seen at the next render: two quick
  // presses of Enter would both pass a check on `envoiEnCours`.
  const envoiRef = useRef(false);
  // The ids of the answers whose replies are unfolded.
  const [depliees, setDepliees] = useState<ReadonlySet<string>>(() => new Set());
  const choixRef = useRef(false);

  // Drops the current draft, so text meant for the post can't go out as a reply. The empty
  // dependency list keeps the function stable for `actions`.
  const repondreA = useCallback((r: Reponse) => {
    setReponseCible(r);
    setTexte('');
    champ.current?.focus();
  }, []);

  const annulerCible = () => {
    setReponseCible(null);
    setTexte('');
    champ.current?.blur();
  };

  const envoyerReponse = async () => {
    // The raw text is kept beside the trimmed one: the trimmed text is sent, the raw one is given
    // back on failure.
    const saisi = texte;
    const contenu = saisi.trim();
    // The flag guards the send button and the keyboard's send key alike: one answer at a time.
    if (contenu === '' || envoiRef.current) return;
    envoiRef.current = true;
    setEnvoiEnCours(true);
    setTexte('');
    // Taken before the state is cleared, as both the call and a possible restore need it. The
    // reader can already pick another target meanwhile.
    const cible = reponseCible;
    setReponseCible(null);
    try {
      // Building the answer is inside the try as well, so a failure there restores the text just
      // like a failed send.
      const reponse = await reponseService.nouvelleReponse({ postId: post.id, auteurUid: compte.uid, contenu, cible: cible ?? undefined });
      await reponseService.ajouterReponse(reponse);
      // The delay leaves time for the new answer to be rendered before the height is measured. If
      // the page has gone by then, the ref is null and nothing scrolls.
      setTimeout(() => {
        const el = liste.current;
        el?.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' });
      }, 200);
    } catch (e) {
      // Text typed during the send is kept after the failed one: "A" sent and "B" typed since give
      // "A B".
      if (estAffiche()) {
        // Nothing typed is lost: the text and the reply target come back.
        setTexte((courant) => (courant === '' ? saisi : `${saisi} ${courant}`));
        // A target picked during the send wins over the old one.
        setReponseCible((c) => c ?? cible);
        // Only the missing profile has its own message; any other error gets the general one,
        // whatever its text.
        snackEchec(e instanceof Error && e.message === MESSAGE_PROFIL_INTROUVABLE ? e.message : MESSAGE_REPONSE_NON_ENVOYEE);
      }
    } finally {
      envoiRef.current = false;
      if (estAffiche()) setEnvoiEnCours(false);
    }
  };

  const choisirMeilleureReponse = useCallback(
    async (r: Reponse) => {
      if (choixRef.current) return;
      const choix = await nav.push<boolean>(dialogRoute(<DialogueMeilleureReponse nom={r.auteurNom} />));
      // Anything but true, such as a dismissed dialog, stops here. The flag is tested again
      // because it isn't set while the dialog is open: of two confirmed dialogs, only the first
      // goes on until its call ends.
      if (choix !== true || !estAffiche() || choixRef.current) return;
      choixRef.current = true;
      try {
        await reponseService.choisirMeilleureReponse(post.id, r.id);
        if (estAffiche()) snackSucces('Question résolue ✅ Merci pour ton retour !');
      } catch (e) {
        if (estAffiche()) afficherSnackBar(texteErreur(e), { type: 'echec' });
      } finally {
        choixRef.current = false;
      }
    },
    [nav, estAffiche, reponseService, post.id],
  );

  const ouvrirProfil = useCallback((uid: string) => void nav.push(standardPageRoute(<ProfilScreen uid={uid} />)), [nav]);

  // Memoised so that the answers receive the same object until a dependency changes, and not a new
  // one at each key typed in the composer.
  const actions: ActionsReponse = useMemo(
    () => ({
      uid: compte.uid,
      auteurPostUid: post.auteurUid,
      meilleureReponseId,
      // The last argument tells whether the account has already marked the answer, which makes the
      // call a toggle. A failure is silent: no state was changed here, so there is nothing to
      // undo.
      onUtile: (r) => void reponseService.basculerUtileReponse(post.id, r.id, compte.uid, r.utilePar.includes(compte.uid)).catch(() => undefined),
      onRepondre: repondreA,
      onMeilleure: (r) => void choisirMeilleureReponse(r),
      onSupprimer: (r) =>
        void reponseService.supprimerReponse(post.id, r.id).catch(() => {
          if (estAffiche()) snackEchec("Ce commentaire n'a pas pu être supprimé. Réessaie.");
        }),
      onProfil: ouvrirProfil,
    }),
    [compte.uid, post.auteurUid, post.id, meilleureReponseId, reponseService, repondreA, choisirMeilleureReponse, ouvrirProfil, estAffiche],
  );

  // Taken from the displayed post, so the button's state and its count come from the same data.
  const dejaUtile = affiche.utilePar.includes(compte.uid);
  return (
    <IonPage className="tv-page-post">
      <header className="tv-barre-post">
        <button type="button" className="tv-post-retour" aria-label="Retour" title="Retour" onClick={() => fermerEcran(nav)}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1>Publication</h1>
      </header>
      <div className="tv-post-defilement" ref={liste}>
        <BlocPost
          post={affiche}
          onOuvrirProfil={ouvrirProfil}
          onOuvrirGalerie={(urls, indexInitial) => {
            impact('light');
            void nav.push(standardPageRoute(<GaleriePostScreen urls={urls} indexInitial={indexInitial} />));
          }}
        />
        <div className="tv-post-actions">
          <button
            type="button"
            className="tv-pilule"
            aria-label={`Utile : ${affiche.utileCount}`}
            aria-pressed={dejaUtile}
            onClick={() => void postService.basculerUtile(affiche.id, compte.uid, dejaUtile).catch(() => undefined)}
          >
            <IonIcon icon={thumbsUpOutline} aria-hidden="true" />
            <span>{affiche.utileCount}</span>
          </button>
          <button type="button" className="tv-pilule" aria-label={`Commentaires : ${reponses?.length ?? 0}`} onClick={() => champ.current?.focus()}>
            <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
            <span>{reponses?.length ?? 0}</span>
          </button>
        </div>
        <SectionReponses
          reponses={reponses}
          resolu={resolu}
          depliees={depliees}
          onBasculer={(id) =>
            setDepliees((d) => {
              // A copy is needed, since React ignores a state that is the same object. `delete`
              // returns false when the id was absent, and it is then added: from {a}, toggling a
              // gives {} and toggling b gives {a, b}.
              const suite = new Set(d);
              if (!suite.delete(id)) suite.add(id);
              return suite;
            })
          }
          actions={actions}
        />
      </div>
      <Composeur
        champ={champ}
        texte={texte}
        onTexte={setTexte}
        nomCompte={compte.nom}
        nomCible={reponseCible ? reponseCible.auteurNom : null}
        envoiEnCours={envoiEnCours}
        onAnnulerCible={annulerCible}
        onEnvoyer={() => void envoyerReponse()}
      />
    </IonPage>
  );
}
