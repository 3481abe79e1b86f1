/*
 * Draws a horizontal block of suggested people inside the feed, one card per person, with a button
 * that closes it. The parent owns the list and both callbacks: a tap on a card's body hands that
 * person's uid to `onOuvrir`, while the follow button sits outside that body, so following does
 * not open the profile. Optional fields are checked at run time before they are shown, and a field
 * that fails the check drops its line or takes a fallback.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward, close, people } from 'ionicons/icons';
import type { SocialService } from '../../services/social/SocialService';
import { BoutonSuivreSuggestion } from '../../widgets/BoutonsSuivre';
import { urlImageLargeur } from './imagesFil';
import type { SuggestionFil } from './suggestionsFil';
import { compte } from '../../utils/texte';

/**
 * Anything but a string becomes '', which the card then treats as absent.
 */
const texte = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * For n = 2 this reads "2 amis en commun"; `compte` supplies the number and the plural.
 */
export const texteAmisCommuns = (n: number) => `${compte(n, 'ami')} en commun`;

/** One person of the strip: photo or initial, name, reason, friends in common, follow button. */
export function CarteSuggestionFil({ suggestion, monUid, service, onOuvrir }: {
  suggestion: SuggestionFil;
  monUid: string;
  service: SocialService;
  onOuvrir: (uid: string) => void;
}) {
  // A missing or empty name becomes "Étudiant", whose initial is "É". A name made of spaces passes
  // this test, and the trimmed initial then falls back to "?".
  const nom = texte(suggestion.nom) || 'Étudiant';
  const photo = texte(suggestion.photoUrl);
  const raison = texte(suggestion.raison);
  // A count that is not a number is taken as 0, which hides the friends line.
  const amis = typeof suggestion.nbAmisCom === 'number' ? suggestion.nbAmisCom : 0;
  // Set when the image fails to load, so the initial replaces a broken picture. Each card holds
  // its own flag, so one failure leaves the others alone.
  const [photoEnEchec, setPhotoEnEchec] = useState(false);
  return (
    <li className="tv-carte-suggestion">
      <button type="button" className="tv-carte-suggestion-corps" aria-label={`Profil de ${nom}`} onClick={() => onOuvrir(suggestion.uid)}>
        <span className="tv-carte-suggestion-photo">
          {photo && !photoEnEchec ? (
            <img src={urlImageLargeur(photo, 400)} alt="" loading="lazy" decoding="async" onError={() => setPhotoEnEchec(true)} />
          ) : (
            <span className="tv-carte-suggestion-initiale" aria-hidden="true">
              {(nom.trim().charAt(0) || '?').toUpperCase()}
            </span>
          )}
        </span>
        <span className="tv-carte-suggestion-nom">{nom}</span>
        {raison && <span className="tv-carte-suggestion-raison">{raison}</span>}
        {amis > 0 && (
          <span className="tv-carte-suggestion-amis">
            <IonIcon icon={people} aria-hidden="true" />
            {texteAmisCommuns(amis)}
          </span>
        )}
      </button>
      <div className="tv-carte-suggestion-suivre">
        <BoutonSuivreSuggestion monUid={monUid} cibleUid={suggestion.uid} service={service} />
      </div>
    </li>
  );
}

/** The people-you-may-know strip among the feed's posts. */
export function BandeauSuggestions({ suggestions, monUid, service, onFermer, onOuvrir }: {
  /**
   * Each uid serves as the React key, so it must occur once in the list.
   */
  suggestions: SuggestionFil[];
  monUid: string;
  service: SocialService;
  onFermer: () => void;
  onOuvrir: (uid: string) => void;
}) {
  return (
    <section className="tv-bandeau-suggestions" aria-labelledby="tv-titre-suggestions">
      <div className="tv-bandeau-suggestions-entete">
        <h2 id="tv-titre-suggestions">Vous connaissez peut-être...</h2>
        <button type="button" className="tv-bouton-icone-fil" aria-label="Fermer les suggestions" onClick={onFermer}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <ul className="tv-bandeau-suggestions-liste">
        {suggestions.map((s) => (
          <CarteSuggestionFil key={s.uid} suggestion={s} monUid={monUid} service={service} onOuvrir={onOuvrir} />
        ))}
      </ul>
      <div className="tv-bandeau-suggestions-tout">
        Voir tout
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </div>
    </section>
  );
}
