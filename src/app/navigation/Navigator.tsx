/*
 * Draws the page stack and plays its transitions. Each change of the stack renders one layer per
 * entry; a layer whose entry is entering or leaving runs the route's animations, then reports
 * their end to the stack with the entry's key. That report settles or drops the entry and causes
 * the next render. The top active route alone takes input, while the others stay mounted but
 * inert.
 */
import { createContext, Suspense, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Entry, NavigatorStack } from './NavigatorStack';
import { connectBackNavigation } from './backNavigation';
import { runLayer, type RunningAnimation } from './animate';
import { retirerPremierEcran } from '../premierEcran';

const NavigatorContext = createContext<NavigatorStack | null>(null);
const RouteKeyContext = createContext<number | null>(null);

/** The key of the route a page is shown in (null outside a navigator), to close or replace that very route. */
export function useRouteKey(): number | null {
  return useContext(RouteKeyContext);
}

/** The page stack of the app, to push and pop pages. */
export function useNavigator(): NavigatorStack {
  const stack = useContext(NavigatorContext);
  if (!stack) throw new Error('useNavigator outside a Navigator');
  return stack;
}

export function Navigator({ stack, exitApp }: { stack: NavigatorStack; exitApp?: () => void }) {
  // The snapshot must be the same array until the stack changes: one built on each read, as
  // `active` is, would make React render again without end.
  const entries = useSyncExternalStore(stack.subscribe, () => stack.entries);
  // A new `exitApp` function disconnects and reconnects the listeners, so callers should pass a
  // stable one.
  useEffect(() => connectBackNavigation(stack, window, { exitApp }), [stack, exitApp]);

  const topKey = stack.top?.key;
  // Pages under an opaque page that has fully come in are hidden (still mounted).
  let coveredBelow = -1;
  // The last match wins: with a and b shown and c entering, all opaque, the result is 1, so a is
  // hidden while b stays visible under c.
  entries.forEach((e, i) => {
    if (e.route.opaque && e.status === 'shown') coveredBelow = i;
  });

  return (
    <NavigatorContext.Provider value={stack}>
      <div className="tv-navigateur">
        {entries.map((entry, i) => (
          <RouteLayer key={entry.key} entry={entry} stack={stack} current={entry.key === topKey} hidden={i < coveredBelow} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteLayer({ entry, stack, current, hidden }: { entry: Entry; stack: NavigatorStack; current: boolean; hidden: boolean }) {
  const { route, status } = entry;
  const layerRefs = useRef<(HTMLDivElement | null)[]>([]);
  const barrierRef = useRef<HTMLDivElement | null>(null);
  const running = useRef<RunningAnimation[]>([]);
  const rootRef = useRef<HTMLDivElement | null>(null);

  // A layout effect puts the first keyframe on before the browser paints; a later effect could
  // flash the page at its final place.
  useLayoutEffect(() => {
    if (status !== 'entering' && status !== 'leaving') return;
    const forward = status === 'entering';
    const duration = forward ? route.duration : route.reverseDuration;
    let animations: RunningAnimation[];
    // The list is emptied when a pass ends, so a non-empty one here means the entrance is still
    // running.
    if (!forward && running.current.length > 0) {
      // Popped while still coming in: turn round from where it stands.
      animations = running.current;
      animations.forEach((a) => a.reverse());
    } else {
      animations = route.transition.map((layer, i) => {
        const el = layerRefs.current[i];
        return el ? runLayer(el, layer, duration, forward ? 'forward' : 'reverse') : { finished: Promise.resolve(), reverse() {}, cancel() {} };
      });
      if (barrierRef.current) {
        animations.push(runLayer(barrierRef.current, { property: 'opacity', from: 0, to: 1, curve: null }, duration, forward ? 'forward' : 'reverse'));
      }
    }
    running.current = animations;
    let stale = false;
    // A route without layers or barrier waits on an empty list, which resolves at once, so it
    // still gets reported.
    Promise.all(animations.map((a) => a.finished)).then(() => {
      // A turned-round entrance shares its array and promises with the exit, so `stale` alone
      // stops the first pass from reporting an entrance.
      if (stale || running.current !== animations) return;
      running.current = [];
      if (forward) {
        animations.forEach((a) => a.cancel()); // leave the page untransformed
        stack.entered(entry.key);
      } else {
        stack.exited(entry.key);
      }
    });
    return () => {
      stale = true;
    };
  }, [status, route, stack, entry.key]);

  useEffect(() => {
    if (current && status === 'shown' && route.presentation === 'page') {
      // A page that already put the focus in one of its fields (to open the keyboard) keeps it.
      const root = rootRef.current;
      // The layer has tabIndex -1 so that it can take the focus from code; this also runs when a
      // pop makes a covered page current again.
      if (root && !root.contains(document.activeElement)) root.focus({ preventScroll: true });
    }
  }, [current, status, route.presentation]);

  let content: ReactNode = (
    <RouteKeyContext.Provider value={entry.key}>
      <Suspense fallback={<div className="tv-page-attente" />}>
        {route.page}
        <PagePeinte />
      </Suspense>
    </RouteKeyContext.Provider>
  );
  if (route.presentation !== 'page') {
    content = <div className={route.presentation === 'dialog' ? 'tv-dialogue' : 'tv-feuille'}>{content}</div>;
  }
  // Wrapping from the last layer to the first puts layer 0 outermost, with each ref at the index
  // of its transition layer.
  for (let i = route.transition.length - 1; i >= 0; i--) {
    content = (
      <div className="tv-calque" ref={(el) => void (layerRefs.current[i] = el)}>
        {content}
      </div>
    );
  }

  return (
    <div
      ref={rootRef}
      className={`tv-route tv-route-${route.presentation}`}
      data-route={route.name}
      data-status={status}
      tabIndex={-1}
      inert={!current}
      aria-hidden={!current || undefined}
      style={hidden ? { visibility: 'hidden' } : undefined}
    >
      {route.barrier && (
        <div
          ref={barrierRef}
          className="tv-barriere"
          style={{ background: route.barrier.color }}
          onClick={route.barrier.dismissible ? () => current && stack.pop() : undefined}
        />
      )}
      {content}
    </div>
  );
}

/** Mounted with a page's content (not its placeholder): index.html's first frame can go. */
function PagePeinte() {
  // Runs for each page whose content mounts; once the first frame is gone, the call finds no
  // element and returns.
  useEffect(() => retirerPremierEcran(), []);
  return null;
}
