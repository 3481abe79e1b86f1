/*
 * Holds the options menu of a profile and the confirmation that goes with blocking. MenuProfil
 * builds its rows from the two flags and closes with the choice tapped, while
 * DialogueBlocageProfil closes through the shared cancel and confirm helpers. Neither one blocks,
 * reports or signs out; each gives an answer that its opener has to carry out.
 */
import { IonIcon } from '@ionic/react';
import { banOutline, flagOutline, lockOpenOutline, logOutOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { annulerDialogue, confirmerDialogue } from '../../utils/actions';
import './blocage.css';
import './profil.css';

/**
 * "bloquer" stands for both directions: the row that unblocks returns it too. A caller has to look
 * at the current block state to know which one was meant.
 */
export type ChoixMenuProfil = 'signaler' | 'bloquer' | 'deconnexion';

interface Rangee {
  choix: ChoixMenuProfil;
  icone: string;
  /**
   * Used as a class suffix on the icon tile, as in tv-profil-alerte. "danger" also colours the
   * title, "alerte" leaves it plain.
   */
  couleur: 'alerte' | 'danger';
  titre: string;
  sousTitre?: string;
}

/** The profile's menu: report and block another user, or sign out of one's own. Closes with the row tapped. */
export function MenuProfil({ estMonProfil, estBloque }: { estMonProfil: boolean; estBloque: boolean }) {
  const nav = useNavigator();
  // One's own profile gets the sign-out row alone and ignores estBloque. Another user's gets two
  // rows: the report row stays the same, and the second swaps its icon and texts with estBloque
  // but keeps its choix, so there is one "bloquer" key in either state.
  const rangees: Rangee[] = estMonProfil
    ? [{ choix: 'deconnexion', icone: logOutOutline, couleur: 'danger', titre: 'Se déconnecter' }]
    : [
        { choix: 'signaler', icone: flagOutline, couleur: 'alerte', titre: 'Signaler ce profil', sousTitre: 'Signaler un contenu inapproprié' },
        estBloque
          ? { choix: 'bloquer', icone: lockOpenOutline, couleur: 'danger', titre: 'Débloquer ce profil', sousTitre: 'Permettre à nouveau les interactions' }
          : { choix: 'bloquer', icone: banOutline, couleur: 'danger', titre: 'Bloquer ce profil', sousTitre: 'Empêcher toute interaction' },
      ];
  return (
    <div className="tv-profil-menu" role="dialog" aria-label="Options du profil">
      <div className="tv-poignee" aria-hidden="true" />
      <ul>
        {rangees.map((r) => (
          <li key={r.choix}>
            <button type="button" className="tv-profil-menu-rangee" onClick={() => nav.pop(r.choix)}>
              <span className={`tv-profil-menu-tuile tv-profil-${r.couleur}`} aria-hidden="true">
                <IonIcon icon={r.icone} />
              </span>
              <span className="tv-profil-menu-textes">
                <span className={`tv-profil-menu-titre${r.couleur === 'danger' ? ' tv-profil-danger' : ''}`}>{r.titre}</span>
                {r.sousTitre && <span className="tv-profil-menu-sous-titre">{r.sousTitre}</span>}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The profile's own wording of the block and unblock confirmation. */
export function DialogueBlocageProfil({ nom, estBloque }: { nom: string; estBloque: boolean }) {
  const nav = useNavigator();
  // As in DialogueBlocage, the verb is the opposite of the current state. The ids here carry
  // "profil", which keeps them apart from that dialog's ids, and the unblock text also mentions
  // seeing the user's publications again.
  const verbe = estBloque ? 'Débloquer' : 'Bloquer';
  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby="tv-blocage-profil-titre" aria-describedby="tv-blocage-profil-texte">
      <div className="tv-blocage-titre">
        <IonIcon icon={estBloque ? lockOpenOutline : banOutline} aria-hidden="true" className={estBloque ? 'tv-blocage-accent' : 'tv-blocage-danger'} />
        <h2 id="tv-blocage-profil-titre">{verbe} ce profil</h2>
      </div>
      <p id="tv-blocage-profil-texte" className="tv-blocage-texte">
        {estBloque
          ? `Tu pourras à nouveau voir les publications de ${nom} et il/elle pourra te suivre.`
          : `${nom} ne pourra plus te suivre ni interagir avec toi.`}
      </p>
      <div className="tv-blocage-boutons">
        <button type="button" className="tv-bouton-texte" onClick={() => annulerDialogue(nav)}>
          Annuler
        </button>
        <button type="button" className={`tv-bouton-texte ${estBloque ? 'tv-blocage-accent' : 'tv-blocage-danger'}`} onClick={() => confirmerDialogue(nav)}>
          {verbe}
        </button>
      </div>
    </div>
  );
}
