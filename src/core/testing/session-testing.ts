import { KeyValueStore } from '../storage/key-value-store';
import { IndexedDbKeyValueStore } from '../storage/indexeddb-key-value-store';

/** A real IndexedDB store of its own for each test, so tests never share state. */
export function freshIndexedDbStore(): IndexedDbKeyValueStore {
  return new IndexedDbKeyValueStore(`velmora-test-${crypto.randomUUID()}`, 'session');
}

/** An in-memory store whose writes finish a tick later and leave a trace of when they started and ended. */
export class TracingStore extends KeyValueStore {
  readonly trace: string[] = [];
  readonly values = new Map<string, unknown>();

  protected async openEngine(): Promise<void> {}

  protected async read(key: string): Promise<unknown> {
    return this.values.get(key);
  }

  protected async write(key: string, value: unknown): Promise<void> {
    this.trace.push(`write ${key} started`);
    await new Promise((resolve) => setTimeout(resolve));
    this.values.set(key, structuredClone(value));
    this.trace.push(`write ${key} done`);
  }

  protected async delete(key: string): Promise<void> {
    this.trace.push(`remove ${key}`);
    this.values.delete(key);
  }

  protected async deleteAll(): Promise<void> {
    this.values.clear();
  }
}
