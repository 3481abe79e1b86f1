/*
 * Draws one exam paper as a card, and the placeholder shown while papers load. The card holds no
 * state: the pressed look and the count come from the record it is given, and taps go back to the
 * parent through the actions object. A tap therefore changes nothing by itself; the card changes
 * when the parent passes a new record.
 */
import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import { bookOutline, calendarOutline, downloadOutline, flagOutline, thumbsUp, thumbsUpOutline } from 'ionicons/icons';
import { TOUTES_SERIES, type Annale } from '../../models/Annale';
import { BlocSquelette } from '../../widgets/BlocSquelette';

/** What a card does; one stable object per list, so an unchanged paper's card is not redrawn. */
export interface ActionsCarteAnnale {
  ouvrir(annale: Annale): void;
  /**
   * The card passes the record it was drawn with, which may be older than the parent's list, so
   * the receiver has to work out the current mark itself.
   */
  basculerUtile(annale: Annale): void;
}

function CarteAnnaleVue({ annale, uid, actions }: { annale: Annale; uid: string; actions: ActionsCarteAnnale }) {
  // Derived from the list of user ids, not from utileCount, so the pressed state is this user's
  // own while the number counts everyone.
  const marque = annale.utilePar.includes(uid);
  // The whole article opens the paper on click, and the button inside it gives keyboard and screen
  // reader users a named control for the same action. Both inner buttons stop propagation, since
  // the article would otherwise handle the click too. The two file tags depend on truthiness, so
  // neither a null nor an empty address draws one.
  return (
    <article className="tv-carte-annale" aria-label={annale.titre || 'Annale'} onClick={() => actions.ouvrir(annale)}>
      <button type="button" className="tv-carte-annale-ouvrir" aria-label={`Ouvrir ${annale.titre}`} onClick={(e) => (e.stopPropagation(), actions.ouvrir(annale))} />
      <div className="tv-carte-annale-bandeau">
        <span className="tv-annale-badge-type">{annale.type}</span>
        {annale.serie !== TOUTES_SERIES && <span className="tv-annale-badge-serie">{`Série ${annale.serie}`}</span>}
        <span className="tv-carte-annale-annee">{annale.annee}</span>
      </div>
      <div className="tv-carte-annale-corps">
        <h3 className="tv-carte-annale-titre">{annale.titre}</h3>
        <p className="tv-carte-annale-infos">
          <span><IonIcon icon={bookOutline} aria-hidden="true" />{annale.matiere}</span>
          <span><IonIcon icon={flagOutline} aria-hidden="true" />{annale.pays}</span>
          <span><IonIcon icon={calendarOutline} aria-hidden="true" />{annale.session}</span>
        </p>
        {annale.description !== '' && <p className="tv-carte-annale-description">{annale.description}</p>}
        <div className="tv-carte-annale-pied">
          {annale.fichierUrl && <span className="tv-annale-etiquette">Sujet</span>}
          {annale.correctionUrl && <span className="tv-annale-etiquette">Correction</span>}
          <span className="tv-carte-annale-espace" />
          <span className="tv-carte-annale-compteur" aria-label={`Téléchargements, ${annale.telechargements}`}>
            <IonIcon icon={downloadOutline} aria-hidden="true" />
            {annale.telechargements}
          </span>
          <button
            type="button"
            className="tv-carte-annale-utile"
            data-marque={marque}
            aria-pressed={marque}
            aria-label={`Utile, ${annale.utileCount}`}
            onClick={(e) => {
              // Without this, marking a paper would also open it and count a consultation.
              e.stopPropagation();
              actions.basculerUtile(annale);
            }}
          >
            <span className="tv-annale-pouce" aria-hidden="true">
              <IonIcon icon={thumbsUpOutline} data-visible={!marque} />
              <IonIcon icon={thumbsUp} data-visible={marque} />
            </span>
            {annale.utileCount}
          </button>
        </div>
      </div>
    </article>
  );
}

/** A paper's card, redrawn only when its record or the signed-in user changes. */
export const CarteAnnale = memo(CarteAnnaleVue);

/** The loading card: the paper card's box with three badges, a title line and a shorter line. */
export function CarteAnnaleSquelette() {
  // Hidden from assistive technology because its blocks carry no text; the list around the
  // placeholders announces the loading. It reuses the card's own classes, so a change to the
  // card's box also reaches the placeholder.
  return (
    <div className="tv-carte-annale tv-carte-annale-squelette" aria-hidden="true">
      <div className="tv-carte-annale-bandeau">
        <BlocSquelette largeur={48} hauteur={22} rayon={6} />
        <BlocSquelette largeur={64} hauteur={22} rayon={6} />
        <span className="tv-carte-annale-espace" />
        <BlocSquelette largeur={52} hauteur={22} rayon={6} />
      </div>
      <div className="tv-carte-annale-corps">
        <BlocSquelette largeur={Infinity} hauteur={18} rayon={4} />
        <BlocSquelette largeur={160} hauteur={14} rayon={4} />
      </div>
    </div>
  );
}
