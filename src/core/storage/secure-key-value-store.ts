import type { KeychainAccess, SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { KeyValueStore } from './key-value-store';

/** What the store takes from the plugin's module, loaded on first use. */
export interface SecureStorageModule {
  SecureStorage: SecureStoragePlugin;
  KeychainAccess: typeof KeychainAccess;
}

/**
 * Native adapter over the platform's secure storage (iOS Keychain, Android
 * Keystore). Values are stored as JSON, so lists and records keep their shape.
 * The plugin is loaded on first use, keeping it out of the web start-up bundle.
 */
export class SecureKeyValueStore extends KeyValueStore {
  private storage: SecureStoragePlugin | undefined;

  constructor(
    private readonly loadModule: () => Promise<SecureStorageModule> = () =>
      import('@aparajita/capacitor-secure-storage'),
  ) {
    super();
  }

  protected async openEngine(): Promise<void> {
    const { SecureStorage, KeychainAccess } = await this.loadModule();
    await SecureStorage.setKeyPrefix('velmora_');
    // The token stays on this phone: in no backup, on no other device, and gone with the app.
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    this.storage = SecureStorage;
  }

  private get plugin(): SecureStoragePlugin {
    if (!this.storage) throw new Error('secure storage is not open');
    return this.storage;
  }

  protected read(key: string): Promise<unknown> {
    return this.plugin.get(key, false);
  }

  protected write(key: string, value: unknown): Promise<void> {
    return this.plugin.set(key, value as never, false);
  }

  protected async delete(key: string): Promise<void> {
    await this.plugin.remove(key);
  }

  protected deleteAll(): Promise<void> {
    // Clears only the keys under this app's prefix.
    return this.plugin.clear();
  }
}
