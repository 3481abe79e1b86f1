/*
 * Tells whether the microphone may be used and asks for it. The state comes from the browser's
 * permissions query or, when that gives nothing, from a flag in localStorage that each request
 * sets first.
 */
import { microDisponible } from './enregistreurWeb';
import type { EtatPermission, PermissionMicro } from './types';

// Where the browser cannot tell the permission's state, the first hold only asks.
const CLE_DEMANDE = 'tarvelo.microDemande';

function dejaDemande(): boolean {
  try {
    return globalThis.localStorage?.getItem(CLE_DEMANDE) === '1';
  } catch {
    return false;
  }
}

function noterDemande(): void {
  try {
    globalThis.localStorage?.setItem(CLE_DEMANDE, '1');
  } catch {
    // A private window may refuse: the next hold asks again.
  }
}

async function etatNavigateur(): Promise<EtatPermission | null> {
  try {
    const etat = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
    return etat ? (etat.state as EtatPermission) : null;
  } catch {
    return null;
  }
}

export const permissionMicroWeb: PermissionMicro = {
  async statut() {
    const etat = await etatNavigateur();
    if (etat) return etat;
    // The flag records that the question was asked, not its answer, so 'granted' here can still
    // end in a refusal.
    return dejaDemande() ? 'granted' : 'prompt';
  },

  async demander() {
    noterDemande();
    if (!microDisponible()) return 'denied';
    try {
      const flux = await navigator.mediaDevices.getUserMedia({ audio: true });
      // Only the permission was wanted: stopping the tracks releases the microphone.
      for (const piste of flux.getTracks()) piste.stop();
      return 'granted';
    } catch {
      return 'denied';
    }
  },
};
