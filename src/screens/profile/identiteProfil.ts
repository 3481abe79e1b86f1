/**
 * Whose profile a `ProfilScreen` shows, read by every piece of the screen (header, menus, edit
 * sheet, posts section).
 */
import { createContext, useContext } from 'react';

export interface IdentiteProfil {
  /** The uid shown: the one given, else the signed-in user's ("" when nobody is signed in). */
  profilUid: string;
  /** The screen shows the signed-in user's own profile. */
  estMonProfil: boolean;
  /** The signed-in user's uid, "" when nobody is signed in. */
  monUid: string;
}

/** Without a uid the screen shows the signed-in user; a uid equal to theirs is the own profile too. */
export function identiteProfil(uid: string | undefined, monUid: string | undefined): IdentiteProfil {
  const moi = monUid ?? '';
  if (uid === undefined) return { profilUid: moi, estMonProfil: true, monUid: moi };
  return { profilUid: uid, estMonProfil: moi !== '' && uid === moi, monUid: moi };
}

export const ContexteProfil = createContext<IdentiteProfil | null>(null);

/** For the sections the profile screen holds: `profilUid` and `estMonProfil` of that screen. */
export function useIdentiteProfil(): IdentiteProfil {
  const identite = useContext(ContexteProfil);
  if (!identite) throw new Error('useIdentiteProfil outside a ProfilScreen');
  return identite;
}
