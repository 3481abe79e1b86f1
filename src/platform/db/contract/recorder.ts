/** Collects what a listener delivers, and waits for what a test expects. */
export class Recorder<S> {
  readonly values: S[] = [];
  readonly errors: unknown[] = [];
  private wakers: (() => void)[] = [];

  /**
   * An arrow property, like `error`, so it can be handed over as a bare callback and keep its
   * `this`.
   */
  readonly next = (s: S): void => {
    this.values.push(s);
    this.wake();
  };
  readonly error = (e: unknown): void => {
    this.errors.push(e);
    this.wake();
  };

  private wake(): void {
    const w = this.wakers;
    // The list is replaced before the wakers run, so each is called once.
    this.wakers = [];
    for (const f of w) f();
  }

  get last(): S | undefined {
    return this.values[this.values.length - 1];
  }

  /** Waits until `pred` holds over what arrived so far. */
  async until(pred: (values: S[]) => boolean, what = 'the expected snapshot', timeoutMs = 5000): Promise<S> {
    const deadline = Date.now() + timeoutMs;
    // The condition is tested before errors and the deadline, so values that already satisfy it
    // win over a recorded error, and a last test follows the time-out's wake-up.
    while (!pred(this.values)) {
      if (this.errors.length) throw this.errors[0];
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`Timed out waiting for ${what} (got ${this.values.length} snapshots)`);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left);
        this.wakers.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
    // This is the newest value, not necessarily the one that met the condition: `count(2)` with
    // three snapshots present returns the third.
    return this.values[this.values.length - 1];
  }

  /** Waits for at least n snapshots in all. */
  count(n: number, timeoutMs?: number): Promise<S> {
    return this.until((v) => v.length >= n, `${n} snapshots`, timeoutMs);
  }

  async errorOf(timeoutMs = 5000): Promise<unknown> {
    const deadline = Date.now() + timeoutMs;
    while (this.errors.length === 0) {
      if (Date.now() > deadline) throw new Error('Timed out waiting for a listener error');
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, 50);
        this.wakers.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
    // The error is returned, not thrown as in `until()`, so a test can inspect it.
    return this.errors[0];
  }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
