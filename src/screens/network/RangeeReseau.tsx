/*
 * Draws one person's card as a list row whose lines and buttons depend on the tab. The texts are
 * worked out first, then the tab's action is picked, and the markup places them around a button
 * that opens the profile. Follow buttons get the social service directly, while the other taps go
 * up to the parent through the actions object. The row holds no state of its own, so what it shows
 * changes with its props or inside the buttons it mounts.
 */
import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import { compassOutline, ellipsisVertical, people, personOutline } from 'ionicons/icons';
import { OngletReseau } from '../../models/enumerations';
import type { SocialService } from '../../services/social/SocialService';
import type { CarteReseau } from '../../services/social/reseau';
import { BoutonSuivre } from '../../widgets/BoutonsSuivre';
import { texteAmisCommuns } from '../profile/suivi';
import { nomCarte, raisonSuggestion, sousTitreCarte, type IconeRaison } from './affichageReseau';
import { AvatarReseau } from './AvatarReseau';
import { BoutonPastille } from './BoutonPastille';
import './reseau.css';

/**
 * Each callback receives the uid or the card instead of being bound to one row, so a single object
 * can serve the whole list. It should keep its identity between renders: memo compares props by
 * reference, and a new object each time would redraw every row.
 */
export interface ActionsRangee {
  ouvrir(uid: string): void;
  desabonner(uid: string): void;
  message(uid: string, nom: string): void;
  menu(carte: CarteReseau): void;
  supprimer(uid: string): void;
}

/**
 * Typed as a full Record, so a reason icon added to IconeRaison does not compile until it has its
 * drawing here.
 */
const ICONES: Record<IconeRaison, string> = { amis: people, personne: personOutline, explorer: compassOutline };

/** One user of a tab: the profile on tap, the tab's action, and the menu (suggestions have none). */
export const RangeeReseau = memo(function RangeeReseau(props: {
  carte: CarteReseau;
  onglet: OngletReseau;
  /**
   * When undefined, the common friends line counts it as 0, but raisonSuggestion receives it
   * unchanged and can tell it from a real 0.
   */
  amisEnCommun: number | undefined;
  /** In the friends list (followers tab) / in the followers list (suggestions). */
  estAmi: boolean;
  meSuit: boolean;
  monUid: string;
  social: SocialService;
  actions: ActionsRangee;
}) {
  const { carte, onglet, actions } = props;
  const nom = nomCarte(carte);
  // Not the same as carte.sousTitre, which has its own line further down and is skipped in
  // suggestions.
  const sousTitre = sousTitreCarte(carte);
  // A photo address that is not a string becomes an empty one, so the avatar is always given a
  // string.
  const photo = typeof carte.photoUrl === 'string' ? carte.photoUrl : '';
  const suggestion = onglet === OngletReseau.suggere;
  const communs = texteAmisCommuns(props.amisEnCommun ?? 0);
  const raison = suggestion ? raisonSuggestion(carte, props.amisEnCommun, props.meSuit) : null;
  // A function because the wording changes with the place: followers get "Suivre en retour" then
  // "Amis", suggestions get "Suivre" or "Suivre en retour" then "Abonné".
  const suivre = (texteSuivre: string, texteAbonne: string) => (
    <BoutonSuivre monUid={props.monUid} cibleUid={carte.uid} service={props.social} texteSuivre={texteSuivre} texteAbonne={texteAbonne} />
  );

  // Stays null for suggestions, which draw their own pair of buttons below. In the followers tab,
  // estAmi true gives an "Amis" pill without a tap handler, and false gives the follow-back
  // button.
  let action = null;
  if (onglet === OngletReseau.suivi) action = <BoutonPastille libelle="Suivis" ariaLabel={`Suivis, se désabonner de ${nom}`} onClick={() => actions.desabonner(carte.uid)} />;
  else if (onglet === OngletReseau.ami) action = <BoutonPastille libelle="Message" ariaLabel={`Message à ${nom}`} onClick={() => actions.message(carte.uid, nom)} />;
  else if (onglet === OngletReseau.follower) action = props.estAmi ? <BoutonPastille libelle="Amis" /> : suivre('Suivre en retour', 'Amis');

  // The actions sit beside the profile button, not inside it, so tapping one does not also open
  // the profile. Suggestions show their reason in place of the common friends line.
  return (
    <li className="tv-reseau-rangee">
      <button type="button" className="tv-reseau-corps" aria-label={`Profil de ${nom}`} onClick={() => actions.ouvrir(carte.uid)}>
        <AvatarReseau nom={nom} photo={photo} />
        <span className="tv-reseau-textes">
          <span className="tv-reseau-nom">{nom}</span>
          {sousTitre && <span className="tv-reseau-sous-titre">{sousTitre}</span>}
          {!suggestion && communs && (
            <span className="tv-reseau-ligne tv-reseau-accent">
              <IonIcon icon={people} aria-hidden="true" />
              <span>{communs}</span>
            </span>
          )}
          {!suggestion && typeof carte.sousTitre === 'string' && carte.sousTitre && <span className="tv-reseau-sous-titre">{carte.sousTitre}</span>}
          {raison && (
            <span className={`tv-reseau-ligne${raison.accent ? ' tv-reseau-accent' : ''}`}>
              <IonIcon icon={ICONES[raison.icone]} aria-hidden="true" />
              <span>{raison.texte}</span>
            </span>
          )}
        </span>
      </button>
      {suggestion ? (
        <div className="tv-reseau-actions-suggestion">
          <BoutonPastille libelle="Supprimer" ariaLabel={`Supprimer ${nom} des suggestions`} onClick={() => actions.supprimer(carte.uid)} />
          {suivre(props.meSuit ? 'Suivre en retour' : 'Suivre', 'Abonné')}
        </div>
      ) : (
        <div className="tv-reseau-actions">
          {action}
          <button type="button" className="tv-reseau-plus" aria-label={`Options de ${nom}`} onClick={() => actions.menu(carte)}>
            <IonIcon icon={ellipsisVertical} aria-hidden="true" />
          </button>
        </div>
      )}
    </li>
  );
});
