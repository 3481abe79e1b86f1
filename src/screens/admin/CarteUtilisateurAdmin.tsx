/*
 * Draws one account row for administrators and reports presses through callbacks, without changing
 * any account itself. The flags read from the loosely typed row decide the badges, the styling and
 * which buttons exist. The avatar keeps the only local state, the photo that failed to load.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { cardOutline, checkmarkCircle, lockClosedOutline, lockOpenOutline, trashOutline } from 'ionicons/icons';
import type { LigneAdmin } from '../../services/admin/AdminService';
import { isAdminUid } from '../../services/administrateurs';
import { urlImageLargeur } from '../feed/imagesFil';
import { initialeAdmin, texteChamp } from './textesAdmin';

/** What a user's card can do; the screen wires each to its confirmed action. */
export interface ActionsUtilisateur {
  /**
   * `desactive` is the account's present state, not the wanted one: true comes from the
   * "Réactiver" button.
   */
  basculerDesactivation(uid: string, nom: string, desactive: boolean): void;
  supprimer(uid: string, nom: string): void;
  /**
   * Reached only from the card of a teacher already verified; an unverified one leads to
   * `voirCarte` instead.
   */
  retirerVerification(uid: string, nom: string): void;
  voirCarte(uid: string): void;
}

/**
 * Falls back to the name's initial when there is no photo or it fails to load. It is hidden from
 * assistive technology because the name is written next to it.
 */
function Avatar({ nom, photo }: { nom: string; photo: string }) {
  // Holds the failing address rather than a boolean. If photo A fails, the initial replaces it;
  // when the row later brings photo B, `enEchec !== photo` is true again and B gets its own try.
  const [enEchec, setEnEchec] = useState<string | null>(null);
  return (
    <span className="tv-admin-avatar" aria-hidden="true">
      {photo !== '' && enEchec !== photo ? <img src={urlImageLargeur(photo, 256)} alt="" loading="lazy" decoding="async" onError={() => setEnEchec(photo)} /> : initialeAdmin(nom)}
    </span>
  );
}

/** One account: who it is, its state, and for a non-administrator the actions on it. */
export function CarteUtilisateurAdmin({ ligne, actions }: { ligne: LigneAdmin; actions: ActionsUtilisateur }) {
  const uid = texteChamp(ligne, 'uid', '');
  const nom = texteChamp(ligne, 'nom', 'Sans nom');
  const admin = isAdminUid(uid);
  // Strict comparison with `true`: a missing field or any other value counts as an active account.
  // `enseignantVerifie` is read the same way.
  const desactive = ligne.desactive === true;
  const enseignant = ligne.role === 'enseignant';
  const verifie = ligne.enseignantVerifie === true;
  // `filter(Boolean)` drops the conditions that are false. A disabled non-administrator gets all
  // four classes; an active administrator gets the two base ones and "tv-admin-carte-marquee".
  const classes = ['tv-admin-carte', 'tv-admin-carte-utilisateur', desactive && 'tv-admin-carte-desactivee', (admin || desactive) && 'tv-admin-carte-marquee'].filter(Boolean).join(' ');

  // An administrator's card has no buttons at all, even when the role is "enseignant". For other
  // teachers one button serves both cases, with `verifie` choosing its icon, text and callback
  // together; these three must change together.
  return (
    <article className={classes} aria-label={nom}>
      <div className="tv-admin-carte-ligne">
        <Avatar nom={nom} photo={texteChamp(ligne, 'photoUrl', '')} />
        <div className="tv-admin-carte-textes">
          <p className="tv-admin-nom">
            <span className="tv-admin-nom-texte">{nom}</span>
            {admin && <span className="tv-admin-badge tv-admin-badge-admin">ADMIN</span>}
            {desactive && <span className="tv-admin-badge tv-admin-badge-desactive">DÉSACTIVÉ</span>}
          </p>
          <p className="tv-admin-carte-sous-titre">{texteChamp(ligne, 'email', '')}</p>
          <p className="tv-admin-carte-sous-titre">
            {texteChamp(ligne, 'niveau', '')} · {texteChamp(ligne, 'etablissement', '')}
          </p>
        </div>
      </div>
      {enseignant && !admin && (
        <button
          type="button"
          className="tv-admin-bouton-enseignant"
          onClick={() => (verifie ? actions.retirerVerification(uid, nom) : actions.voirCarte(uid))}
        >
          <IonIcon icon={verifie ? checkmarkCircle : cardOutline} aria-hidden="true" />
          {verifie ? 'Enseignant vérifié · Retirer' : 'Voir sa carte et vérifier'}
        </button>
      )}
      {!admin && (
        <div className="tv-admin-actions">
          <button
            type="button"
            className={desactive ? 'tv-admin-action tv-admin-action-succes' : 'tv-admin-action tv-admin-action-alerte'}
            onClick={() => actions.basculerDesactivation(uid, nom, desactive)}
          >
            <IonIcon icon={desactive ? lockOpenOutline : lockClosedOutline} aria-hidden="true" />
            {desactive ? 'Réactiver' : 'Désactiver'}
          </button>
          <button type="button" className="tv-admin-action tv-admin-action-danger" onClick={() => actions.supprimer(uid, nom)}>
            <IonIcon icon={trashOutline} aria-hidden="true" />
            Supprimer
          </button>
        </div>
      )}
    </article>
  );
}
