import { useEffect, useRef, useState } from 'react';
import type { FichierLocal } from '../../../platform/audio';
import { BarreVocale } from '../../../widgets/vocal/BarreVocale';
import type { ControleurTexte } from '../../../widgets/vocal/controleurTexte';

/** Two taps on send closer than this send once. */
export const GARDE_ENVOI_MS = 300;

export interface MessageBarProps {
  controleur: ControleurTexte;
  envoyerTexte: () => Promise<void>;
  envoyerPhoto: () => void;
  /** False when the note was not sent: the bar keeps it. */
  envoyerVocal: (fichier: FichierLocal, secondes: number) => Promise<boolean>;
  bloque?: boolean;
}

/** The thread's input bar: the voice bar, with a guard against a double tap and a second note. */
export function MessageBar({ controleur, envoyerTexte, envoyerPhoto, envoyerVocal, bloque }: MessageBarProps) {
  const [envoiEnCours, setEnvoiEnCours] = useState(false);
  const enCours = useRef(false);
  const monte = useRef(true);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);

  const definir = (v: boolean) => {
    enCours.current = v;
    if (monte.current) setEnvoiEnCours(v);
  };

  const onEnvoyerTexte = () => {
    if (enCours.current) return;
    definir(true);
    void envoyerTexte();
    setTimeout(() => definir(false), GARDE_ENVOI_MS);
  };

  const onEnvoyerVocal = async (fichier: FichierLocal, secondes: number) => {
    definir(true);
    try {
      return await envoyerVocal(fichier, secondes);
    } finally {
      definir(false);
    }
  };

  return (
    <div className="tv-message-bar">
      <BarreVocale
        controleur={controleur}
        indication="Message"
        envoiEnCours={envoiEnCours}
        onEnvoyerTexte={onEnvoyerTexte}
        onEnvoyerPhoto={envoyerPhoto}
        onEnvoyerVocal={onEnvoyerVocal}
        bloque={bloque}
      />
    </div>
  );
}
