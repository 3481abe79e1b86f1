import { ValueNotifier } from '../../utils/notifier';

/** Whoever plays a voice note: a bubble holds a token of its own. */
export type JetonLecteur = symbol;

let notifier: ValueNotifier<JetonLecteur | null> | null = null;

/**
 * The one voice note playing in the whole app: a bubble sets its token before it plays, and a
 * playing bubble pauses itself when the value becomes another's (or none). Setting it notifies
 * every bubble at once, so the previous note is asked to pause before the next one starts.
 */
export function lecteurActif(): ValueNotifier<JetonLecteur | null> {
  notifier ??= new ValueNotifier<JetonLecteur | null>(null);
  return notifier;
}
