/*
 * Connects a conversation to its calls in both directions. While the conversation is valid and
 * mounted, two subscriptions, audio and video, turn the partner's invitations into ringing pages.
 * The two returned actions go the other way: they pass through one shared lock, write the call,
 * then open the caller's screen, unless the conversation was left in the meantime, in which case
 * the call is ended. Services come in through one interface, and the partner's photo sits in a ref
 * read when a page opens.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { useNavigator } from '../../../app/navigation/Navigator';
import { impact } from '../../../platform/device/haptics';
import {
  creerAppelAudio,
  creerAppelVideo,
  ecrireStatutAppel,
  type CollectionAppel,
  type InvitationAudio,
  type InvitationVideo,
} from '../../../services/appels/invitations';
import { ecouterInvitationsDe, type InvitationRecue } from '../../../services/appels/invitationsConversation';
import { SessionService } from '../../../services/appels/SessionService';
import { useEstAffiche } from '../../../utils/useEstAffiche';
import { afficherSnackBar } from '../../../widgets/SnackBar';
import { ouvrirAppelAudio, ouvrirAppelVideo } from '../../calls/ouvrirAppel';
import { ouvrirAppelAudioEntrant, ouvrirAppelVideoEntrant } from '../../calls/ouvrirAppelEntrant';

export const ECHEC_APPEL = "L'appel n'a pas pu être lancé. Vérifie ta connexion.";

/** The outside world of a conversation's calls; tests put fakes here. */
export interface ServicesAppelsConversation {
  creerAppelAudio(monUid: string, autreUid: string): Promise<InvitationAudio>;
  creerAppelVideo(monUid: string, autreUid: string, autreNom: string): Promise<InvitationVideo>;
  terminerInvitation(collection: CollectionAppel, appelId: string): Promise<void>;
  terminerSession(channelId: string): Promise<void>;
  /** The partner's invitations to me that still ring. */
  invitations(collection: CollectionAppel, monUid: string, autreUid: string): Observable<InvitationRecue[]>;
  impact(): void;
}

export const servicesAppelsConversationParDefaut = (): ServicesAppelsConversation => ({
  creerAppelAudio: (monUid, autreUid) => creerAppelAudio(monUid, autreUid),
  creerAppelVideo: (monUid, autreUid, autreNom) => creerAppelVideo(monUid, autreUid, autreNom),
  terminerInvitation: (collection, appelId) => ecrireStatutAppel(collection, appelId, 'termine'),
  terminerSession: (channelId) => new SessionService().terminerSession(channelId, 0),
  invitations: (collection, monUid, autreUid) => ecouterInvitationsDe(collection, monUid, autreUid),
  impact: () => impact('medium'),
});

/**
 * For invitation fields of unknown type: anything but a string gives the default, while an empty
 * string is kept as it is.
 */
const texte = (v: unknown, defaut: string) => (typeof v === 'string' ? v : defaut);
/**
 * Goes on endings that nobody awaits, so a failed one does not surface as an unhandled rejection.
 */
const ignorer = () => undefined;

/**
 * The calls of a conversation: its two call buttons, and while it is open, the partner's
 * invitations, each of which opens its ringing page once.
 */
export function useAppelsConversation({
  monUid,
  autreUid,
  autreNom,
  photoAutre,
  valide,
  services,
}: {
  monUid: string;
  autreUid: string;
  autreNom: string;
  /** The partner's photo, null until read or without one. */
  photoAutre: string | null;
  /**
   * False turns the hook off: no subscription, and the call buttons do nothing.
   */
  valide: boolean;
  services?: ServicesAppelsConversation;
}): { lancerAppelAudio(): Promise<void>; lancerAppelVideo(): Promise<void> } {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  // Fixed at the first render, so `s` stays the same object and does not restart the subscriptions
  // below.
  const [s] = useState(() => services ?? servicesAppelsConversationParDefaut());
  // A ref and not a dependency: with the photo among the effect's dependencies, its late arrival
  // would resubscribe with an empty `montrees` and open the page of a call that still rings a
  // second time.
  const photo = useRef(photoAutre);
  // A ref, because a second tap can come before React has rendered again; a state value would
  // still read false there.
  const enCours = useRef(false);
  useEffect(() => {
    photo.current = photoAutre;
  }, [photoAutre]);
  const photoUrl = () => photo.current ?? undefined;

  useEffect(() => {
    if (!valide) return;
    // Each invitation opens its page once: a repeated delivery of the same call pushes nothing.
    const montrees = new Set<string>();
    const ecouter = (collection: CollectionAppel, ouvrir: (d: InvitationRecue) => void) =>
      s.invitations(collection, monUid, autreUid).subscribe({
        next: (docs) => {
          // With `a1` already shown, a delivery of `a1` and `a2` gives `a2`; a delivery of known
          // calls or of none stops at the next line.
          const d = docs.find((x) => !montrees.has(x.id));
          if (!d) return;
          montrees.add(d.id);
          ouvrir(d);
        },
        // The two collections have separate subscriptions, so an error in one leaves the other
        // listening.
        error: (e: unknown) => console.log('❌ Appels de la conversation: ', e),
      });
    const surAppelAudioEntrant = (d: InvitationRecue) =>
      void ouvrirAppelAudioEntrant(nav, { appelId: d.id, channelId: texte(d.channelId, ''), initiatorNom: texte(d.initiatorNom, autreNom), photoUrl: photoUrl() });
    const surAppelVideoEntrant = (d: InvitationRecue) =>
      void ouvrirAppelVideoEntrant(nav, {
        appelId: d.id,
        channelId: texte(d.channelId, ''),
        initiatorNom: texte(d.initiatorNom, autreNom),
        photoUrl: photoUrl(),
        matiere: texte(d.matiere, 'Discussion'),
      });
    const ecouterAppelsAudioConversation = () => ecouter('appels_audio', surAppelAudioEntrant);
    const ecouterAppelsVideoConversation = () => ecouter('appels_video', surAppelVideoEntrant);
    const audio = ecouterAppelsAudioConversation();
    const video = ecouterAppelsVideoConversation();
    return () => {
      audio.unsubscribe();
      video.unsubscribe();
    };
  }, [s, nav, monUid, autreUid, autreNom, valide]);

  /** One call at a time from this screen; a failure is said, a call placed too late is ended. */
  const lancer = useCallback(
    async (placer: () => Promise<void>) => {
      // A refused tap ends here, before the haptic impact, so it gives no sign of a call being
      // placed.
      if (!valide || enCours.current) return;
      enCours.current = true;
      s.impact();
      try {
        await placer();
      } catch (e) {
        console.log('❌ Appel: ', e);
        // The failure is logged in any case, but the message appears only while this screen is
        // shown, not over another page.
        if (estAffiche()) afficherSnackBar(ECHEC_APPEL, { type: 'echec' });
      } finally {
        // Runs after a failure too, or the buttons would stay dead. The call screen's opening is
        // not awaited, so the lock covers the placing of a call and not its duration.
        enCours.current = false;
      }
    },
    [s, valide, estAffiche],
  );

  const lancerAppelAudio = useCallback(
    () =>
      lancer(async () => {
        const { appelId, channelId } = await s.creerAppelAudio(monUid, autreUid);
        // Left before the write: nobody would ever end this call, and the partner would ring on.
        if (!estAffiche()) return void s.terminerInvitation('appels_audio', appelId).catch(ignorer);
        void ouvrirAppelAudio(nav, { channelId, nom: autreNom, photoUrl: photoUrl(), estAppelant: true, appelId });
      }),
    [lancer, s, nav, monUid, autreUid, autreNom, estAffiche],
  );

  const lancerAppelVideo = useCallback(
    () =>
      lancer(async () => {
        // By the time this resolves the invitation is written, so whether the screen is still
        // shown has to be asked afterwards.
        const { appelId, channelId } = await s.creerAppelVideo(monUid, autreUid, autreNom);
        if (!estAffiche()) {
          // A video call leaves two things to undo, the invitation and the session behind its
          // channel. Both endings start without waiting, so one that fails does not hold back the
          // other.
          s.terminerInvitation('appels_video', appelId).catch(ignorer);
          s.terminerSession(channelId).catch(ignorer);
          return;
        }
        void ouvrirAppelVideo(nav, { channelId, nom: autreNom, photoUrl: photoUrl(), matiere: 'Discussion', estAppelant: true, appelId });
      }),
    [lancer, s, nav, monUid, autreUid, autreNom, estAffiche],
  );

  return { lancerAppelAudio, lancerAppelVideo };
}
