import { doc, getDb, getDoc, serverTimestamp, setDoc, type Db } from '../../platform/db';
import { getAuth, restoreAuth } from '../../platform/auth';
import { getMessaging, type PushRecu } from '../../platform/messaging';
import { getNotifications, type Canal, type ReponseNotification } from '../../platform/notifications';

const ACCENT_CLAIR = 0xff03114e;
const ACCENT_SOMBRE = 0xff6e7fe0;
const themeSombre = () => globalThis.document?.documentElement.classList.contains('tv-sombre') ?? false;
const accent = (sombre = themeSombre()) => (sombre ? ACCENT_SOMBRE : ACCENT_CLAIR);

/** The six Android channels, created in this order; names without accents as the system shows them. */
export function canaux(sombre = themeSombre()): Canal[] {
  return [
    { id: 'messages', nom: 'Messages prives', description: 'Notifications des messages directs', importance: 'high', lumiere: accent(sombre), prive: true },
    { id: 'groupes', nom: 'Messages de groupe', description: 'Notifications des groupes etude', importance: 'high', lumiere: 0xff8e44ad, prive: true },
    { id: 'appels', nom: 'Appels', description: 'Notifications appels audio et video', importance: 'max', lumiere: 0xff2ecc71, prive: false },
    { id: 'publications', nom: 'Publications', description: 'Commentaires et reactions', importance: 'default', prive: false },
    { id: 'social', nom: 'Social', description: 'Nouveaux abonnes et invitations', importance: 'default', prive: false },
    { id: 'general', nom: 'General', description: 'Notifications generales Tarvelo', importance: 'default', prive: false },
  ];
}

const CANAL_PAR_TYPE: Record<string, string> = {
  message_inbox: 'messages',
  message_groupe: 'groupes',
  appel_audio: 'appels',
  appel_video: 'appels',
  commentaire: 'publications',
  nouveau_follower: 'social',
  invitation: 'social',
  abonnement: 'social',
};

const COULEUR_PAR_TYPE: Record<string, number> = {
  message_groupe: 0xff8e44ad,
  appel_audio: 0xff2ecc71,
  appel_video: 0xff2ecc71,
  commentaire: 0xffe67e22,
  nouveau_follower: 0xff2ecc71,
};

export function canalPourType(type: string): string {
  return Object.hasOwn(CANAL_PAR_TYPE, type) ? CANAL_PAR_TYPE[type] : 'general';
}

/** ARGB; the accent follows the theme in force when the notification shows. */
export function couleurPourType(type: string, sombre = themeSombre()): number {
  return Object.hasOwn(COULEUR_PAR_TYPE, type) ? COULEUR_PAR_TYPE[type] : accent(sombre);
}

/**
 * The notification's id from the push's own id, in the positive 32-bit range: a later push never
 * takes the place of an earlier one shown with a time-based id.
 */
export function idNotification(pushId: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < pushId.length; i++) {
    h ^= pushId.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 1) || 1;
}

let sansIdVus = 0;

/**
 * The notification's id for a push: from its own id, or, for a push that came without one, from
 * its type, sender, target and arrival (time and rank), so that two such pushes never replace
 * each other.
 */
export function idPourPush(push: PushRecu, maintenant: number = Date.now()): number {
  if (push.id) return idNotification(push.id);
  const d = push.donnees;
  const cible = d.convId || d.groupeId || d.postId || d.followerUid || '';
  sansIdVus += 1;
  return idNotification(['sans-id', d.type ?? '', d.expediteurUid ?? '', cible, maintenant, sansIdVus].join('\u0000'));
}

/** The data keys a push may hand to the display and the reply; anything else is dropped. */
export const CLES_PAYLOAD = [
  'type',
  'expediteurUid',
  'expediteurNom',
  'groupeId',
  'groupeNom',
  'postId',
  'convId',
  'followerUid',
  'followerNom',
  'commentateurUid',
  'commentateurNom',
] as const;
export const LONGUEUR_MAX_PAYLOAD = 300;

/** The payload of a local notification: the whitelisted data as capped texts, then our own uid and name. */
export function construirePayload(donnees: Record<string, unknown>, type: string, monUid: string, monNom?: string): Record<string, string> {
  const payload: Record<string, string> = {};
  for (const cle of CLES_PAYLOAD) {
    const v = Object.hasOwn(donnees, cle) ? donnees[cle] : undefined;
    if (typeof v === 'string') payload[cle] = v.slice(0, LONGUEUR_MAX_PAYLOAD);
  }
  payload.type = type;
  payload.monUid = monUid;
  if (monUid && monNom !== undefined) payload.monNom = monNom.slice(0, LONGUEUR_MAX_PAYLOAD);
  return payload;
}

async function nomDe(db: Db, uid: string): Promise<string | undefined> {
  try {
    const lu = await getDoc(doc(db, 'users', uid));
    const nom = lu.data()?.nom;
    return typeof nom === 'string' ? nom : '';
  } catch {
    return undefined;
  }
}

/** Shows a push received in the foreground as a local notification; message kinds get "Répondre". */
export async function afficherNotificationLocale(push: PushRecu, db: Db = getDb()): Promise<void> {
  console.log('Notification reçue (foreground): ' + push.titre);
  const type = push.donnees.type || 'general';
  const monUid = getAuth().currentUser?.uid ?? '';
  const monNom = monUid ? await nomDe(db, monUid) : undefined;
  await getNotifications().afficher({
    id: idPourPush(push),
    titre: push.titre.slice(0, 200),
    corps: push.corps.slice(0, 2000),
    canal: canalPourType(type),
    couleur: couleurPourType(type),
    payload: JSON.stringify(construirePayload(push.donnees, type, monUid, monNom)),
    reponse: type === 'message_inbox' || type === 'message_groupe',
  });
}

// One set of listeners per process: a second opening of the shell only hands over its callback.
let ouverture: ((donnees: Record<string, string>) => void) | null = null;
let ecoutesPosees = false;

/** Sets up the display and the push listeners; `onOuverture` gets the data of a push that opened the app. */
export async function initNotifications(onOuverture: (donnees: Record<string, string>) => void): Promise<void> {
  ouverture = onOuverture;
  const messaging = getMessaging();
  console.log('Permission notifications: ' + (await messaging.demanderPermission()));
  const affichage = getNotifications();
  for (const canal of canaux()) await affichage.creerCanal(canal);
  if (!ecoutesPosees) {
    ecoutesPosees = true;
    affichage.onReponse((r) => void notificationResponseHandler(r));
    messaging.onMessage((push) => void afficherNotificationLocale(push).catch(() => undefined));
    messaging.onOuverture((push) => ouverture?.(push.donnees));
  }
  const initial = await messaging.messageInitial();
  if (initial) setTimeout(() => ouverture?.(initial.donnees), 500);
}

/** The owner-only document that holds the push token, read by the worker for delivery. */
const comptePrive = (db: Db, uid: string) => doc(db, 'users', uid, 'prive', 'compte');

export function ecrireJetonPush(db: Db, uid: string, jeton: string | null): Promise<void> {
  return setDoc(comptePrive(db, uid), { fcmToken: jeton, tokenUpdatedAt: serverTimestamp() }, { merge: true });
}

async function jetonEnregistre(db: Db, uid: string): Promise<unknown> {
  return (await getDoc(comptePrive(db, uid))).data()?.fcmToken;
}

const renouvellementPour = new Set<string>();
const jetonEcritPour = new Map<string, Promise<void>>();

/** Saves this device's push token for `uid` once per process and keeps it current. Never fails. */
export function sauvegarderToken(uid: string, db: Db = getDb()): Promise<void> {
  if (!uid) return Promise.resolve();
  const enCours = jetonEcritPour.get(uid);
  if (enCours) return enCours;
  const tache = (async () => {
    try {
      const messaging = getMessaging();
      const jeton = await messaging.jeton();
      if (!jeton) {
        console.warn('⚠️ Token FCM null ou vide pour ' + uid);
        jetonEcritPour.delete(uid);
        return;
      }
      await ecrireJetonPush(db, uid, jeton);
      console.log('✅ Token FCM sauvegardé pour ' + uid);
      if (!renouvellementPour.has(uid)) {
        renouvellementPour.add(uid);
        messaging.onJetonRenouvele((nouveau) => {
          if (getAuth().currentUser?.uid !== uid) return;
          ecrireJetonPush(db, uid, nouveau).then(
            () => console.log('🔄 Token FCM rafraîchi pour ' + uid),
            (e: unknown) => console.error('Erreur mise à jour token refresh: ', e),
          );
        });
      }
    } catch (e) {
      jetonEcritPour.delete(uid);
      console.error('Erreur sauvegarde token: ', e);
    }
  })();
  jetonEcritPour.set(uid, tache);
  return tache;
}

/**
 * Before a sign-out: clears the saved token when it is this device's, then forgets the device.
 * Never fails: the sign-out goes on.
 */
export async function oublierAppareil(uid: string, db: Db = getDb()): Promise<void> {
  const messaging = getMessaging();
  try {
    const mien = messaging.jetonConnu();
    if (uid && mien && (await jetonEnregistre(db, uid)) === mien) await ecrireJetonPush(db, uid, null);
  } catch (e) {
    console.error('Erreur effacement token: ', e);
  }
  jetonEcritPour.delete(uid);
  await messaging.desinscrire().catch(() => undefined);
}

export const DELAI_REPONSE_MS = 15_000;

function avecDelai<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('Erreur lors de l envoi')), ms);
    p.then(
      (v) => (clearTimeout(t), resolve(v)),
      (e: unknown) => (clearTimeout(t), reject(e instanceof Error ? e : new Error(String(e)))),
    );
  });
}

/** What a reply needs; tests hand in their own. */
export interface EnvoisReponse {
  message(destinataire: string, moi: string, texte: string): Promise<void>;
  groupe(groupeId: string, moi: string, nom: string, texte: string): Promise<void>;
}

export interface DepsReponse {
  envois: EnvoisReponse;
  moiActuel(): Promise<string | null>;
  nomDe(uid: string): Promise<string | undefined>;
}

const envoisParDefaut: EnvoisReponse = {
  async message(destinataire, moi, texte) {
    const { MessageService } = await import('../MessageService');
    await new MessageService().envoyerMessage(destinataire, moi, texte);
  },
  async groupe(groupeId, moi, nom, texte) {
    const { GroupeService } = await import('../GroupeService');
    await new GroupeService().envoyerMessageGroupe(groupeId, moi, nom, texte);
  },
};

/**
 * A response to a shown notification: only typed text is sent, as the account signed in now
 * and named from its own document, and only when it is the one the notification was shown to.
 * A failed send shows "Réponse non envoyée" with the text, so it is not lost.
 */
export async function notificationResponseHandler(
  reponse: ReponseNotification,
  deps: Partial<DepsReponse> = {},
): Promise<'envoyee' | 'ignoree' | 'echec'> {
  const envois = deps.envois ?? envoisParDefaut;
  const moiActuel = deps.moiActuel ?? (async () => (await restoreAuth())?.uid ?? null);
  const nomActuel = deps.nomDe ?? ((uid: string) => nomDe(getDb(), uid));
  const texte = (reponse.input ?? '').trim();
  if (!texte || !reponse.payload) return 'ignoree';
  try {
    const brut: unknown = JSON.parse(reponse.payload);
    if (typeof brut !== 'object' || brut === null) return 'ignoree';
    const payload = Object.fromEntries(Object.entries(brut).map(([k, v]) => [k, String(v)])) as Record<string, string>;
    const type = payload.type ?? '';
    const monUid = payload.monUid ?? '';
    if (!monUid) return 'ignoree';
    // Once the saved sign-in is back: a reply goes out as this account, never another.
    const moi = await moiActuel();
    if (!moi || moi !== monUid) return 'ignoree';
    if (type === 'message_inbox') {
      const destinataire = payload.expediteurUid ?? '';
      if (!destinataire) return 'ignoree';
      await avecDelai(envois.message(destinataire, moi, texte), DELAI_REPONSE_MS);
      return 'envoyee';
    }
    if (type === 'message_groupe') {
      const groupeId = payload.groupeId ?? '';
      if (!groupeId) return 'ignoree';
      const nom = (await nomActuel(moi)) ?? '';
      await avecDelai(envois.groupe(groupeId, moi, nom, texte), DELAI_REPONSE_MS);
      return 'envoyee';
    }
    return 'ignoree';
  } catch (e) {
    console.error('Erreur réponse rapide notification: ', e);
    await getNotifications()
      .afficher({
        id: idNotification(`echec:${Date.now()}:${texte}`),
        titre: 'Réponse non envoyée',
        corps: texte,
        canal: 'general',
        couleur: couleurPourType('general'),
        payload: '{}',
        reponse: false,
      })
      .catch(() => undefined);
    return 'echec';
  }
}

/** Pushes that reach a hidden app are shown by the system; this only notes them. */
export async function firebaseMessagingBackgroundHandler(push: { id?: string }): Promise<void> {
  console.log('Notification reçue en arrière-plan: ' + (push.id ?? ''));
}

/** Tests only: forget the process-wide listeners. */
export function reinitialiserPourTests(): void {
  ouverture = null;
  ecoutesPosees = false;
  renouvellementPour.clear();
  jetonEcritPour.clear();
}
