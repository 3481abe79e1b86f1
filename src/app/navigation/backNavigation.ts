import type { NavigatorStack } from './NavigatorStack';

const GUARD = 'tarvelo-garde';

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

export interface BackNavigationOptions {
  /** Leaves the app when back is pressed on its first page (Android). */
  exitApp?: () => void;
}

/**
 * Makes the browser's back button and Android's (Ionic's `ionBackButton`) pop the page stack.
 *
 * History holds at most one entry of ours, a guard above the page's own, while the stack can pop:
 * going back consumes it and pops a route; popping from the app removes it. Returns the cleanup.
 */
export function connectBackNavigation(stack: NavigatorStack, win: Window = window, options: BackNavigationOptions = {}): () => void {
  const history = win.history;
  let guarded = history.state?.[GUARD] === true;
  let ignoredPops = 0;

  const sync = () => {
    if (ignoredPops > 0) return; // history is moving; sync again when it has
    const wanted = stack.canPop();
    if (wanted && !guarded) {
      history.pushState({ [GUARD]: true }, '');
      guarded = true;
    } else if (!wanted && guarded) {
      guarded = false;
      ignoredPops++;
      history.back();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const onGuard = event.state?.[GUARD] === true;
    if (ignoredPops > 0) {
      ignoredPops--;
      guarded = onGuard;
    } else if (onGuard) {
      // Forward onto our guard entry.
      guarded = true;
    } else if (guarded) {
      // Back from the guard entry: the user asked to go back.
      guarded = false;
      stack.pop();
    }
    sync();
  };

  const onBackButton = (event: Event) => {
    const detail = (event as CustomEvent<BackButtonDetail>).detail;
    detail.register(0, (processNextHandler) => {
      if (stack.canPop()) stack.pop();
      else processNextHandler();
    });
    detail.register(-1, () => options.exitApp?.());
  };

  stack.addListener(sync);
  win.addEventListener('popstate', onPopState);
  win.document.addEventListener('ionBackButton', onBackButton);
  sync();
  return () => {
    stack.removeListener(sync);
    win.removeEventListener('popstate', onPopState);
    win.document.removeEventListener('ionBackButton', onBackButton);
  };
}
