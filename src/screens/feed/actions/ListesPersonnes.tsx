/*
 * Draws the two sheets that list people around a post: those who republished it and those who
 * found it useful. Each exported sheet fetches its own data, one from an observable and the other
 * from a promise, and maps the records to display lines. Both then go through the same frame and
 * list, which differ only by the look chosen with `sorte`. The lines share one convention: null
 * while loading, 'vide' after a failure, otherwise an array.
 */
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { repeatOutline, thumbsUp, thumbsUpOutline } from 'ionicons/icons';
import type { Observable } from 'rxjs';
import { useNavigator } from '../../../app/navigation/Navigator';
import type { Post } from '../../../models/Post';
import { FeuilleGlissante } from '../../../widgets/FeuilleGlissante';
import { urlImageLargeur } from '../imagesFil';
import { initiale, ligneRepublication, ligneUtile, textePersonnes, type LignePersonne } from './lignesListes';
import './actionsPost.css';

type Sorte = 'republications' | 'utiles';

const BLEU = '#3B82F6';
/**
 * `fondAvatar` is the percentage of the colour mixed into transparent behind an avatar: 15 gives a
 * tint of 15% blue. The badge in the sheet's header uses a fixed 12% instead.
 */
const ASPECT: Record<Sorte, { couleur: string; fondAvatar: number; icone: string; titre: string; vide: string; iconeVide: string }> = {
  republications: { couleur: BLEU, fondAvatar: 15, icone: repeatOutline, titre: 'Personnes qui ont republié', vide: "Personne n'a encore republié", iconeVide: repeatOutline },
  utiles: { couleur: 'var(--tv-primary)', fondAvatar: 20, icone: thumbsUp, titre: 'Personnes qui ont trouvé utile', vide: 'Aucune donnée disponible', iconeVide: thumbsUpOutline },
};

/**
 * Chooses between spinner, empty message and list. A failed load shows the same message as an
 * empty list.
 */
function Liste({ sorte, lignes, onOuvrir }: { sorte: Sorte; lignes: LignePersonne[] | null | 'vide'; onOuvrir: (uid: string) => void }) {
  const a = ASPECT[sorte];
  // Has to come first, since the next test reads `length`, which null does not have.
  if (lignes === null) {
    return (
      <div className="tv-liste-centre">
        <span className="tv-anneau-primaire" role="progressbar" aria-label="Chargement" />
      </div>
    );
  }
  // 'vide' needs its own test: as a string it has length 4, so the length check alone would let it
  // through to `map`.
  if (lignes === 'vide' || lignes.length === 0) {
    return (
      <div className="tv-liste-centre">
        <IonIcon icon={a.iconeVide} aria-hidden="true" className="tv-liste-vide-icone" />
        <p className="tv-liste-vide">{a.vide}</p>
      </div>
    );
  }
  return (
    <ul className="tv-liste-personnes" aria-label={a.titre}>
      {lignes.map((l) => (
        <li key={l.cle}>
          <button type="button" className="tv-ligne-personne" aria-label={`${l.nom}${l.sousTitre ? `, ${l.sousTitre}` : ''}`} onClick={() => onOuvrir(l.uid)}>
            <span className="tv-ligne-avatar" style={{ background: `color-mix(in srgb, ${a.couleur} ${a.fondAvatar}%, transparent)`, color: a.couleur }} aria-hidden="true">
              {l.photo ? <img src={urlImageLargeur(l.photo, 256)} alt="" loading="lazy" /> : initiale(l.nom)}
            </span>
            <span className="tv-ligne-textes">
              <span className="tv-ligne-nom">{l.nom}</span>
              {l.sousTitre && <span className="tv-ligne-sous-titre">{l.sousTitre}</span>}
            </span>
            <IonIcon icon={a.icone} aria-hidden="true" className="tv-ligne-fin" style={{ color: a.couleur }} />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * The common frame of both lists. Closing it pops without a result.
 */
function FeuilleListe({ sorte, sousTitre, lignes, onOuvrir }: { sorte: Sorte; sousTitre: string; lignes: LignePersonne[] | null | 'vide'; onOuvrir: (uid: string) => void }) {
  const nav = useNavigator();
  const a = ASPECT[sorte];
  return (
    <FeuilleGlissante
      titre={a.titre}
      onFermer={() => nav.pop()}
      entete={
        <>
          <div className="tv-liste-entete">
            <span className="tv-liste-pastille" aria-hidden="true" style={{ background: `color-mix(in srgb, ${a.couleur} 12%, transparent)`, color: a.couleur }}>
              <IonIcon icon={a.icone} />
            </span>
            <span className="tv-ligne-textes">
              <span className="tv-liste-titre">{a.titre}</span>
              <span className="tv-ligne-sous-titre">{sousTitre}</span>
            </span>
          </div>
          <div className="tv-separateur-liste" />
        </>
      }
    >
      <Liste sorte={sorte} lignes={lignes} onOuvrir={onOuvrir} />
    </FeuilleGlissante>
  );
}

/** Who republished a post, live while the sheet is open. */
export function ListeRepublicationsSheet({ flux, onOuvrir }: { flux: Observable<Record<string, unknown>[]>; onOuvrir: (uid: string) => void }) {
  const [lignes, setLignes] = useState<LignePersonne[] | null | 'vide'>(null);
  useEffect(() => {
    const abonnement = flux.subscribe({
      // Each emission replaces the whole list, so lines that are gone from the source disappear as
      // well.
      next: (posts) => setLignes(posts.map((p) => ligneRepublication(p))),
      // An error ends an RxJS subscription, so the empty message stays until the sheet gets
      // another `flux`.
      error: () => setLignes('vide'),
    });
    // Ends the subscription on close and whenever `flux` changes. The opener should pass the same
    // observable on each render, or every new one is subscribed to afresh.
    return () => abonnement.unsubscribe();
  }, [flux]);
  return <FeuilleListe sorte="republications" sousTitre="Ont partagé cette publication dans leur fil" lignes={lignes} onOuvrir={onOuvrir} />;
}

/** Who found a post useful, loaded once per opening. */
export function ListeUtilesSheet({ post, charger, onOuvrir }: { post: Post; charger: () => Promise<Record<string, unknown>[]>; onOuvrir: (uid: string) => void }) {
  const [lignes, setLignes] = useState<LignePersonne[] | null | 'vide'>(null);
  useEffect(() => {
    // A promise cannot be cancelled, so this flag drops an answer that arrives after the sheet has
    // closed or `charger` has changed.
    let actif = true;
    // Runs again for each new `charger` identity; a function created on every render of the parent
    // would reload the list each time.
    charger().then(
      (personnes) => actif && setLignes(personnes.map(ligneUtile)),
      () => actif && setLignes('vide'),
    );
    return () => {
      actif = false;
    };
  }, [charger]);
  // The subtitle comes from the post's counter, not from the loaded lines, so it shows before they
  // arrive and can differ from their number.
  return <FeuilleListe sorte="utiles" sousTitre={textePersonnes(post.utileCount)} lignes={lignes} onOuvrir={onOuvrir} />;
}
