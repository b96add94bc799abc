import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

/** Text storage that survives restarts; the records hold the bearer token, so phones use protected storage. */
export interface KeyValueEngine {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'sorvik.';

export class BrowserStorageEngine implements KeyValueEngine {
  constructor(private readonly area: Storage = localStorage) {}
  async get(key: string) {
    return this.area.getItem(PREFIX + key);
  }
  async set(key: string, value: string) {
    this.area.setItem(PREFIX + key, value);
  }
  async remove(key: string) {
    this.area.removeItem(PREFIX + key);
  }
}

/** Keychain on iOS, the keystore-backed store on Android. */
export class SecureStorageEngine implements KeyValueEngine {
  async get(key: string) {
    try {
      return (await SecureStoragePlugin.get({ key: PREFIX + key })).value;
    } catch {
      return null; // the plug-in fails for a key it doesn't hold
    }
  }
  async set(key: string, value: string) {
    await SecureStoragePlugin.set({ key: PREFIX + key, value });
  }
  async remove(key: string) {
    try {
      await SecureStoragePlugin.remove({ key: PREFIX + key });
    } catch {
      // absent already
    }
  }
}

export const KEY_VALUE_ENGINE = new InjectionToken<KeyValueEngine>('KEY_VALUE_ENGINE', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new SecureStorageEngine() : new BrowserStorageEngine()),
});

/**
 * JSON records by key. Operations run one at a time in the order issued, so a read issued after a
 * write of the same key sees the written value even when the caller did not wait for the write.
 */
export class LocalStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly engine: KeyValueEngine) {}

  get<T = any>(key: string): Promise<T | null> {
    return this.enqueue(async () => {
      const text = await this.engine.get(key);
      if (text === null || text === undefined) return null;
      try {
        return JSON.parse(text) as T;
      } catch {
        return null;
      }
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.enqueue(() => this.engine.set(key, JSON.stringify(value)));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.engine.remove(key));
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    // A failed operation must not stop the ones issued after it.
    this.queue = result.catch(() => undefined);
    return result;
  }
}
