import { KeyValueEngine } from './local-store';

/** An in-memory engine for tests; `data` holds the raw JSON texts by key. */
export class MemoryEngine implements KeyValueEngine {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}
