import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';
import { APP_DATABASE } from './app-database';
import { KeyValueStore } from './key-value-store';

/** Web adapter: one IndexedDB object store; values are kept as structured clones. */
export class IndexedDbKeyValueStore extends KeyValueStore {
  private store: UseStore | undefined;

  constructor(
    private readonly databaseName: string = APP_DATABASE.name,
    private readonly storeName: string = APP_DATABASE.store,
  ) {
    super();
  }

  protected async openEngine(): Promise<void> {
    const store = createStore(this.databaseName, this.storeName);
    // createStore opens lazily; a first read makes a failing IndexedDB surface here.
    await get('__open__', store);
    this.store = store;
  }

  protected read(key: string): Promise<unknown> {
    return get(key, this.store);
  }

  protected write(key: string, value: unknown): Promise<void> {
    return set(key, value, this.store);
  }

  protected delete(key: string): Promise<void> {
    return del(key, this.store);
  }

  protected deleteAll(): Promise<void> {
    return clear(this.store);
  }
}
