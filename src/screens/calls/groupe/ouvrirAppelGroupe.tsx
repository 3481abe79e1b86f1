/*
 * Wraps a deferred group call screen in a slide route, pushes it on the navigator the caller
 * passes in and returns the promise that push gives; the props types leave out `services`, so a
 * caller of these openers hands over the call's own data only.
 */
import type { NavigatorStack } from '../../../app/navigation/NavigatorStack';
import { SlidePageRoute } from '../../../utils/transitions';
import type { AppelGroupeAudioProps } from './AppelGroupeAudioScreen';
import type { AppelGroupeVideoProps } from './AppelGroupeVideoScreen';
import { AppelGroupeAudioScreen, AppelGroupeVideoScreen } from './lazy';

/** Pushes a group call screen; openers: the group chat's call buttons and the shell's banner. */
export function ouvrirAppelGroupeAudio(nav: Pick<NavigatorStack, 'push'>, props: Omit<AppelGroupeAudioProps, 'services'>): Promise<unknown> {
  return nav.push(SlidePageRoute(<AppelGroupeAudioScreen {...props} />));
}

export function ouvrirAppelGroupeVideo(nav: Pick<NavigatorStack, 'push'>, props: Omit<AppelGroupeVideoProps, 'services'>): Promise<unknown> {
  return nav.push(SlidePageRoute(<AppelGroupeVideoScreen {...props} />));
}
