/*
 * Offers the ways to pass a post on and, behind one of them, a small form to republish it with a
 * comment. A single component holds both faces and switches between them with a boolean, so the
 * comment outlives a return to the choices. Picking an action pops the sheet before the matching
 * callback runs, which leaves results and errors to the opener. Both faces add the keyboard height
 * as bottom padding.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronBack, copyOutline, openOutline, repeatOutline, sendOutline } from 'ionicons/icons';
import { useNavigator } from '../../../app/navigation/Navigator';
import type { Post } from '../../../models/Post';
import { truncateUtf16 } from '../../../utils/texte';
import { useHauteurClavier } from '../../../widgets/useHauteurClavier';
import './actionsPost.css';

/** A comment is at most this long. */
export const LONGUEUR_COMMENTAIRE = 500;

/** The republished post's text in the preview: its first 80 units, then "…". */
export const apercuRepublication = (contenu: string) => truncateUtf16(contenu, 80, '…');

/**
 * The promises of onPartager and onRepublier are not awaited or caught by the sheet, which is
 * already popped by then; the opener has to deal with their failures itself.
 */
export interface ProprietesPartagerPost {
  post: Post;
  onPartager(): Promise<void>;
  onCopier(): void;
  onRepublier(commentaire: string): Promise<void>;
  onEnvoyerMessage(): void;
}

/**
 * Rendered in this order. `as const` keeps each `cle` a literal type, so `choisir` accepts these
 * keys and no other string.
 */
const CHOIX = [
  { cle: 'partager', icone: openOutline, couleur: '#25D366', titre: 'Partager via…', sousTitre: 'WhatsApp, Telegram, Email…' },
  { cle: 'copier', icone: copyOutline, couleur: 'var(--tv-primary)', titre: 'Copier le contenu', sousTitre: "Coller dans n'importe quelle app" },
  { cle: 'republier', icone: repeatOutline, couleur: '#3B82F6', titre: 'Republier dans le fil', sousTitre: 'Ajoute un commentaire facultatif' },
  { cle: 'message', icone: sendOutline, couleur: '#9B59B6', titre: 'Envoyer en message', sousTitre: 'Envoyer à un contact' },
] as const;

/**
 * The four ways to pass a post on. The sheet reads and writes nothing: every action closes it
 * first, then calls its opener back; only the switch to the republish form keeps it open.
 */
export function PartagerPostSheet({ post, onPartager, onCopier, onRepublier, onEnvoyerMessage }: ProprietesPartagerPost) {
  const nav = useNavigator();
  const [modeRepublier, setModeRepublier] = useState(false);
  // Held here and not in the form, which is unmounted on the way back to the choices. Its length
  // counts UTF-16 units, as maxLength does, so one emoji can take 2 of the 500.
  const [commentaire, setCommentaire] = useState('');
  const [publicationEnCours, setPublicationEnCours] = useState(false);
  const clavier = useHauteurClavier();
  const champ = useRef<HTMLTextAreaElement>(null);

  // The text area exists only on the republish face, so focus has to wait for the render that
  // mounts it; the effect runs after that, with the ref filled in.
  useEffect(() => {
    if (modeRepublier) champ.current?.focus();
  }, [modeRepublier]);

  // Handles a tap on one of the choices. Republishing needs a comment first, so it returns before
  // the pop and just changes face.
  const choisir = (cle: (typeof CHOIX)[number]['cle']) => {
    if (cle === 'republier') return setModeRepublier(true);
    // Popping comes before the callback because the callback may push a page of its own, as
    // sending a message does; a pop made afterwards could take away that page instead of the
    // sheet.
    nav.pop();
    if (cle === 'partager') void onPartager();
    else if (cle === 'copier') onCopier();
    else onEnvoyerMessage();
  };

  // Hands the comment over exactly as typed, untrimmed, and as "" when nothing was written.
  const republier = () => {
    // Refuses a second tap while the sheet is on its way out, so one opening republishes at most
    // once after the state has updated.
    if (publicationEnCours) return;
    setPublicationEnCours(true);
    nav.pop();
    void onRepublier(commentaire);
  };

  return (
    <div
      className="tv-partage"
      role="dialog"
      aria-modal="true"
      aria-label={modeRepublier ? 'Republier dans le fil' : 'Partager cette publication'}
      style={{ paddingBottom: clavier }}
    >
      <div className="tv-poignee-feuille" aria-hidden="true" />
      {modeRepublier ? (
        <>
          <div className="tv-partage-entete-form">
            <button type="button" className="tv-partage-retour" aria-label="Retour aux choix" onClick={() => setModeRepublier(false)}>
              <IonIcon icon={chevronBack} aria-hidden="true" />
            </button>
            <h2 className="tv-partage-titre">Republier dans le fil</h2>
          </div>
          <div className="tv-separateur-menu" />
          <div className="tv-partage-form">
            <textarea
              ref={champ}
              className="tv-partage-commentaire"
              aria-label="Ton commentaire (facultatif)"
              placeholder="Dis quelque chose à propos de cette publication… (facultatif)"
              rows={2}
              maxLength={LONGUEUR_COMMENTAIRE}
              value={commentaire}
              onChange={(e) => setCommentaire(e.target.value)}
            />
            <div className="tv-partage-compteur" aria-live="polite">{`${commentaire.length}/${LONGUEUR_COMMENTAIRE}`}</div>
            <div className="tv-partage-apercu" aria-label="Publication republiée">
              <span className="tv-partage-auteur">{post.auteurNom}</span>
              <span className="tv-partage-extrait">{apercuRepublication(post.contenu)}</span>
            </div>
            <button type="button" className="tv-partage-republier" disabled={publicationEnCours} aria-busy={publicationEnCours} onClick={republier}>
              {publicationEnCours ? (
                <span className="tv-anneau-blanc" role="progressbar" aria-label="Publication en cours" />
              ) : (
                <>
                  <IonIcon icon={repeatOutline} aria-hidden="true" />
                  Republier maintenant
                </>
              )}
            </button>
          </div>
        </>
      ) : (
        <>
          <h2 className="tv-partage-titre tv-partage-titre-choix">Partager cette publication</h2>
          <p className="tv-partage-sous-titre">{`${post.auteurNom} · ${post.matiere}`}</p>
          <div className="tv-separateur-menu" />
          {CHOIX.map((c, i) => (
            <div key={c.cle}>
              {i > 0 && <div className="tv-separateur-menu" />}
              <button type="button" className="tv-partage-choix" onClick={() => choisir(c.cle)}>
                <span
                  className="tv-partage-badge"
                  aria-hidden="true"
                  style={{ background: `color-mix(in srgb, ${c.couleur} ${i === 0 ? 15 : 12}%, transparent)`, color: c.couleur }}
                >
                  <IonIcon icon={c.icone} />
                </span>
                <span className="tv-menu-textes">
                  <span className="tv-menu-titre">{c.titre}</span>
                  <span className="tv-menu-sous-titre">{c.sousTitre}</span>
                </span>
              </button>
            </div>
          ))}
        </>
      )}
    </div>
  );
}
