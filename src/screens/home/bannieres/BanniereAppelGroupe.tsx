/*
 * Presents a group call and passes the answer on through two callbacks. It holds no state and does
 * not close itself, so whoever shows it must remove it after surRefuser or surRejoindre.
 */
import { IonIcon } from '@ionic/react';
import { call, videocam } from 'ionicons/icons';
import './banniereAppelGroupe.css';

export interface BanniereAppelGroupeProps {
  /**
   * Changes the title and the icons of the heading and join button; the decline button keeps the
   * handset either way.
   */
  video: boolean;
  groupeNom: string;
  appelantNom: string;
  surRefuser(): void;
  surRejoindre(): void;
}

/** The banner of a group call offered to the user: who called which group, decline or join. */
export function BanniereAppelGroupe({ video, groupeNom, appelantNom, surRefuser, surRejoindre }: BanniereAppelGroupeProps) {
  // Also starts the section's accessible name: with video true and a group "Maths", it reads
  // "Appel vidéo de groupe : Maths".
  const titre = video ? 'Appel vidéo de groupe' : 'Appel audio de groupe';
  const icone = video ? videocam : call;
  return (
    <section className="tv-banniere-groupe" aria-label={`${titre} : ${groupeNom}`}>
      <div className="tv-banniere-groupe-haut">
        <span className="tv-banniere-groupe-icone" aria-hidden="true">
          <IonIcon icon={icone} />
        </span>
        <div className="tv-banniere-groupe-textes">
          <p className="tv-banniere-groupe-titre">{titre}</p>
          <p className="tv-banniere-groupe-nom">{groupeNom}</p>
          <p className="tv-banniere-groupe-appelant">{`${appelantNom} a démarré un appel`}</p>
        </div>
      </div>
      <div className="tv-banniere-groupe-boutons">
        <button type="button" className="tv-banniere-groupe-refuser" onClick={surRefuser}>
          <IonIcon icon={call} className="tv-banniere-groupe-raccrocher" aria-hidden="true" />
          Refuser
        </button>
        <button type="button" className="tv-banniere-groupe-rejoindre" onClick={surRejoindre}>
          <IonIcon icon={icone} aria-hidden="true" />
          Rejoindre
        </button>
      </div>
    </section>
  );
}
