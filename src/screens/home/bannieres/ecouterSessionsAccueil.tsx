/*
 * Subscribes to the sessions ringing for the user and keeps at most one banner on screen for them.
 * Each list from the service is converted, stripped of the calls already answered here, then
 * clears the banner, moves it or leaves it alone. The shown call, its vibration timer and the
 * answered ids belong to one start of the listener, so the function it returns must be called to
 * end the subscription and the banner together.
 */
import { vibrer as vibrerTelephone } from '../../../platform/device/vibreur';
import { SessionService } from '../../../services/appels/SessionService';
import { lireSessionEntrante, rejoindreSession, type SessionEntrante } from '../../tutoring/repondreSession';
import { BanniereSession } from './BanniereSession';
import type { ContexteBanniere, EcouteBanniere } from './contrat';
import { vibrerTantQueAffichee } from './vibration';


export interface DependancesSessions {
  service?: Pick<SessionService, 'ecouterSessionsEntrantes' | 'accepterSession' | 'refuserSession'>;
  vibrer?: () => void;
}

/** The shell's listener of the tutoring calls ringing for the user, with its one banner. */
export function creerEcouteSessions({ service: donne, vibrer = vibrerTelephone }: DependancesSessions = {}): EcouteBanniere {
  return (ctx: ContexteBanniere) => {
    const service = donne ?? new SessionService();
    let affichee: SessionEntrante | null = null;
    let arreterVibration: () => void = () => undefined;
    // Answered here: a list that still holds them before the answer lands shows them no more.
    const traitees = new Set<string>();

    // The vibration stops before the early return; with nothing shown, stopping it again does no
    // harm.
    const masquerSessionEntrante = () => {
      arreterVibration();
      if (!affichee) return;
      affichee = null;
      ctx.hote.masquer('session');
    };

    const refuser = (s: SessionEntrante) => {
      traitees.add(s.id);
      service.refuserSession(s.id).catch((e: unknown) => console.error('❌ Refus de la session', e));
      masquerSessionEntrante();
    };

    const accepter = (s: SessionEntrante) => {
      traitees.add(s.id);
      masquerSessionEntrante();
      void rejoindreSession((id) => service.accepterSession(id), ctx.nav, ctx.estAffichee, s);
    };

    const afficherSessionEntrante = (s: SessionEntrante) => {
      // A new list that still holds the shown call must neither restart its vibration nor replace
      // its banner.
      if (affichee) return;
      affichee = s;
      arreterVibration = vibrerTantQueAffichee(vibrer);
      ctx.hote.afficher('session', <BanniereSession session={s} onRefuser={() => refuser(s)} onAccepter={() => accepter(s)} />);
    };

    const abonnement = service.ecouterSessionsEntrantes(ctx.uid).subscribe({
      next: (liste) => {
        const sessions = liste.map(lireSessionEntrante).filter((s) => !traitees.has(s.id));
        if (sessions.length === 0) return masquerSessionEntrante();
        // The shown call ended while another still rings: the banner moves to that one.
        if (affichee && !sessions.some((s) => s.id === affichee?.id)) masquerSessionEntrante();
        // With A shown, the list [B, C] clears A above and shows B here, while [B, A] leaves A in
        // place.
        afficherSessionEntrante(sessions[0]);
      },
      // An error ends the subscription, so no later list could take the banner away.
      error: (e: unknown) => {
        console.error('❌ Sessions entrantes', e);
        masquerSessionEntrante();
      },
    });

    return () => {
      abonnement.unsubscribe();
      masquerSessionEntrante();
    };
  };
}

export const ecouterSessionsAccueil: EcouteBanniere = (ctx) => creerEcouteSessions()(ctx);
