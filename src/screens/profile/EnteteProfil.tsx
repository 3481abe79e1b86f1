/*
 * Draws the top of a profile from the user and the two upload states its parent passes in, keeping
 * no state of its own. The cover and the photo are built first as fragments, then placed in a
 * button on one's own profile or in a plain div on someone else's, so both views share the same
 * picture markup. Voile lies over a picture while it is being sent, and the edit hints step aside
 * meanwhile. Choosing and sending a picture is left to the callbacks.
 */
import { IonIcon } from '@ionic/react';
import { cameraOutline, imageOutline, peopleOutline, schoolOutline } from 'ionicons/icons';
import type { Utilisateur } from '../../models/Utilisateur';
import { useParametres } from '../../services/ParametresService';
import { BadgeRole } from '../../widgets/BadgeRole';
import { urlImageLargeur } from '../feed/imagesFil';
import { texteAmisCommuns } from './suivi';
import './profil.css';

/**
 * One picture's upload. progression is a fraction, 0 for nothing sent and 1 for done; the photo
 * and the cover each have their own.
 */
export interface Envoi {
  enCours: boolean;
  progression: number;
}

function Voile({ envoi, libelle, rond }: { envoi: Envoi; libelle: string; rond?: boolean }) {
  if (!envoi.enCours) return null;
  // Truncated rather than rounded, so 0.999 shows 99% and 100% waits for a full 1. The same number
  // feeds the ring's CSS variable, the aria value and the text.
  const pourcent = Math.trunc(envoi.progression * 100);
  return (
    <div className={`tv-profil-voile${rond ? ' tv-profil-voile-rond' : ''}`}>
      <div className="tv-profil-anneau" role="progressbar" aria-label={libelle} aria-valuemin={0} aria-valuemax={100} aria-valuenow={pourcent} style={{ ['--tv-profil-pct' as string]: `${pourcent}%` }} />
      <span>{pourcent}%</span>
    </div>
  );
}

/** The cover, the photo, the name with its badge, the school line and the friends in common. */
export function EnteteProfil(props: {
  utilisateur: Utilisateur;
  estMonProfil: boolean;
  amisCommuns: number;
  envoiPhoto: Envoi;
  envoiCouverture: Envoi;
  onPhoto(): void;
  onCouverture(): void;
}) {
  const { utilisateur: u, estMonProfil } = props;
  const economie = useParametres().economieDonnees;
  // The empty check comes first because [0] of an empty string is undefined and toUpperCase would
  // throw. " awa" gives "A", a name of spaces gives "?".
  const initiale = u.nom.trim() === '' ? '?' : u.nom.trim()[0].toUpperCase();
  // Empty parts are dropped before joining, so no separator dangles: "Terminale" and "Lycée" give
  // "Terminale · Lycée", a lone "Lycée" stays as it is, and two empty parts give an empty string
  // that hides the line below.
  const ligneEcole = [u.niveau, u.etablissement].filter((t) => t !== '').join(' · ');
  // Nobody has friends in common with themselves, so one's own profile skips the line whatever
  // count is passed.
  const amis = estMonProfil ? null : texteAmisCommuns(props.amisCommuns);

  // With the data saver on, the cover is requested at 540 instead of 1080. The invitation to add a
  // cover shows to the owner alone, and not during an upload, when the veil takes its place.
  const couverture = (
    <>
      {u.coverUrl ? (
        <img className="tv-profil-couverture-image" src={urlImageLargeur(u.coverUrl, economie ? 540 : 1080)} alt="" />
      ) : (
        estMonProfil && !props.envoiCouverture.enCours && (
          <span className="tv-profil-couverture-vide">
            <IonIcon icon={imageOutline} aria-hidden="true" />
            Ajouter une photo de couverture
          </span>
        )
      )}
      {estMonProfil && !props.envoiCouverture.enCours && (
        <span className="tv-profil-puce-modifier" aria-hidden="true">
          <IonIcon icon={cameraOutline} /> Modifier
        </span>
      )}
      <Voile envoi={props.envoiCouverture} libelle="Envoi de la couverture" />
    </>
  );

  const photo = (
    <>
      {u.photoUrl ? (
        <img src={urlImageLargeur(u.photoUrl, 256)} alt="" />
      ) : (
        <span className="tv-profil-initiale" aria-hidden="true">
          {initiale}
        </span>
      )}
      <Voile envoi={props.envoiPhoto} libelle="Envoi de la photo" rond />
    </>
  );

  return (
    <header className="tv-profil-entete">
      {estMonProfil ? (
        <button type="button" className="tv-profil-couverture" aria-label="Changer la photo de couverture" onClick={props.onCouverture}>
          {couverture}
        </button>
      ) : (
        <div className="tv-profil-couverture">{couverture}</div>
      )}
      <div className="tv-profil-photo-zone">
        {estMonProfil ? (
          <button type="button" className="tv-profil-photo" aria-label="Changer la photo de profil" onClick={props.onPhoto}>
            {photo}
          </button>
        ) : (
          <div className="tv-profil-photo" role="img" aria-label={`Photo de ${u.nom || 'profil'}`}>
            {photo}
          </div>
        )}
        {estMonProfil && !props.envoiPhoto.enCours && (
          <span className="tv-profil-badge-camera" aria-hidden="true">
            <IonIcon icon={cameraOutline} />
          </span>
        )}
      </div>
      <div className="tv-profil-identite">
        <h1 className="tv-profil-nom">
          <span>{u.nom}</span>
          <BadgeRole utilisateur={{ role: u.role, enseignantVerifie: u.enseignantVerifie }} compact={false} />
        </h1>
        {ligneEcole && (
          <p className="tv-profil-ecole">
            <IonIcon icon={schoolOutline} aria-hidden="true" />
            <span>{ligneEcole}</span>
          </p>
        )}
        {amis && (
          <p className="tv-profil-amis-communs">
            <IonIcon icon={peopleOutline} aria-hidden="true" />
            {amis}
          </p>
        )}
      </div>
    </header>
  );
}
