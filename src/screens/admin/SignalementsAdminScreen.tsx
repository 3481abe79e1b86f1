/*
 * Shows the reports of posts and of profiles under two tabs that share one ModerationService.
 * ONGLETS drives both the tab buttons and the panels, so the two sets stay in step. A tap only
 * changes the selected type: it moves aria-selected and the hidden attribute and leaves both lists
 * mounted.
 */
import { useId, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { ModerationService } from '../../services/moderation/ModerationService';
import type { TypeSignalement } from '../../services/moderation/Signalement';
import { BarreRetour } from '../settings/BarreRetour';
import { SignalementsListe } from './signalements/SignalementsListe';
import '../settings/legal.css';
import '../settings/parametres.css';
import './moderation.css';

/**
 * The order here is the order on screen. Each type serves as React key, as part of the element ids
 * and as the filter handed to SignalementsListe, so it must be unique.
 */
const ONGLETS: { type: TypeSignalement; titre: string }[] = [
  { type: 'publication', titre: 'Publications' },
  { type: 'profil', titre: 'Profils' },
];

/** The open reports of posts and of profiles, in two tabs, with their decisions. */
export default function SignalementsAdminScreen({ service: donne }: { service?: ModerationService } = {}) {
  // The initializer runs once, so both lists get the same instance on every render.
  const [service] = useState(() => donne ?? new ModerationService());
  const [onglet, setOnglet] = useState<TypeSignalement>('publication');
  // Prefix that ties tab and panel together: the tab "<id>-profil" controls "<id>-profil-contenu",
  // which names the tab back as its label.
  const id = useId();
  return (
    <IonPage>
      <BarreRetour titre="Signalements" />
      <div className="tv-admin-onglets" role="tablist" aria-label="Signalements">
        {ONGLETS.map((o) => (
          <button
            key={o.type}
            type="button"
            role="tab"
            id={`${id}-${o.type}`}
            aria-selected={onglet === o.type}
            aria-controls={`${id}-${o.type}-contenu`}
            className="tv-admin-onglet"
            onClick={() => setOnglet(o.type)}
          >
            {o.titre}
          </button>
        ))}
      </div>
      <IonContent>
        {/* Both lists stay mounted: each keeps its live query until the screen closes. */}
        {ONGLETS.map((o) => (
          <div key={o.type} role="tabpanel" id={`${id}-${o.type}-contenu`} aria-labelledby={`${id}-${o.type}`} hidden={onglet !== o.type}>
            <SignalementsListe type={o.type} service={service} />
          </div>
        ))}
      </IonContent>
    </IonPage>
  );
}
