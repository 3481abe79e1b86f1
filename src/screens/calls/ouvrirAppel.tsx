import type { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { SlidePageRoute } from '../../utils/transitions';
import type { AppelAudioProps } from './AppelAudioScreen';
import type { AppelVideoProps } from './AppelVideoScreen';
import { AppelAudioScreen, AppelVideoScreen } from './lazy';

/**
 * Pushes a call screen. Openers: the conversation's call buttons and the incoming-call pages,
 * the shell's banners, the tutoring tab and the people search (after `creerSession`).
 */
export function ouvrirAppelAudio(nav: Pick<NavigatorStack, 'push'>, props: Omit<AppelAudioProps, 'services'>): Promise<unknown> {
  return nav.push(SlidePageRoute(<AppelAudioScreen {...props} />, 'up'));
}

export function ouvrirAppelVideo(nav: Pick<NavigatorStack, 'push'>, props: Omit<AppelVideoProps, 'services'>): Promise<unknown> {
  return nav.push(SlidePageRoute(<AppelVideoScreen {...props} />, 'up'));
}
