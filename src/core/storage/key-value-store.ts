/**
 * The app's persistent key-value store: structured values (texts, lists,
 * records) come back with the structure they were written with, and the
 * store can be emptied whole.
 *
 * `open` is idempotent and starts the engine; every operation waits for the
 * store to be open, so callers may issue them before opening has finished.
 */
export abstract class KeyValueStore {
  private opening: Promise<void> | undefined;

  open(): Promise<void> {
    this.opening ??= this.openEngine().catch((error: unknown) => {
      // A failed open is tried again by the next operation.
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    await this.open();
    return ((await this.read(key)) ?? null) as T | null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.open();
    await this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.open();
    await this.delete(key);
  }

  async clear(): Promise<void> {
    await this.open();
    await this.deleteAll();
  }

  protected abstract openEngine(): Promise<void>;
  protected abstract read(key: string): Promise<unknown>;
  protected abstract write(key: string, value: unknown): Promise<void>;
  protected abstract delete(key: string): Promise<void>;
  protected abstract deleteAll(): Promise<void>;
}
