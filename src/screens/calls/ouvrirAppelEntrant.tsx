/*
 * Opens the pages for incoming audio and video calls: each opener wraps a deferred screen in a
 * slide route without naming a direction, pushes it and returns push's promise, and its props type
 * keeps `services` out of callers' hands.
 */
import type { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { SlidePageRoute } from '../../utils/transitions';
import type { AppelEntrantProps } from './AppelEntrantScreen';
import type { AppelVideoEntrantProps } from './AppelVideoEntrantScreen';
import { AppelEntrantScreen, AppelVideoEntrantScreen } from './lazy';

/** Pushes the page that rings for an audio call (the conversation's listener opens it). */
export function ouvrirAppelAudioEntrant(nav: Pick<NavigatorStack, 'push'>, props: Omit<AppelEntrantProps, 'services'>): Promise<unknown> {
  return nav.push(SlidePageRoute(<AppelEntrantScreen {...props} />));
}

export function ouvrirAppelVideoEntrant(nav: Pick<NavigatorStack, 'push'>, props: Omit<AppelVideoEntrantProps, 'services'>): Promise<unknown> {
  return nav.push(SlidePageRoute(<AppelVideoEntrantScreen {...props} />));
}
