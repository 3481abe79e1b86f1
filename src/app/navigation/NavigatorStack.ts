import type { ReactElement } from 'react';
import { ChangeNotifier } from '../../utils/notifier';
import { standardPageRoute, type PageRoute } from '../../utils/transitions';

/**
 * entering: its transition runs forward; shown: in place; leaving: popped, its transition runs
 * backward; replaced: gone from the stack, kept on screen until the route that replaced it is in.
 */
export type EntryStatus = 'entering' | 'shown' | 'leaving' | 'replaced';

export interface Entry {
  readonly key: number;
  readonly route: PageRoute;
  readonly status: EntryStatus;
}

export type NamedRoutes = Record<string, () => ReactElement>;

/** What actions need of a navigator: closing its top route with a result. */
export interface Poppable {
  pop(result?: unknown): void;
}

let nextKey = 1;

/**
 * The app's page stack. Pages stay mounted while covered; each push answers the result its
 * route is popped with (undefined when it is closed without one, or removed).
 */
export class NavigatorStack extends ChangeNotifier implements Poppable {
  private list: Entry[];
  private readonly results = new Map<number, (value: unknown) => void>();

  constructor(
    initial: PageRoute,
    private readonly namedRoutes: NamedRoutes = {},
  ) {
    super();
    this.list = [{ key: nextKey++, route: initial, status: 'shown' }];
  }

  /** Every entry on screen, bottom first; a new array after each change. */
  get entries(): readonly Entry[] {
    return this.list;
  }

  /** The routes on the stack (not those on their way out), bottom first. */
  get active(): readonly Entry[] {
    return this.list.filter((e) => e.status === 'entering' || e.status === 'shown');
  }

  get top(): Entry | undefined {
    const active = this.active;
    return active[active.length - 1];
  }

  canPop(): boolean {
    return this.active.length > 1;
  }

  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    const key = nextKey++;
    const result = new Promise<T | undefined>((resolve) => this.results.set(key, resolve as (v: unknown) => void));
    this.update([...this.list, { key, route, status: 'entering' }]);
    return result;
  }

  /** Pops the top route with `result`; does nothing on the last route. */
  pop(result?: unknown): void {
    const top = this.top;
    if (!top || !this.canPop()) return;
    this.complete(top.key, result);
    this.update(this.list.map((e) => (e.key === top.key ? { ...e, status: 'leaving' } : e)));
  }

  /** Replaces the top route by `route`, which comes in with its transition. */
  replace<T = unknown>(route: PageRoute, result?: unknown): Promise<T | undefined> {
    const top = this.top;
    if (top) {
      this.complete(top.key, result);
      this.list = this.list.map((e) => (e.key === top.key ? { ...e, status: 'replaced' } : e));
    }
    return this.push<T>(route);
  }

  /**
   * Closes the route of `key` wherever it stands: a page that closes itself while another page
   * covers it. Does nothing when it is gone already or is the last route.
   */
  popRoute(key: number, result?: unknown): void {
    if (this.top?.key === key) return this.pop(result);
    if (!this.active.some((e) => e.key === key) || !this.canPop()) return;
    this.complete(key, result);
    this.update(this.list.map((e) => (e.key === key ? { ...e, status: 'leaving' } : e)));
  }

  /** Replaces the route of `key` by `route`, which comes in on top; nothing when it is gone already. */
  replaceRoute<T = unknown>(key: number, route: PageRoute, result?: unknown): Promise<T | undefined> | null {
    if (this.top?.key === key) return this.replace<T>(route, result);
    if (!this.active.some((e) => e.key === key)) return null;
    this.complete(key, result);
    this.list = this.list.map((e) => (e.key === key ? { ...e, status: 'replaced' } : e));
    return this.push<T>(route);
  }

  /** Pushes `route` and removes every route below it once it is in. */
  pushAndRemoveAll<T = unknown>(route: PageRoute): Promise<T | undefined> {
    for (const e of this.active) this.complete(e.key, undefined);
    this.list = this.list.map((e) => (e.status === 'leaving' ? e : { ...e, status: 'replaced' }));
    return this.push<T>(route);
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.push<T>(this.named(name));
  }

  replaceNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.replace<T>(this.named(name));
  }

  pushNamedAndRemoveAll<T = unknown>(name: string): Promise<T | undefined> {
    return this.pushAndRemoveAll<T>(this.named(name));
  }

  /** The standard route of a named route; unknown names fail. */
  named(name: string): PageRoute {
    const build = this.namedRoutes[name];
    if (!build) throw new Error(`Route inconnue : ${name}`);
    return standardPageRoute(build(), name);
  }

  /** A route's forward transition has ended: the routes it replaced go. */
  entered(key: number): void {
    const i = this.list.findIndex((e) => e.key === key);
    if (i < 0 || this.list[i].status !== 'entering') return;
    this.update(
      this.list
        .filter((e, j) => !(j < i && e.status === 'replaced'))
        .map((e) => (e.key === key ? { ...e, status: 'shown' } : e)),
    );
  }

  /** A popped route's reverse transition has ended. */
  exited(key: number): void {
    if (!this.list.some((e) => e.key === key && e.status === 'leaving')) return;
    this.update(this.list.filter((e) => e.key !== key));
  }

  private complete(key: number, result: unknown): void {
    const resolve = this.results.get(key);
    this.results.delete(key);
    resolve?.(result);
  }

  private update(next: Entry[]): void {
    this.list = next;
    this.notifyListeners();
  }
}
