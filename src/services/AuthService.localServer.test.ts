/*
 * Runs AuthService against a local server and reads the stored documents back, so that
 * registration, sign-in, password reset and sign-out are checked down to what is saved. The tests
 * share that server, which is why addresses and telephone numbers are generated. Lost connections
 * are imitated by wrapping the document or account adapter, and sign-out gets its own messaging
 * object. These replacements are set for the whole module, so their order against the creation of
 * the client and the service matters.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { AuthError, setAuthAdapterForTests } from '../platform/auth';
import { createLocalAuth } from '../platform/auth/localAuth';
import type { AuthAdapter } from '../platform/auth/types';
import { DbError, doc, getDb, getDoc, serverTimestamp, setDoc } from '../platform/db';
import { setMessagingForTests, type MessagingSeam } from '../platform/messaging';
import { reinitialiserPourTests } from './notification_service/pushes';
import { setDbAdapter } from '../platform/db/api';
import type { DbAdapter } from '../platform/db/adapter';
import type { LocalDbAdapter } from '../platform/db/local/adapter';
import { formatLocalIso } from '../utils/dates';
import { fermerConnexions, nouvelUtilisateur, semer, urlServeurLocal } from '../test/localServer';
import { AuthService } from './AuthService';

afterAll(fermerConnexions);
// Puts back the real console.error that some tests silence, so that they do not hide the errors of
// later ones.
afterEach(() => vi.restoreAllMocks());

const MOT_DE_PASSE = 'secret123';
/**
 * Local time to the millisecond. The closing anchor makes a trailing Z or offset fail the match.
 */
const ISO_LOCALE = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/;

let suivant = 0;
/**
 * The counter keeps addresses apart within this run, and the random part keeps them apart from
 * those of an earlier run on the same server.
 */
const adresse = (prefixe: string) => `${prefixe}-${++suivant}-${Math.random().toString(36).slice(2, 8)}@tarvelo.test`;
/** A telephone number no other test uses: eight random digits. */
const numero = () => String(Math.floor(10_000_000 + Math.random() * 89_999_999));

/** A phone with nobody signed in: the app's accounts and documents, talking to the real server. */
async function telephoneDeconnecte() {
  // The throwaway account is signed out but stays on the server, so tests can still use
  // `client.email` and its password as those of an existing account.
  const client = await nouvelUtilisateur('jetable');
  await client.auth.signOut();
  return { client, service: new AuthService(client.auth) };
}

async function documentUtilisateur(uid: string) {
  return (await getDoc(doc(getDb(), 'users', uid))).data();
}

/**
 * The e-mail address and telephone number are kept in this sub-document and not in the users
 * document itself.
 */
async function comptePrive(uid: string) {
  return (await getDoc(doc(getDb(), 'users', uid, 'prive', 'compte'))).data();
}

/**
 * The spaces around the name are deliberate: the stored name and the display name are expected
 * without them.
 */
const inscrireEleve = (service: AuthService, email: string, telephone: string | null = null) =>
  service.inscription(email, MOT_DE_PASSE, '  Aïcha Moussa ', 'eleve', 'Terminale', 'UAM Niamey', [], 'Niger', telephone);

describe('inscription on the local server', () => {
  it("writes a pupil's document exactly, and the record reads back the same", async () => {
    const { service } = await telephoneDeconnecte();
    const email = adresse('eleve');
    const eleve = await inscrireEleve(service, `  ${email} `);

    expect(service.currentUser?.uid).toBe(eleve.uid);
    expect(service.currentUser?.displayName).toBe('Aïcha Moussa');
    const ecrit = await documentUtilisateur(eleve.uid);
    // The whole document is compared, so a field added to what registration writes breaks this
    // test until it is listed here. `createdAt` is taken from the returned record, since its value
    // changes with each run.
    expect(ecrit).toEqual({
      nom: 'Aïcha Moussa',
      nomMinuscule: 'aïcha moussa',
      niveau: 'Terminale',
      etablissement: 'UAM Niamey',
      pays: 'Niger',
      photoUrl: null,
      coverUrl: null,
      followersCount: 0,
      followingCount: 0,
      postsCount: 0,
      createdAt: formatLocalIso(eleve.createdAt),
      desactive: false,
      role: 'eleve',
      matieresEnseignees: [],
      peutAiderEn: [],
      besoinAideEn: [],
    });
    expect(ecrit?.createdAt).toMatch(ISO_LOCALE);
    expect(await comptePrive(eleve.uid)).toEqual({ email, telephone: null });

    await service.seDeconnecter();
    // Registration builds its record while writing, whereas sign-in rebuilds it from the stored
    // documents; equality shows that nothing is lost or altered on the way.
    expect(await service.connexion(email, MOT_DE_PASSE)).toEqual(eleve);
  });

  it("writes a teacher's subjects into both lists, with the level \"Enseignant\" and the number normalised", async () => {
    const { service } = await telephoneDeconnecte();
    const tel = numero();
    // The number is typed in groups: 90123456 becomes "90 12-3456" and has to be stored as
    // "+22790123456", without separators and with the prefix that goes with Niger here.
    const prof = await service.inscription(
      adresse('prof'),
      MOT_DE_PASSE,
      'Ibrahim Sani',
      'enseignant',
      'Enseignant',
      'Lycée de Tahoua',
      ['Mathématiques', 'SVT'],
      'Niger',
      `${tel.slice(0, 2)} ${tel.slice(2, 4)}-${tel.slice(4)}`,
    );
    expect(await documentUtilisateur(prof.uid)).toMatchObject({
      role: 'enseignant',
      niveau: 'Enseignant',
      matieresEnseignees: ['Mathématiques', 'SVT'],
      peutAiderEn: ['Mathématiques', 'SVT'],
      besoinAideEn: [],
      pays: 'Niger',
    });
    expect(await documentUtilisateur(prof.uid)).not.toHaveProperty('telephone');
    expect(await comptePrive(prof.uid)).toMatchObject({ telephone: `+227${tel}` });
    expect(prof).toMatchObject({ role: 'enseignant', enseignantVerifie: false, points: 0, peutAiderEn: ['Mathématiques', 'SVT'] });
  });

  it('keeps a pupil\'s subjects as taught subjects only, and any role but "enseignant" is a pupil', async () => {
    const { service } = await telephoneDeconnecte();
    // The role is compared exactly: 'Enseignant' with a capital is not 'enseignant', so the
    // account is a pupil's. The subject then goes into `matieresEnseignees` alone and
    // `peutAiderEn` stays empty.
    const eleve = await service.inscription(adresse('eleve'), MOT_DE_PASSE, 'Awa', 'Enseignant', '3ème', 'Autre', ['SVT'], 'Mali');
    expect(await documentUtilisateur(eleve.uid)).toMatchObject({ role: 'eleve', matieresEnseignees: ['SVT'], peutAiderEn: [], pays: 'Mali' });
  });

  // The address is given as a function so that the account already using it is created when the
  // test runs, not while the table is being built.
  it.each([
    ['an address in use', async () => (await nouvelUtilisateur('pris')).email, MOT_DE_PASSE, 'Cet email est déjà utilisé par un autre compte.'],
    ['a short password', async () => adresse('court'), '12345', 'Le mot de passe doit contenir au moins 6 caractères.'],
    ['a malformed address', async () => 'awa@exemple', MOT_DE_PASSE, "L'adresse email est invalide."],
  ])('refuses %s in French', async (_cas, email, motDePasse, message) => {
    const pris = await email();
    const { service } = await telephoneDeconnecte();
    const echec = service.inscription(pris, motDePasse, 'Awa', 'eleve', '3ème', 'Autre', [], 'Niger');
    await expect(echec).rejects.toThrow(message);
    // A plain Error reads "Error: ..." as a string. This asks for the bare sentence, so that an
    // error put straight into a text shows no prefix.
    await expect(echec).rejects.toSatisfy((e) => String(e) === message);
  });
});

/** The documents of `db`, whose first `refus` writes fail as a cut connection does. */
function ecrituresRefusees(db: LocalDbAdapter, refus: number): DbAdapter {
  let restants = refus;
  return {
    getDoc: (path) => db.getDoc(path),
    getDocs: (q) => db.getDocs(q),
    count: (q) => db.count(q),
    listenDoc: (path, onNext, onError) => db.listenDoc(path, onNext, onError),
    listenQuery: (q, onNext, onError) => db.listenQuery(q, onNext, onError),
    commit: async (writes) => {
      // The counter is compared before it goes down: with `refus` = 1 the first commit sees 1 and
      // fails, the second sees 0 and goes through. Reads are passed on untouched throughout.
      if (restants-- > 0) throw new DbError('unavailable', 'Connexion au serveur perdue. Réessaie dans un instant.');
      return db.commit(writes);
    },
  };
}

/** The accounts of `auth`, whose first deletion fails as it does offline. */
function suppressionImpossible(auth: AuthAdapter): AuthAdapter {
  let refusee = false;
  return new Proxy(auth, {
    get(cible, cle, recepteur) {
      // The flag changes when the deletion is called, not when the method is looked up, so merely
      // reading `deleteUser` does not use up the one failure. Later look-ups get the real method.
      if (cle === 'deleteUser' && !refusee) {
        return async () => {
          refusee = true;
          throw new AuthError('auth/network-request-failed');
        };
      }
      return Reflect.get(cible, cle, recepteur);
    },
  });
}

describe('a registration with a number another account holds', () => {
  it('refuses it in French and deletes the new account', async () => {
    const { service } = await telephoneDeconnecte();
    const tel = numero();
    await inscrireEleve(service, adresse('premier'), tel);
    await service.seDeconnecter();
    const email = adresse('second');
    // The same number with spaces around it still counts as taken, so the check works on the
    // normalised form.
    await expect(inscrireEleve(service, email, ` ${tel} `)).rejects.toThrow('Ce numéro est déjà utilisé par un autre compte.');
    expect(service.currentUser).toBeNull();
    // The password is the one just used to register, so this refusal means that the account no
    // longer exists.
    await expect(service.connexion(email, MOT_DE_PASSE)).rejects.toThrow('Email ou mot de passe incorrect.');
  });
});

describe('a registration whose document cannot be written', () => {
  it('deletes the new account, so that the next attempt goes through', async () => {
    const { client, service } = await telephoneDeconnecte();
    // The adapter is replaced once the client is ready, so the single refusal falls on the
    // registration's own write, when the account has already been created.
    setDbAdapter(ecrituresRefusees(client.db, 1));
    const email = adresse('coupure');
    await expect(inscrireEleve(service, email)).rejects.toThrow('Connexion au serveur perdue. Réessaie dans un instant.');
    expect(service.currentUser).toBeNull();
    await expect(service.connexion(email, MOT_DE_PASSE)).rejects.toThrow('Email ou mot de passe incorrect.');

    // The refusal is used up, so this write passes. Had the first account been left behind, the
    // address would be refused as already in use.
    const eleve = await inscrireEleve(service, email);
    expect(await documentUtilisateur(eleve.uid)).toMatchObject({ nom: 'Aïcha Moussa' });
    expect(await comptePrive(eleve.uid)).toMatchObject({ email });
  });

  // Two failures follow each other: the write is refused, then the deletion meant to undo the
  // account fails too. The account therefore remains and stays signed in, which is what the next
  // attempt relies on to remove it.
  it('when the account cannot be deleted either, the next attempt deletes it first', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { client } = await telephoneDeconnecte();
    setDbAdapter(ecrituresRefusees(client.db, 1));
    const service = new AuthService(suppressionImpossible(client.auth));
    const email = adresse('hors-ligne');
    await expect(inscrireEleve(service, email)).rejects.toThrow(DbError);
    const restant = service.currentUser?.uid;
    expect(restant).toBeTruthy();

    const eleve = await inscrireEleve(service, email);
    // A new uid shows that the leftover account was deleted and created again, not reused with its
    // missing documents.
    expect(eleve.uid).not.toBe(restant);
    expect(await comptePrive(eleve.uid)).toMatchObject({ email });
  });
});

describe('connexion on the local server', () => {
  it('signs in by telephone number, typed in any of its forms', async () => {
    const { service } = await telephoneDeconnecte();
    const tel = numero();
    const email = adresse('tel');
    const eleve = await inscrireEleve(service, email, tel);
    // For 90123456 the forms are "90123456", "90 12-34 56" and "+227 90123456"; all three must
    // lead to the same account. Signing out first makes sure that the uid comes from the new
    // sign-in.
    for (const saisi of [tel, `${tel.slice(0, 2)} ${tel.slice(2, 4)}-${tel.slice(4, 6)} ${tel.slice(6)}`, `+227 ${tel}`]) {
      await service.seDeconnecter();
      expect((await service.connexion(saisi, MOT_DE_PASSE))?.uid).toBe(eleve.uid);
      expect(service.currentUser?.email).toBe(email);
    }
  });

  it('answers null for an account without a users document, and stays signed in', async () => {
    const sansDocument = await nouvelUtilisateur('sans-doc');
    await sansDocument.auth.signOut();
    const service = new AuthService(sansDocument.auth);
    // The missing document is not a failure of the sign-in: the credentials were accepted, so null
    // comes back and the session stays open.
    expect(await service.connexion(sansDocument.email, sansDocument.motDePasse)).toBeNull();
    expect(service.currentUser?.uid).toBe(sansDocument.uid);
  });

  it('answers a number whose account has no address as a wrong password, telling nothing more', async () => {
    const sansEmail = await nouvelUtilisateur('sans-email');
    const tel = numero();
    // These documents tie the number to the account by hand, because a registration would store an
    // address as well. The password used below is the account's own, yet the message is the same
    // as for an unknown number.
    await semer({ [`telephones/+227${tel}`]: { uid: sansEmail.uid }, [`users/${sansEmail.uid}/prive/compte`]: { email: '', telephone: `+227${tel}` } });
    const { service } = await telephoneDeconnecte();
    await expect(service.connexion(tel, sansEmail.motDePasse)).rejects.toThrow('Numéro de téléphone ou mot de passe incorrect.');
    expect(service.currentUser).toBeNull();
  });

  // Rows without a fourth member fall back on the default `message` in the test's parameters. The
  // first function takes the address of an existing account, so only its password is wrong.
  it.each([
    ['a wrong password', async (email: string) => [email, 'mauvais1']],
    ['an unknown address', async () => [adresse('inconnu'), MOT_DE_PASSE]],
    ['a malformed address, with no telephone look-up', async () => ['awa@exemple', MOT_DE_PASSE], "L'adresse email est invalide."],
    ['an unknown telephone number', async () => [`99 ${numero()}`, MOT_DE_PASSE], 'Numéro de téléphone ou mot de passe incorrect.'],
  ] as [string, (email: string) => Promise<string[]>, string?][])('fails in French on %s', async (_cas, saisie, message = 'Email ou mot de passe incorrect.') => {
    const { client, service } = await telephoneDeconnecte();
    const [identifiant, motDePasse] = await saisie(client.email);
    const echec = service.connexion(identifiant, motDePasse);
    await expect(echec).rejects.toSatisfy((e) => String(e) === message && (e as Error).message === message);
    expect(service.currentUser).toBeNull();
  });

  it('refuses a sixth wrong password in a row as too many attempts', async () => {
    const { client, service } = await telephoneDeconnecte();
    for (let i = 0; i < 5; i++) await expect(service.connexion(client.email, 'mauvais1')).rejects.toThrow('Email ou mot de passe incorrect.');
    // This sixth attempt carries the right password, so the refusal comes from the five failures
    // before it and not from what was typed.
    await expect(service.connexion(client.email, client.motDePasse)).rejects.toThrow('Trop de tentatives. Réessaie dans quelques minutes.');
  });

  it('fails with the general message when the server cannot be reached', async () => {
    // The base URL is one where no server is expected to answer, and the store holds no session,
    // so `restore` has nothing to bring back and the sign-in calls are what meet the failure.
    const horsLigne = createLocalAuth({ baseUrl: 'http://127.0.0.1:9/api/auth', store: { read: () => null, write() {}, clear() {} } });
    await horsLigne.restore();
    setAuthAdapterForTests(horsLigne);
    const service = new AuthService(horsLigne);
    await expect(service.connexion('awa@tarvelo.test', MOT_DE_PASSE)).rejects.toThrow('Une erreur est survenue. Réessaie.');
    await expect(service.connexion('90000000', MOT_DE_PASSE)).rejects.toThrow('Une erreur est survenue. Réessaie.');
  });

  it('sends the reset e-mail to the trimmed address', async () => {
    const { client, service } = await telephoneDeconnecte();
    await expect(service.reinitialiserMotDePasse(`  ${client.email} `)).resolves.toBeUndefined();
    // The local server lists the mail it has sent; finding the address there shows that the
    // request went out without the spaces typed around it.
    const boite = await fetch(`${urlServeurLocal}/api/auth/mailbox`).then((r) => r.text());
    expect(boite).toContain(client.email);
    await expect(service.reinitialiserMotDePasse('awa@exemple')).rejects.toThrow("L'adresse email est invalide.");
  });
});

describe('signing out on the local server', () => {
  // The messaging object and the push state are shared by the module, so both are reset after each
  // case to keep a token from reaching the next one.
  afterEach(() => {
    setMessagingForTests(null);
    reinitialiserPourTests();
  });

  // The columns are the saved token, this device's token and the token expected afterwards. The
  // saved one is cleared only when the two are equal; otherwise it belongs to another phone, which
  // must go on receiving its messages.
  it.each<[string, string, string | null, string | null]>([
    ['clears the saved push token when it is this device’s', 'jeton-ici', 'jeton-ici', null],
    ['leaves the token of the phone the account signed in on since', 'jeton-ailleurs', 'jeton-ici', 'jeton-ailleurs'],
    ['leaves the saved token when this device holds none', 'jeton-ailleurs', null, 'jeton-ailleurs'],
  ])('%s, and forgets this device before the session ends', async (_cas, enregistre, mien, attendu) => {
    const awa = await nouvelUtilisateur('awa');
    // `merge` adds the token to the private document without wiping its other fields.
    await setDoc(doc(getDb(), 'users', awa.uid, 'prive', 'compte'), { fcmToken: enregistre, tokenUpdatedAt: serverTimestamp() }, { merge: true });
    const desinscriptions: (string | null)[] = [];
    const messaging: MessagingSeam = {
      demanderPermission: async () => 'granted',
      jeton: async () => mien,
      jetonConnu: () => mien,
      onJetonRenouvele: () => () => undefined,
      onMessage: () => () => undefined,
      onOuverture: () => () => undefined,
      messageInitial: async () => null,
      // Notes who is signed in at the moment the device is unregistered. If the session ended
      // first, null would be noted; the expected `[awa.uid]` proves both the order and that it
      // happens once.
      desinscrire: async () => void desinscriptions.push(awa.auth.currentUser?.uid ?? null),
    };
    setMessagingForTests(messaging);
    // The phone's caches are not opened in these tests.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await new AuthService(awa.auth).seDeconnecter();
    expect(awa.auth.currentUser).toBeNull();
    expect(desinscriptions).toEqual([awa.uid]);
    // Signs in again to read the private document as its owner, since the sign-out has just closed
    // the session.
    await awa.auth.signInWithEmailAndPassword(awa.email, awa.motDePasse);
    expect((await comptePrive(awa.uid))?.fcmToken).toBe(attendu);
  });
});
