import { Preferences } from '@capacitor/preferences';

/** The phone's key-value store as the platform gives it: asynchronous, texts only. */
export interface PreferenceBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences: SharedPreferences on Android, localStorage ("CapacitorStorage.") in a browser. */
export const capacitorPreferences: PreferenceBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** A failed write or removal; the store kept the value it had before. */
export class PreferenceWriteError extends Error {
  constructor(
    readonly key: string,
    cause: unknown,
  ) {
    super("Impossible d'enregistrer ce réglage sur le téléphone.", { cause });
    this.name = 'PreferenceWriteError';
  }
}

/**
 * Every preference held in memory, read synchronously; writes go through to the platform.
 *
 * A write changes the memory copy at once. When the platform refuses it, the copy goes back to
 * the last value the platform holds, so that memory never claims what a restart would not find,
 * and the write's promise fails with `PreferenceWriteError`. Writes of one key run in order.
 */
export class PreferenceStore {
  private readonly memory: Map<string, string>;
  /** What the platform holds, as far as we know. */
  private readonly persisted: Map<string, string>;
  private readonly queues = new Map<string, Promise<unknown>>();
  private readonly latest = new Map<string, number>();
  private writes = 0;

  private constructor(
    private readonly backend: PreferenceBackend,
    entries: [string, string][],
  ) {
    this.memory = new Map(entries);
    this.persisted = new Map(entries);
  }

  /** Opens the store by reading every key into memory. */
  static async load(backend: PreferenceBackend): Promise<PreferenceStore> {
    const keys = await backend.keys();
    const values = await Promise.all(keys.map((k) => backend.get(k)));
    const entries = keys.flatMap((k, i): [string, string][] => (values[i] === null ? [] : [[k, values[i]]]));
    return new PreferenceStore(backend, entries);
  }

  /** The keys held, in the store's order. */
  keys(): string[] {
    return [...this.memory.keys()];
  }

  has(key: string): boolean {
    return this.memory.has(key);
  }

  getString(key: string): string | undefined {
    return this.memory.get(key);
  }

  /** The boolean under `key`; undefined when absent or not a boolean. */
  getBool(key: string): boolean | undefined {
    const v = this.memory.get(key);
    return v === 'true' ? true : v === 'false' ? false : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<void> {
    return this.write(key, null);
  }

  private write(key: string, value: string | null): Promise<void> {
    const id = ++this.writes;
    this.latest.set(key, id);
    if (value === null) this.memory.delete(key);
    else this.memory.set(key, value);

    const previous = this.queues.get(key) ?? Promise.resolve();
    const run = previous.then(async () => {
      try {
        if (value === null) await this.backend.remove(key);
        else await this.backend.set(key, value);
      } catch (cause) {
        if (this.latest.get(key) === id) this.restore(key);
        throw new PreferenceWriteError(key, cause);
      }
      if (value === null) this.persisted.delete(key);
      else this.persisted.set(key, value);
    });
    // The queue only orders writes; each caller gets its own outcome.
    this.queues.set(key, run.catch(() => undefined));
    return run;
  }

  private restore(key: string): void {
    const kept = this.persisted.get(key);
    if (kept === undefined) this.memory.delete(key);
    else this.memory.set(key, kept);
  }
}

let shared: Promise<PreferenceStore> | undefined;
let sharedBackend: PreferenceBackend = capacitorPreferences;

/** Chooses the platform store; the composition root and tests call it before the store opens. */
export function setPreferenceBackend(backend: PreferenceBackend): void {
  sharedBackend = backend;
  shared = undefined;
}

/** The shared store, loaded once; every caller gets the same one. */
export function openPreferences(): Promise<PreferenceStore> {
  if (!shared) {
    shared = PreferenceStore.load(sharedBackend);
    // A failed opening may be retried.
    shared.catch(() => (shared = undefined));
  }
  return shared;
}
