import { InjectionToken, inject } from '@angular/core';
import { RUNTIME } from './runtime';
import type { AdapterMethods } from './deferred-adapter';
import { deferredAdapter } from './deferred-adapter';
import { nativeAdapters } from './installed-app';

/** The phone's key-value preferences store (localStorage in a browser). */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Browser storage; the simulated installed app keeps its preferences under a prefix of its own. */
export class WebPreferencesStore implements PreferencesStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = '',
  ) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null && key.startsWith(this.prefix)) keys.push(key.slice(this.prefix.length));
    }
    return keys;
  }
}

/** Used when the browser refuses storage (private modes): nothing outlives the page. */
export class MemoryPreferencesStore implements PreferencesStore {
  private readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

function browserStorage(kind: 'localStorage' | 'sessionStorage' = 'localStorage'): Storage | null {
  try {
    return globalThis[kind] ?? null;
  } catch {
    return null;
  }
}

const PREFERENCES_STORE_METHODS: AdapterMethods<PreferencesStore> = {
  get: true,
  set: true,
  remove: true,
  keys: true,
};

export const PREFERENCES_STORE = new InjectionToken<PreferencesStore>('PreferencesStore', {
  providedIn: 'root',
  factory: () => {
    const runtime = inject(RUNTIME);
    // Session hydration's first reads wait for the plug-in's code.
    if (runtime.kind === 'native')
      return deferredAdapter(
        nativeAdapters().then((m) => new m.NativePreferencesStore()),
        PREFERENCES_STORE_METHODS,
      );
    const storage = browserStorage();
    if (!storage) return new MemoryPreferencesStore();
    return new WebPreferencesStore(storage, runtime.kind === 'simulated' ? 'krv.sim-prefs.' : '');
  },
});

/**
 * Where the session keeps the customer's own data. On the web that is the tab's storage: it
 * survives a reload and the round trip through the hosted payment page, and it is gone when the
 * tab is closed, so a shared computer keeps nothing of the customer. The installed app (real or
 * simulated) keeps it in the device's store with everything else.
 */
export const PERSONAL_STORE = new InjectionToken<PreferencesStore>('PersonalStore', {
  providedIn: 'root',
  factory: () => {
    if (inject(RUNTIME).kind !== 'web') return inject(PREFERENCES_STORE);
    const storage = browserStorage('sessionStorage');
    return storage ? new WebPreferencesStore(storage) : new MemoryPreferencesStore();
  },
});
