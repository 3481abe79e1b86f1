import { useCallback, useEffect, useRef, useState } from 'react';
import { urlImageBasseQualite } from '../../services/adressesCdn';
import { disposeLecteur } from '../../utils/actions';
import { fabriqueControleurs, type ControleurLecteur, type ControleurVideo } from './controleursVideo';

export interface Joueur {
  controleur: ControleurVideo;
  lecteur: ControleurLecteur;
}

/**
 * A video that loads only when tapped: `lance` after the tap, then `pret` with its player or
 * `erreur`. Nothing is fetched before the tap; everything made is released when the view goes.
 */
export function useVideoATaper(url: string) {
  const [lance, setLance] = useState(false);
  const [erreur, setErreur] = useState(false);
  const [joueur, setJoueur] = useState<Joueur | null>(null);
  const monte = useRef(false);
  const cree = useRef<Partial<Joueur>>({});

  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
      disposeLecteur(cree.current.lecteur, cree.current.controleur);
      cree.current = {};
    };
  }, []);

  const lancer = useCallback(async () => {
    if (lance) return;
    setLance(true);
    let controleur: ControleurVideo | undefined;
    try {
      controleur = fabriqueControleurs.video(urlImageBasseQualite(url));
      await controleur.initialiser();
      // Loaded after the view closed: released rather than kept.
      if (!monte.current) return controleur.dispose();
      const lecteur = fabriqueControleurs.lecteur(controleur);
      cree.current = { controleur, lecteur };
      setJoueur({ controleur, lecteur });
    } catch {
      controleur?.dispose();
      if (monte.current) setErreur(true);
    }
  }, [lance, url]);

  return { lance, pret: joueur !== null, erreur, joueur, lancer };
}
