import { doc, getDb, getDoc, type DocumentSnapshot } from '../platform/db';

/** A read is shared for this long, then started anew. */
const DUREE_MS = 10 * 60 * 1000;

const lecturesProfils = new Map<string, Promise<DocumentSnapshot>>();
const heuresLecture = new Map<string, number>();

/**
 * The process-wide cache of users' documents, so that lists showing many authors read each profile
 * once: every caller within 10 minutes shares the same read. A read that failed is dropped, so
 * the next caller tries again instead of getting the same failure for 10 minutes.
 */
export const ProfilCache = {
  getProfil(uid: string): Promise<DocumentSnapshot> {
    const maintenant = Date.now();
    const heure = heuresLecture.get(uid);
    const enCache = lecturesProfils.get(uid);
    if (enCache && heure !== undefined && maintenant - heure <= DUREE_MS) return enCache;

    const lecture = getDoc(doc(getDb(), 'users', uid));
    heuresLecture.set(uid, maintenant);
    lecturesProfils.set(uid, lecture);
    lecture.catch(() => {
      if (lecturesProfils.get(uid) === lecture) ProfilCache.invalider(uid);
    });
    return lecture;
  },

  /** On sign-out: nothing read for one user serves the next. */
  vider(): void {
    lecturesProfils.clear();
    heuresLecture.clear();
  },

  /** After the user edits their profile or photo: the next `getProfil` reads again. */
  invalider(uid: string): void {
    lecturesProfils.delete(uid);
    heuresLecture.delete(uid);
  },
};
