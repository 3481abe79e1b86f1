import type { ReactElement } from 'react';
import type { Courbe } from './courbes';
import { easeOut, easeOutCubic, fastOutSlowIn } from './courbes';

/** One animated property of a route's page, from the route's start to its end. */
export type TransitionLayer =
  | { property: 'translate'; from: [number, number]; to: [number, number]; curve: Courbe | null }
  | { property: 'scale'; from: number; to: number; curve: Courbe | null }
  | { property: 'opacity'; from: number; to: number; curve: Courbe | null };

/** Layers from the outside in: the first wraps the second, which wraps the page. */
export type Transition = TransitionLayer[];

export type Presentation = 'page' | 'dialog' | 'sheet';

/** A page to show on the navigator with its transition. Pushing it answers its result. */
export interface PageRoute {
  page: ReactElement;
  transition: Transition;
  /** Milliseconds of the forward and the reverse transition. */
  duration: number;
  reverseDuration: number;
  /** An opaque route hides the pages below it once it has come in. */
  opaque: boolean;
  presentation: Presentation;
  /** A dialog's or sheet's scrim; tapping it pops the route when dismissible. */
  barrier?: { color: string; dismissible: boolean };
  /** The name of a named route. */
  name?: string;
}

export type AxisDirection = 'up' | 'right' | 'down' | 'left';

/** Where a sliding page starts, in fractions of its own width and height. */
export const debutGlissement: Record<AxisDirection, [number, number]> = {
  up: [0, 1],
  right: [-1, 0],
  down: [0, -1],
  left: [1, 0],
};

/** A plain fade whose opacity follows the route's animation, without a curve. */
export const transitionFondu: Transition = [{ property: 'opacity', from: 0, to: 1, curve: null }];

/** A page route with a transition of one's own; the reverse lasts as long as the forward run by default. */
export function pageRoute(options: {
  page: ReactElement;
  transition: Transition;
  duration: number;
  reverseDuration?: number;
  name?: string;
}): PageRoute {
  return {
    page: options.page,
    transition: options.transition,
    duration: options.duration,
    reverseDuration: options.reverseDuration ?? options.duration,
    opaque: true,
    presentation: 'page',
    name: options.name,
  };
}

/** The usual transition: the page slides in from `direction`'s side while fading in, 280 ms. */
export function SlidePageRoute(page: ReactElement, direction: AxisDirection = 'left'): PageRoute {
  return pageRoute({
    page,
    duration: 280,
    reverseDuration: 280,
    transition: [
      { property: 'translate', from: debutGlissement[direction], to: [0, 0], curve: easeOutCubic },
      { property: 'opacity', from: 0, to: 1, curve: easeOut },
    ],
  });
}

/** The second transition: the page grows from 0.92 about its centre while fading in, 300 ms. */
export function FadeScalePageRoute(page: ReactElement): PageRoute {
  return pageRoute({
    page,
    duration: 300,
    transition: [
      { property: 'scale', from: 0.92, to: 1, curve: easeOutCubic },
      { property: 'opacity', from: 0, to: 1, curve: easeOut },
    ],
  });
}

/** The toolkit's standard route, for named routes: a short zoom and fade, as Android does. */
export function standardPageRoute(page: ReactElement, name?: string): PageRoute {
  return pageRoute({
    page,
    name,
    duration: 300,
    transition: [
      { property: 'scale', from: 0.9, to: 1, curve: fastOutSlowIn },
      { property: 'opacity', from: 0, to: 1, curve: fastOutSlowIn },
    ],
  });
}

/** A dialog over the current page, on a scrim. */
export function dialogRoute(content: ReactElement, options: { dismissible?: boolean } = {}): PageRoute {
  return {
    page: content,
    transition: [
      { property: 'opacity', from: 0, to: 1, curve: easeOut },
      { property: 'scale', from: 0.94, to: 1, curve: easeOutCubic },
    ],
    duration: 150,
    reverseDuration: 150,
    opaque: false,
    presentation: 'dialog',
    barrier: { color: 'rgba(0, 0, 0, 0.54)', dismissible: options.dismissible ?? true },
  };
}

/** A bottom sheet rising over the current page, on a scrim. */
export function sheetRoute(content: ReactElement, options: { dismissible?: boolean } = {}): PageRoute {
  return {
    page: content,
    transition: [{ property: 'translate', from: [0, 1], to: [0, 0], curve: easeOutCubic }],
    duration: 250,
    reverseDuration: 200,
    opaque: false,
    presentation: 'sheet',
    barrier: { color: 'rgba(0, 0, 0, 0.54)', dismissible: options.dismissible ?? true },
  };
}

export interface LayerValue {
  translate: [number, number];
  scale: number;
  opacity: number;
}

/** The page's offset, scale and opacity when the route's animation stands at `t` (0 to 1). */
export function etatTransition(transition: Transition, t: number): LayerValue {
  const value: LayerValue = { translate: [0, 0], scale: 1, opacity: 1 };
  for (const layer of transition) {
    const e = layer.curve ? layer.curve.transform(t) : t;
    if (layer.property === 'translate') {
      value.translate = [
        layer.from[0] + (layer.to[0] - layer.from[0]) * e,
        layer.from[1] + (layer.to[1] - layer.from[1]) * e,
      ];
    } else if (layer.property === 'scale') {
      value.scale = layer.from + (layer.to - layer.from) * e;
    } else {
      value.opacity = layer.from + (layer.to - layer.from) * e;
    }
  }
  return value;
}
