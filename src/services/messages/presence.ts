import { surEtatApplication } from '../../platform/device/app';
import { doc, getDb, serverTimestamp, updateDoc, type Db } from '../../platform/db';
import { estSegment } from './formatMessages';

/**
 * A user is online while one of their conversation screens is open and the app is in front:
 * the first thread opened sets `enLigne`, the last one closed clears it, and the app's pause and
 * resume clear and set it between. `dernierVu` is the server's time of each change.
 */
const ouvertes = new Map<string, number>();
let arreterEcoute: (() => void) | null = null;

function ecrire(db: Db, uid: string, enLigne: boolean): void {
  updateDoc(doc(db, 'users', uid), { enLigne, dernierVu: serverTimestamp() }).catch((e: unknown) => console.log('Erreur présence: ', e));
}

/** Marks `uid` online for as long as the thread stays open; answers what closes it. */
export function entrerEnConversation(uid: string, db: Db = getDb()): () => void {
  if (!estSegment(uid)) return () => undefined;
  ouvertes.set(uid, (ouvertes.get(uid) ?? 0) + 1);
  ecrire(db, uid, true);
  arreterEcoute ??= surEtatApplication((actif) => {
    for (const u of ouvertes.keys()) ecrire(db, u, actif);
  });
  let ferme = false;
  return () => {
    if (ferme) return;
    ferme = true;
    const reste = (ouvertes.get(uid) ?? 1) - 1;
    if (reste > 0) {
      ouvertes.set(uid, reste);
      return;
    }
    ouvertes.delete(uid);
    ecrire(db, uid, false);
    if (ouvertes.size === 0) {
      arreterEcoute?.();
      arreterEcoute = null;
    }
  };
}
