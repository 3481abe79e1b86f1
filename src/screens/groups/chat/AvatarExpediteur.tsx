import { useEffect, useState } from 'react';
import { ProfilCache } from '../../../services/ProfilCache';
import { urlImageLargeur } from '../../feed/imagesFil';

/** The first letter of a name in capitals, "?" for no name. */
export const initiale = (nom: string) => (nom.trim() ? nom.trim()[0].toUpperCase() : '?');

/** A sender's round photo from one read of their profile; their initial meanwhile or without one. */
export function AvatarExpediteur({ uid, nom, taille = 32 }: { uid: string; nom: string; taille?: number }) {
  const [photo, setPhoto] = useState<string | null>(null);
  useEffect(() => {
    if (!uid) return;
    let actif = true;
    ProfilCache.getProfil(uid)
      .then((s) => {
        const url = s.data()?.photoUrl;
        if (actif && typeof url === 'string' && url) setPhoto(url);
      })
      .catch(() => undefined);
    return () => {
      actif = false;
    };
  }, [uid]);
  return (
    <span className="tv-chatg-avatar" style={{ width: taille, height: taille, fontSize: taille * 0.42 }} aria-hidden="true">
      {photo ? <img src={urlImageLargeur(photo, 256)} alt="" loading="lazy" onError={() => setPhoto(null)} /> : initiale(nom)}
    </span>
  );
}
