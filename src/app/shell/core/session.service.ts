import type { Signal } from '@angular/core';
import { Injectable, computed, inject, signal } from '@angular/core';
import type { PreferencesStore } from '../../platform/preferences-store';
import { PERSONAL_STORE, PREFERENCES_STORE } from '../../platform/preferences-store';
import type { SessionValues } from './session-keys';
import { PERSONAL_KEYS, SESSION_GUARDS, SessionKey } from './session-keys';
import { decodeSessionValue, encodeSessionValue } from './session-codec';

const STORE_PREFIX = 'krv.session.';
const KEYS = new Set<string>(Object.values(SessionKey));

/**
 * The session store: synchronous reads from memory, hydrated from the device before
 * start-up, every write passed on to the device at once. The customer's own entries go to the
 * personal store (on the web, the tab's storage), the device's entries to the device store.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly deviceStore = inject(PREFERENCES_STORE);
  private readonly personalStore = inject(PERSONAL_STORE);
  private readonly entries = new Map<SessionKey, unknown>();
  /** Bumped by every change, so that readers inside a computed or a template follow the store. */
  private readonly revision = signal(0);

  /** Reads every entry the device holds; an entry that cannot be read stays absent. */
  async hydrate(): Promise<void> {
    const separate = this.personalStore !== this.deviceStore;
    await Promise.all([
      this.hydrateFrom(this.deviceStore, (key) => !separate || !PERSONAL_KEYS.has(key), separate),
      separate ? this.hydrateFrom(this.personalStore, (key) => PERSONAL_KEYS.has(key), false) : undefined,
    ]);
  }

  /**
   * Reads the entries of one store that belong there; with `dropOthers`, personal entries that an
   * earlier version left in the device store are removed from it.
   */
  private async hydrateFrom(
    store: PreferencesStore,
    belongs: (key: SessionKey) => boolean,
    dropOthers: boolean,
  ): Promise<void> {
    let storedKeys: string[];
    try {
      storedKeys = await store.keys();
    } catch (error) {
      console.warn('Session store unreadable: ', error);
      return;
    }
    const ours = storedKeys.filter(
      (k) => k.startsWith(STORE_PREFIX) && KEYS.has(k.slice(STORE_PREFIX.length)),
    );
    if (dropOthers) {
      for (const storeKey of ours) {
        const key = storeKey.slice(STORE_PREFIX.length) as SessionKey;
        if (!belongs(key)) this.persist(store.remove(storeKey), key);
      }
    }
    await Promise.all(
      ours
        .filter((k) => belongs(k.slice(STORE_PREFIX.length) as SessionKey))
        .map(async (storeKey) => {
          const key = storeKey.slice(STORE_PREFIX.length) as SessionKey;
          try {
            const text = await store.get(storeKey);
            if (text === null) return;
            const value = decodeSessionValue(text);
            if ((SESSION_GUARDS[key] as (v: unknown) => boolean)(value)) this.set(key, value);
            else console.warn(`Session entry ${key} ignored: unexpected content`);
          } catch {
            console.warn(`Session entry ${key} ignored: unreadable`);
          }
        }),
    );
  }

  /** Synchronous; inside a computed or a template it also tracks the entry. */
  get<K extends SessionKey>(key: K): SessionValues[K] | undefined {
    this.revision();
    return this.entries.get(key) as SessionValues[K] | undefined;
  }

  /** The entry as a signal, for screens that show it. */
  watch<K extends SessionKey>(key: K): Signal<SessionValues[K] | undefined> {
    return computed(() => this.get(key));
  }

  has(key: SessionKey): boolean {
    this.revision();
    return this.entries.has(key);
  }

  save<K extends SessionKey>(key: K, value: SessionValues[K]): void {
    this.set(key, value);
    this.persist(this.storeOf(key).set(STORE_PREFIX + key, encodeSessionValue(value)), key);
  }

  remove(key: SessionKey): void {
    // The device copy goes even when memory has none: it may be an entry that could not be read.
    if (this.entries.delete(key)) this.revision.update((n) => n + 1);
    this.persist(this.storeOf(key).remove(STORE_PREFIX + key), key);
  }

  clear(): void {
    for (const key of Object.values(SessionKey)) this.remove(key);
  }

  private storeOf(key: SessionKey): PreferencesStore {
    return PERSONAL_KEYS.has(key) ? this.personalStore : this.deviceStore;
  }

  private set(key: SessionKey, value: unknown): void {
    this.entries.set(key, value);
    this.revision.update((n) => n + 1);
  }

  private persist(write: Promise<void>, key: SessionKey): void {
    write.catch((error: unknown) => console.warn(`Session entry ${key} not written: `, error));
  }
}
