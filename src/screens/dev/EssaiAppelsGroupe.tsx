/*
 * Opens a group's chat from a typed id and hosts the group call banners that a listener asks for.
 * The listener runs while a user is signed in and talks to the page through a small host object
 * with two operations, show and hide. These change a map of banners held in state, which is
 * rendered through a portal into `document.body`, outside the page's own content.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { IonContent, IonPage } from '@ionic/react';
import { useNavigator } from '../../app/navigation/Navigator';
import { themeNotifier, useEstModeSombre } from '../../app/theme/mode';
import { getAuth } from '../../platform/auth';
import { ouvrirChatGroupe } from '../groups/ouvrirChatGroupe';
import type { GenreBanniere } from '../home/bannieres/contrat';
import { ecouterAppelsGroupeActifs } from '../home/bannieres/ecouterAppelsGroupeActifs';
import './galerie.css';

/**
 * Group calls without the home shell, for browser tests: opens a group's chat by id, and runs the
 * group call banner's listener over a small host of its own, as the shell will.
 */
export default function EssaiAppelsGroupe() {
  const nav = useNavigator();
  const sombre = useEstModeSombre();
  const moi = getAuth().currentUser?.uid ?? '';
  const [groupeId, setGroupeId] = useState('');
  // Keyed by kind, so at most one banner of each kind exists: showing a second one replaces the
  // first.
  const [bannieres, setBannieres] = useState<Partial<Record<GenreBanniere, ReactNode>>>({});

  useEffect(() => {
    if (!moi) return;
    // A plain variable of this effect run, not state: the listener reads its current value through
    // `estAffichee`, and each run has its own.
    let affichee = true;
    const hote = {
      // The updater form builds on the latest map; the host lives longer than one render, so a
      // captured `bannieres` would be stale and drop other banners.
      afficher: (genre: GenreBanniere, b: ReactNode) => setBannieres((avant) => ({ ...avant, [genre]: b })),
      masquer: (genre: GenreBanniere) =>
        setBannieres((avant) => {
          // Copies all but the hidden kind, leaving the previous map unchanged as React state
          // requires. Hiding a kind that is not shown is harmless.
          const { [genre]: _retiree, ...reste } = avant;
          return reste;
        }),
    };
    const arreter = ecouterAppelsGroupeActifs({ uid: moi, hote, nav, estAffichee: () => affichee });
    return () => {
      // Lowered before the listener stops, so work still under way that asks `estAffichee` is told
      // no.
      affichee = false;
      arreter();
    };
  }, [moi, nav]);

  return (
    <IonPage>
      <IonContent>
        <div className="tv-galerie">
          <p>Mon identifiant : {moi || '(non connecté)'}</p>
          <label>
            Identifiant du groupe
            <input value={groupeId} onChange={(e) => setGroupeId(e.target.value)} />
          </label>
          <div className="tv-galerie-rangee">
            <button type="button" className="tv-bouton-plein" disabled={!groupeId.trim()} onClick={() => void ouvrirChatGroupe(nav, groupeId.trim())}>
              Ouvrir le chat
            </button>
            <button type="button" className="tv-bouton-texte" onClick={() => (themeNotifier.value = sombre ? 'clair' : 'sombre')}>
              Thème {sombre ? 'clair' : 'sombre'}
            </button>
          </div>
        </div>
        {createPortal(<div className="tv-essai-bannieres">{Object.values(bannieres)}</div>, document.body)}
      </IonContent>
    </IonPage>
  );
}
