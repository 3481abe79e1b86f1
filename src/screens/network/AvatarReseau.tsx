import { useState } from 'react';
import { urlImageLargeur } from '../feed/imagesFil';
import { initialeNom } from './affichageReseau';

/** A person's round photo at 256 px; the initial of the name when there is none or it fails to load. */
export function AvatarReseau({ nom, photo, className = 'tv-reseau-avatar' }: { nom: string; photo: string; className?: string }) {
  const [enEchec, setEnEchec] = useState<string | null>(null);
  return (
    <span className={className} aria-hidden="true">
      {photo && enEchec !== photo ? <img src={urlImageLargeur(photo, 256)} alt="" loading="lazy" decoding="async" onError={() => setEnEchec(photo)} /> : initialeNom(nom)}
    </span>
  );
}
