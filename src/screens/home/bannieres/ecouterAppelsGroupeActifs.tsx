import type { Observable } from 'rxjs';
import { Groupe } from '../../../models/Groupe';
import { doc, getDb, getDoc } from '../../../platform/db';
import { vibrer } from '../../../platform/device/vibreur';
import { FORME_ID_GROUPE } from '../../../services/GroupeService';
import { ecouterAppelsGroupeOfferts, instanceAppel, rejoindreAppelGroupe, type AppelGroupe } from '../../../services/appels/appelsGroupe';
import { afficherSnackBar } from '../../../widgets/SnackBar';
import { ouvrirAppelGroupeAudio, ouvrirAppelGroupeVideo } from '../../calls/groupe/ouvrirAppelGroupe';
import { BanniereAppelGroupe } from './BanniereAppelGroupe';
import type { ContexteBanniere, EcouteBanniere } from './contrat';
import { vibrerTantQueAffichee } from './vibration';

export const ECHEC_REJOINDRE = "Impossible de rejoindre l'appel. Vérifie ta connexion.";

/** What the listener reads, writes and opens; the tests give their own. */
export interface AccesAppelsGroupe {
  offerts(uid: string): Observable<AppelGroupe[]>;
  rejoindre(id: string, uid: string): Promise<void>;
  /** The group's record, or null when it does not exist. */
  lireGroupe(id: string): Promise<Groupe | null>;
  /** users/<uid>, or null when missing. */
  lireUtilisateur(uid: string): Promise<{ nom?: unknown; photoUrl?: unknown } | null>;
  ouvrirAudio: typeof ouvrirAppelGroupeAudio;
  ouvrirVideo: typeof ouvrirAppelGroupeVideo;
  vibrer(): void;
  signalerEchec(message: string): void;
}

const accesReel: AccesAppelsGroupe = {
  offerts: (uid) => ecouterAppelsGroupeOfferts(uid),
  rejoindre: (id, uid) => rejoindreAppelGroupe(id, uid),
  lireGroupe: async (id) => {
    const s = await getDoc(doc(getDb(), 'groupes', id));
    const data = s.data();
    return data ? Groupe.fromMap(data, s.id) : null;
  },
  lireUtilisateur: async (uid) => (await getDoc(doc(getDb(), 'users', uid))).data() ?? null,
  ouvrirAudio: ouvrirAppelGroupeAudio,
  ouvrirVideo: ouvrirAppelGroupeVideo,
  vibrer,
  signalerEchec: (message) => afficherSnackBar(message, { type: 'echec' }),
};

/**
 * The group calls offered to the user, one banner at most. A call the user started, is listed in,
 * joined from a banner or declined is not bannered; calls are known by instance, since a group's
 * document is reused by every call of its kind. Declining hides the banner for this user only.
 */
export function creerEcouteAppelsGroupe(acces: AccesAppelsGroupe = accesReel): EcouteBanniere {
  return (ctx: ContexteBanniere) => {
    const { uid } = ctx;
    /** The calls joined from a banner, by instance, for as long as this start lives. */
    const appelsGroupeRejoints = new Set<string>();
    const appelsGroupeRefuses = new Set<string>();
    let affiche: AppelGroupe | null = null;
    let arreterVibration: () => void = () => undefined;
    let arrete = false;

    const masquerAppelGroupe = () => {
      arreterVibration();
      if (affiche === null) return;
      affiche = null;
      ctx.hote.masquer('groupe');
    };

    const refuser = (appel: AppelGroupe) => {
      appelsGroupeRefuses.add(instanceAppel(appel));
      masquerAppelGroupe();
    };

    const rejoindre = async (appel: AppelGroupe) => {
      masquerAppelGroupe();
      appelsGroupeRejoints.add(instanceAppel(appel));
      try {
        await acces.rejoindre(appel.id, uid);
        // The id comes from another user's document: it names one group, nothing else.
        const groupe = FORME_ID_GROUPE.test(appel.groupeId) ? await acces.lireGroupe(appel.groupeId) : null;
        if (!groupe || !ctx.estAffichee()) return;
        const profil = await acces.lireUtilisateur(uid);
        const monNom = typeof profil?.nom === 'string' ? profil.nom : 'Étudiant';
        if (!ctx.estAffichee()) return;
        if (appel.type === 'audio') {
          const photo = profil?.photoUrl;
          void acces.ouvrirAudio(ctx.nav, { groupe, monNom, maPhotoUrl: typeof photo === 'string' && photo !== '' ? photo : undefined });
        } else void acces.ouvrirVideo(ctx.nav, { groupe, monNom });
      } catch {
        if (ctx.estAffichee()) acces.signalerEchec(ECHEC_REJOINDRE);
      }
    };

    const afficherAppelGroupe = (appel: AppelGroupe) => {
      arreterVibration();
      affiche = appel;
      // A video call's banner vibrates once; an audio call's rings on until it goes.
      arreterVibration = vibrerTantQueAffichee(() => acces.vibrer(), appel.type === 'audio');
      ctx.hote.afficher(
        'groupe',
        <BanniereAppelGroupe
          video={appel.type !== 'audio'}
          groupeNom={appel.groupeNom}
          appelantNom={appel.appelantNom}
          surRefuser={() => refuser(appel)}
          surRejoindre={() => void rejoindre(appel)}
        />,
      );
    };

    const surAppels = (appels: AppelGroupe[]) => {
      if (arrete) return;
      const gardes = appels.filter(
        (a) =>
          a.actif &&
          a.appelantUid !== uid &&
          !a.rejoints.includes(uid) &&
          !appelsGroupeRejoints.has(instanceAppel(a)) &&
          !appelsGroupeRefuses.has(instanceAppel(a)),
      );
      if (gardes.length === 0) return masquerAppelGroupe();
      // The banner shown stays while its call is still offered; an ended one gives way to the next.
      if (affiche && gardes.some((a) => instanceAppel(a) === instanceAppel(affiche!))) return;
      afficherAppelGroupe(gardes[0]);
    };

    const abonnement = acces.offerts(uid).subscribe({
      next: surAppels,
      error: () => masquerAppelGroupe(),
    });

    return () => {
      arrete = true;
      abonnement.unsubscribe();
      masquerAppelGroupe();
      appelsGroupeRejoints.clear();
      appelsGroupeRefuses.clear();
    };
  };
}

export const ecouterAppelsGroupeActifs: EcouteBanniere = creerEcouteAppelsGroupe();
