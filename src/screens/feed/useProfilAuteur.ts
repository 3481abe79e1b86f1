import { useEffect, useState } from 'react';
import { ProfilCache } from '../../services/ProfilCache';

/** The author's `users` document once read (shared through the profile cache); null before or on failure. */
export function useProfilAuteur(uid: string): Record<string, unknown> | null {
  const [profil, setProfil] = useState<{ uid: string; donnees: Record<string, unknown> | null }>({ uid, donnees: null });
  useEffect(() => {
    if (!uid) return;
    let actif = true;
    ProfilCache.getProfil(uid).then(
      (instantane) => actif && setProfil({ uid, donnees: instantane.data() ?? null }),
      () => undefined,
    );
    return () => {
      actif = false;
    };
  }, [uid]);
  return profil.uid === uid ? profil.donnees : null;
}
