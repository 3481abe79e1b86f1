/*
 * Checks how the page stack and the browser history follow each other, using a real stack and a
 * fake window. The fake history moves and fires popstate within the call, so the tests can read
 * the position straight after each step without waiting. Position 0 is the page's own entry and
 * position 1 the guard.
 */
import { createElement } from 'react';
import { NavigatorStack } from './NavigatorStack';
import { connectBackNavigation } from './backNavigation';
import { SlidePageRoute } from '../../utils/transitions';

const route = () => SlidePageRoute(createElement('p'));

/** A history of our own: synchronous, with popstate on back and forward. */
function fakeWindow() {
  const target = new EventTarget();
  const doc = new EventTarget();
  const entries: unknown[] = [null];
  let index = 0;
  const history = {
    get state() {
      return entries[index];
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown) {
      // As in a browser, a push drops the entries ahead of the current one.
      entries.splice(index + 1);
      entries.push(state);
      index++;
    },
    go(delta: number) {
      const next = index + delta;
      // Going past either end does nothing and fires no event.
      if (next < 0 || next >= entries.length) return;
      index = next;
      target.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[index] }));
    },
    back() {
      this.go(-1);
    },
  };
  // The history object is attached by reference, so its getters keep reading the current index.
  const win = Object.assign(target, { history, document: doc }) as unknown as Window;
  return { win, history, position: () => index };
}

describe('connectBackNavigation', () => {
  it("keeps one history entry above the page's while the stack can pop", () => {
    const { win, history, position } = fakeWindow();
    const stack = new NavigatorStack(route());
    connectBackNavigation(stack, win);
    expect(history.length).toBe(1);
    stack.push(route());
    stack.push(route());
    // Three routes share a single guard: two entries, standing on the second.
    expect([history.length, position()]).toEqual([2, 1]);
    stack.pop();
    expect(position()).toBe(1);
    stack.pop();
    expect(position()).toBe(0);
  });

  it("pops a route on the browser's back button", () => {
    const { win, history, position } = fakeWindow();
    const stack = new NavigatorStack(route());
    connectBackNavigation(stack, win);
    stack.push(route());
    stack.push(route());
    history.back();
    // The back consumes the guard and pops one of three routes; two remain, so a new guard is
    // pushed.
    expect(stack.active).toHaveLength(2);
    expect(position()).toBe(1); // guarded again: one more back pops again
    history.back();
    expect(stack.active).toHaveLength(1);
    expect(position()).toBe(0);
  });

  it('does not pop when forward lands on the guard again', () => {
    const { win, history } = fakeWindow();
    const stack = new NavigatorStack(route());
    connectBackNavigation(stack, win);
    stack.push(route());
    history.back();
    expect(stack.canPop()).toBe(false);
    // Landing on the guard with a single route makes the connection go back by itself, to position
    // 0. The next back is then out of range and pops nothing.
    history.go(1);
    expect(stack.canPop()).toBe(false);
    history.back();
    expect(stack.active).toHaveLength(1);
  });

  it('stops listening on cleanup', () => {
    const { win, history } = fakeWindow();
    const stack = new NavigatorStack(route());
    const off = connectBackNavigation(stack, win);
    off();
    stack.push(route());
    // The push would have added a guard if the listener were still attached.
    expect(history.length).toBe(1);
  });
});
