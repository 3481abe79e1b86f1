import { useCallback, useEffect, useRef, useState } from 'react';
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, chevronForward, refreshOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { collection, doc, getDb, getDoc, getDocs, type Db } from '../../platform/db';
import { getAuth } from '../../platform/auth';
import { SocialService } from '../../services/social/SocialService';
import type { Relation } from '../../services/social/reseau';
import { fermerEcran } from '../../utils/actions';
import { avecDelai } from '../../utils/delai';
import { standardPageRoute } from '../../utils/transitions';
import { BoutonSuivreListe } from '../../widgets/BoutonsSuivre';
import { ProfilScreen } from '../profile/lazy';
import { AvatarReseau } from './AvatarReseau';
import { SuiteListe } from './SuiteListe';
import { useVisible } from '../feed/useVisible';
import './relations.css';

/** Each read of the page (the relation, the owner's followings, a row's user) gives up after this long. */
export const DELAI_RELATIONS_MS = 10_000;
/** Rows mounted at a time; the next ones once these have read their user and the end comes near. */
export const PAS_RELATIONS = 20;

/** The reads of the page; the database's unless a test gives its own. */
export interface LecturesRelations {
  ids(uid: string, relation: Relation): Promise<string[]>;
  /** The user's document fields, or null when it does not exist. */
  utilisateur(uid: string): Promise<Record<string, unknown> | null>;
}

export function lecturesRelations(db: Db = getDb()): LecturesRelations {
  return {
    ids: async (uid, relation) => (await getDocs(collection(db, 'users', uid, relation))).docs.map((d) => d.id),
    utilisateur: async (uid) => {
      const d = await getDoc(doc(db, 'users', uid));
      return d.exists() ? d.data() : null;
    },
  };
}

const texte = (v: unknown) => (typeof v === 'string' ? v : '');

type Row = { etat: 'attente' } | { etat: 'cache' } | { etat: 'lu'; donnees: Record<string, unknown> };

/** One person: read once, when it first comes into view; it takes no space until then. */
function RangeeRelation(props: {
  id: string;
  lectures: LecturesRelations;
  ami: boolean;
  suivreEnRetour: boolean;
  monUid: string;
  social: SocialService;
  onOuvrir: (uid: string) => void;
  delaiMs: number;
  /** Once the read has answered (true) or failed, or given up (false). */
  onReglee: (id: string, lu: boolean) => void;
}) {
  const { id, lectures, onReglee, delaiMs } = props;
  const ref = useRef<HTMLLIElement>(null);
  const visible = useVisible(ref);
  const [row, setRow] = useState<Row>({ etat: 'attente' });
  const lu = useRef(false);
  const monte = useRef(false);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  useEffect(() => {
    if (!visible || lu.current) return;
    lu.current = true;
    // A row that fails, or stays silent, stays out of sight and lets the next ones come.
    avecDelai(lectures.utilisateur(id), delaiMs).then(
      (d) => {
        if (!monte.current) return;
        // A document gone shows as "Étudiant".
        setRow({ etat: 'lu', donnees: d ?? {} });
        onReglee(id, true);
      },
      (e: unknown) => {
        if (!monte.current) return;
        console.error('❌ Rangée non chargée', id, e);
        setRow({ etat: 'cache' });
        onReglee(id, false);
      },
    );
  }, [visible, id, lectures, onReglee, delaiMs]);

  if (row.etat !== 'lu') return <li ref={ref} className="tv-relations-attente" aria-hidden="true" />;
  const nom = typeof row.donnees.nom === 'string' ? row.donnees.nom : 'Étudiant';
  const photo = texte(row.donnees.photoUrl);
  const ligne = [texte(row.donnees.niveau), texte(row.donnees.etablissement)].filter((t) => t !== '').join(' · ');
  return (
    <li ref={ref} className="tv-relations-rangee">
      <button type="button" className="tv-relations-corps" aria-label={`Profil de ${nom}`} onClick={() => props.onOuvrir(id)}>
        <AvatarReseau nom={nom} photo={photo} className="tv-relations-avatar" />
        <span className="tv-relations-textes">
          <span className="tv-relations-ligne-nom">
            <span className="tv-relations-nom">{nom}</span>
            {props.ami && <span className="tv-relations-ami">Ami</span>}
          </span>
          {ligne && <span className="tv-relations-detail">{ligne}</span>}
        </span>
        {!props.suivreEnRetour && <IonIcon icon={chevronForward} className="tv-relations-fleche" aria-hidden="true" />}
      </button>
      {props.suivreEnRetour && (
        <span className="tv-relations-suivre">
          <BoutonSuivreListe monUid={props.monUid} cibleUid={id} service={props.social} />
        </span>
      )}
    </li>
  );
}

type Lecture = { etat: 'attente' } | { etat: 'echec' } | { etat: 'lu'; ids: string[] };
type Suivis = { etat: 'attente' } | { etat: 'echec' } | { etat: 'lu'; ids: ReadonlySet<string> };
const PERSONNE: ReadonlySet<string> = new Set();

/** The users a profile follows, its followers, or its friends (followers it follows back). */
export function PageRelations(props: {
  uid: string;
  relation: Relation;
  titre: string;
  amisSeulement: boolean;
  monUid: string;
  lectures: LecturesRelations;
  social: SocialService;
  delaiMs?: number;
}) {
  const { uid, relation, lectures } = props;
  const nav = useNavigator();
  const [essai, setEssai] = useState(0);
  const [lecture, setLecture] = useState<Lecture>({ etat: 'attente' });
  const [suivis, setSuivis] = useState<Suivis>({ etat: 'attente' });
  const [visibles, setVisibles] = useState(PAS_RELATIONS);
  /** The mounted rows whose read has ended: true when it gave the user. */
  const [reglees, setReglees] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  const delaiMs = props.delaiMs ?? DELAI_RELATIONS_MS;

  // Once per opening (and per retry): the page's reads are not repeated on a redraw.
  useEffect(() => {
    let actif = true;
    setLecture({ etat: 'attente' });
    setSuivis({ etat: 'attente' });
    setReglees(new Map());
    setVisibles(PAS_RELATIONS);
    avecDelai(lectures.ids(uid, relation), delaiMs).then(
      (ids) => {
        if (!actif) return;
        setLecture({ etat: 'lu', ids });
        if (ids.length === 0) return;
        // Until it answers, and when it fails or stays silent, the owner follows nobody here
        // (and the friends list says it could not be read).
        avecDelai(lectures.ids(uid, 'following'), delaiMs).then(
          (s) => actif && setSuivis({ etat: 'lu', ids: new Set(s) }),
          (e: unknown) => {
            if (!actif) return;
            console.error('❌ Abonnements du profil non chargés', e);
            setSuivis({ etat: 'echec' });
          },
        );
      },
      (e: unknown) => {
        console.error('❌ Liste non chargée', e);
        if (actif) setLecture({ etat: 'echec' });
      },
    );
    return () => {
      actif = false;
    };
  }, [uid, relation, lectures, essai, delaiMs]);

  const ouvrir = useCallback((id: string) => void nav.push(standardPageRoute(<ProfilScreen uid={id} />)), [nav]);
  const reglee = useCallback((id: string, lu: boolean) => setReglees((r) => (r.get(id) === lu ? r : new Map(r).set(id, lu))), []);

  const echec = (
    <div className="tv-relations-centre" role="alert">
      <p className="tv-relations-message">Impossible de charger la liste.</p>
      <button type="button" className="tv-bouton-plein" onClick={() => setEssai((n) => n + 1)}>
        <IonIcon icon={refreshOutline} aria-hidden="true" />
        Réessayer
      </button>
    </div>
  );

  let corps;
  if (lecture.etat === 'attente') {
    corps = (
      <div className="tv-relations-centre" role="status" aria-label="Chargement de la liste">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (lecture.etat === 'echec') {
    corps = echec;
  } else {
    const abonnes = relation === 'followers';
    const amisSeulement = props.amisSeulement && abonnes;
    const idsSuivis = suivis.etat === 'lu' ? suivis.ids : PERSONNE;
    const ids = amisSeulement ? lecture.ids.filter((id) => idsSuivis.has(id)) : lecture.ids;
    const montees = ids.slice(0, visibles);
    const toutesReglees = montees.every((id) => reglees.has(id));
    if (lecture.ids.length === 0) {
      corps = <Vide emoji={abonnes ? '👥' : '🔍'} texte={abonnes ? "Aucun abonné pour l'instant" : "Aucun abonnement pour l'instant"} />;
    } else if (amisSeulement && suivis.etat === 'echec') {
      // Without the owner's followings no friend can be told apart.
      corps = echec;
    } else if (ids.length === 0) {
      corps = <Vide emoji="🤝" texte="Aucun ami pour l'instant" />;
    } else if (toutesReglees && montees.every((id) => reglees.get(id) === false)) {
      // Not one row could be read: a blank page would say nothing.
      corps = echec;
    } else {
      const monProfil = uid === props.monUid;
      corps = (
        <ul className="tv-relations-liste" aria-label={props.titre}>
          {montees.map((id) => (
            <RangeeRelation
              key={id}
              id={id}
              lectures={lectures}
              ami={abonnes && idsSuivis.has(id)}
              suivreEnRetour={abonnes && monProfil && !idsSuivis.has(id)}
              monUid={props.monUid}
              social={props.social}
              onOuvrir={ouvrir}
              delaiMs={delaiMs}
              onReglee={reglee}
            />
          ))}
          {visibles < ids.length && (
            <li className="tv-relations-fin">
              <SuiteListe actif={toutesReglees} onVisible={() => setVisibles((v) => v + PAS_RELATIONS)} />
            </li>
          )}
        </ul>
      );
    }
  }

  return (
    <IonPage className="tv-relations">
      <header className="tv-relations-barre">
        <button type="button" className="tv-relations-retour" aria-label="Retour" title="Retour" onClick={() => fermerEcran(nav)}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1>{props.titre}</h1>
      </header>
      <div className="tv-relations-contenu">{corps}</div>
    </IonPage>
  );
}

function Vide({ emoji, texte: t }: { emoji: string; texte: string }) {
  return (
    <div className="tv-relations-centre">
      <span className="tv-relations-emoji" aria-hidden="true">
        {emoji}
      </span>
      <p className="tv-relations-message">{t}</p>
    </div>
  );
}

/** Opened from a profile's counters; requires a signed-in user. */
export default function ListeRelations({ uid, relation, titre, amisSeulement = false }: { uid: string; relation: Relation; titre: string; amisSeulement?: boolean }) {
  const [page] = useState(() => {
    const social = new SocialService();
    return { social, lectures: lecturesRelations(social.db), monUid: getAuth().currentUser?.uid ?? '' };
  });
  return <PageRelations uid={uid} relation={relation} titre={titre} amisSeulement={amisSeulement} monUid={page.monUid} lectures={page.lectures} social={page.social} />;
}
