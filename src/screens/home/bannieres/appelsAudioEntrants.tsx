import { call } from 'ionicons/icons';
import type { Observable } from 'rxjs';
import { vibrer } from '../../../platform/device/vibreur';
import { invitationsVivantes } from '../../../services/appels/fraicheur';
import { ecouterAppelsAudioEntrants as fluxAppelsAudio, ecrireStatutAppel } from '../../../services/appels/invitations';
import type { InvitationRecue } from '../../../services/appels/invitationsConversation';
import { afficherSnackBar } from '../../../widgets/SnackBar';
import { ouvrirAppelAudio } from '../../calls/ouvrirAppel';
import { CarteBanniere, initialeNom } from './CarteBanniere';
import type { ContexteBanniere, EcouteBanniere } from './contrat';
import { vibrerTantQueAffichee } from './vibration';

export const ECHEC_ACCEPTATION = "L'appel n'a pas pu être pris. Vérifie ta connexion.";

/** What the audio banner keeps of its invitation, fixed when it is shown. */
export interface AppelAudioEntrant {
  id: string;
  initiatorNom: string;
  channelId: string;
}

export function lireAppelAudio(d: InvitationRecue): AppelAudioEntrant {
  return {
    id: d.id,
    initiatorNom: typeof d.initiatorNom === 'string' ? d.initiatorNom : 'Étudiant',
    channelId: typeof d.channelId === 'string' ? d.channelId : '',
  };
}

/** The outside world of the audio banner; tests put fakes here. */
export interface ServicesBanniereAudio {
  /** The audio calls ringing for the user, dead ones left out. */
  invitations(uid: string): Observable<InvitationRecue[]>;
  ecrireStatut(appelId: string, statut: 'actif' | 'refuse'): Promise<void>;
  vibrer(): void;
  signalerEchec(message: string): void;
}

export const servicesBanniereAudioParDefaut = (): ServicesBanniereAudio => ({
  invitations: (uid) => fluxAppelsAudio(uid).pipe(invitationsVivantes<InvitationRecue>()),
  ecrireStatut: (appelId, statut) => ecrireStatutAppel('appels_audio', appelId, statut),
  vibrer,
  signalerEchec: (message) => afficherSnackBar(message, { type: 'echec' }),
});

export function BanniereAppelAudio({ appel, refuser, accepter }: { appel: AppelAudioEntrant; refuser(): void; accepter(): void }) {
  return (
    <CarteBanniere
      etiquette={`Appel audio entrant de ${appel.initiatorNom || 'Étudiant'}`}
      rond={initialeNom(appel.initiatorNom)}
      titre={appel.initiatorNom}
      ligne="Appel audio entrant"
      refuser={{ libelle: 'Refuser', surClic: refuser }}
      accepter={{ libelle: 'Accepter', icone: call, surClic: accepter }}
    />
  );
}

/**
 * The shell's listener of one-to-one audio calls: one banner for the first waiting call. A second
 * call waits until that banner goes; when the call shown ends while another waits, the banner
 * moves to that one (taking the ended one would answer a dead call).
 */
export function creerEcouteAppelsAudio(s: ServicesBanniereAudio = servicesBanniereAudioParDefaut()): EcouteBanniere {
  return (ctx: ContexteBanniere) => {
    let affiche: AppelAudioEntrant | null = null;
    // Answered here: a delivery that comes before the answer is written does not bring them back.
    const repondus = new Set<string>();
    let arreterVibration: () => void = () => undefined;

    const masquerAppelEntrant = () => {
      arreterVibration();
      affiche = null;
      ctx.hote.masquer('audio');
    };

    const montrer = (appel: AppelAudioEntrant) => {
      affiche = appel;
      ctx.hote.afficher('audio', <BanniereAppelAudio key={appel.id} appel={appel} refuser={() => refuser(appel)} accepter={() => void accepter(appel)} />);
    };

    const afficherAppelEntrant = (appel: AppelAudioEntrant) => {
      if (affiche) return;
      arreterVibration = vibrerTantQueAffichee(() => s.vibrer());
      montrer(appel);
    };

    const refuser = (appel: AppelAudioEntrant) => {
      if (repondus.has(appel.id)) return;
      repondus.add(appel.id);
      s.ecrireStatut(appel.id, 'refuse').catch((e: unknown) => console.log('❌ Refus de l’appel: ', e));
      masquerAppelEntrant();
    };

    const accepter = async (appel: AppelAudioEntrant) => {
      if (repondus.has(appel.id)) return;
      repondus.add(appel.id);
      masquerAppelEntrant();
      try {
        await s.ecrireStatut(appel.id, 'actif');
      } catch (e) {
        console.log('❌ Acceptation de l’appel: ', e);
        if (ctx.estAffichee()) s.signalerEchec(ECHEC_ACCEPTATION);
        return;
      }
      if (!ctx.estAffichee()) return;
      void ouvrirAppelAudio(ctx.nav, { channelId: appel.channelId, nom: appel.initiatorNom, estAppelant: false, appelId: appel.id });
    };

    const abonnement = s.invitations(ctx.uid).subscribe({
      next: (docs) => {
        if (!ctx.estAffichee()) return;
        const enAttente = docs.filter((d) => !repondus.has(d.id));
        if (enAttente.length === 0) masquerAppelEntrant();
        else if (!affiche) afficherAppelEntrant(lireAppelAudio(enAttente[0]));
        else if (!enAttente.some((d) => d.id === affiche?.id)) montrer(lireAppelAudio(enAttente[0]));
      },
      error: (e: unknown) => console.log('❌ Appels audio entrants: ', e),
    });

    return () => {
      abonnement.unsubscribe();
      masquerAppelEntrant();
    };
  };
}

/** The default listener the shell starts. */
export const ecouterAppelsAudioEntrants: EcouteBanniere = (ctx) => creerEcouteAppelsAudio()(ctx);
