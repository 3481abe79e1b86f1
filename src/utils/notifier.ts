export type Listener = () => void;

/** Keeps a list of listeners and calls each of them on `notifyListeners`. */
export class ChangeNotifier {
  private listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Subscription in the shape React's useSyncExternalStore expects. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    // A copy, so that a listener may remove itself while being called.
    for (const listener of [...this.listeners]) listener();
  }
}

/** A value that notifies its listeners when it changes; an equal value changes nothing. */
export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
