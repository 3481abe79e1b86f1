import type { TransitionLayer } from '../../utils/transitions';

export interface RunningAnimation {
  finished: Promise<void>;
  /** Turns a running animation round, from where it stands. */
  reverse(): void;
  cancel(): void;
}

function keyframes(layer: TransitionLayer): Keyframe[] {
  switch (layer.property) {
    case 'translate': {
      const t = ([x, y]: [number, number]) => `translate(${x * 100}%, ${y * 100}%)`;
      return [{ transform: t(layer.from) }, { transform: t(layer.to) }];
    }
    case 'scale':
      return [{ transform: `scale(${layer.from})` }, { transform: `scale(${layer.to})` }];
    case 'opacity':
      return [{ opacity: layer.from }, { opacity: layer.to }];
  }
}

/**
 * Runs one layer of a transition on `el`, forward or backward (the same curve, end to start).
 * Without the Web Animations API (jsdom), it only waits for the duration.
 */
export function runLayer(el: HTMLElement, layer: TransitionLayer, duration: number, direction: 'forward' | 'reverse'): RunningAnimation {
  if (typeof el.animate !== 'function') {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done: () => void = () => {};
    const finished = new Promise<void>((resolve) => {
      done = resolve;
      timer = setTimeout(resolve, duration);
    });
    return {
      finished,
      reverse: () => {
        clearTimeout(timer);
        timer = setTimeout(done, duration);
      },
      cancel: () => clearTimeout(timer),
    };
  }
  const animation = el.animate(keyframes(layer), {
    duration,
    easing: layer.curve ? layer.curve.css : 'linear',
    fill: 'both',
    direction: direction === 'forward' ? 'normal' : 'reverse',
  });
  return {
    finished: animation.finished.then(
      () => undefined,
      () => undefined, // cancelled
    ),
    reverse: () => animation.reverse(),
    cancel: () => animation.cancel(),
  };
}
