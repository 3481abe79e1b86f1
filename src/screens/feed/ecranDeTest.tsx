import type { ReactElement } from 'react';
import { act, render } from '@testing-library/react';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { SnackBarHote } from '../../widgets/SnackBar';
import { standardPageRoute } from '../../utils/transitions';

/** For tests: `page` pushed over an empty page on a real navigator, animations over at once. */
export async function monterEcran(page: ReactElement): Promise<NavigatorStack> {
  HTMLElement.prototype.animate = (() => ({
    cancel() {},
    reverse() {},
    finished: Promise.resolve(),
  })) as unknown as HTMLElement['animate'];
  const stack = new NavigatorStack(standardPageRoute(<p>Page d’en dessous</p>));
  render(
    <>
      <Navigator stack={stack} />
      <SnackBarHote />
    </>,
  );
  // The push and its entrance (over at once) inside act: the page is in before the test looks.
  await act(async () => void stack.push(standardPageRoute(page)));
  return stack;
}
