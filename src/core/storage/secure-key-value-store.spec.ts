import { KeychainAccess, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { SecureKeyValueStore } from './secure-key-value-store';

describe('SecureKeyValueStore', () => {
  it('stores its values in Keychain items of this device only, readable while it is unlocked', async () => {
    const calls: unknown[][] = [];
    const record =
      (name: string) =>
      async (...args: unknown[]) => {
        calls.push([name, ...args]);
      };
    const plugin = {
      setKeyPrefix: record('setKeyPrefix'),
      setDefaultKeychainAccess: record('setDefaultKeychainAccess'),
      set: record('set'),
    } as unknown as SecureStoragePlugin;
    const store = new SecureKeyValueStore(async () => ({ SecureStorage: plugin, KeychainAccess }));

    await store.set('session', { token: 'x' });

    expect(calls).toEqual([
      ['setKeyPrefix', 'velmora_'],
      ['setDefaultKeychainAccess', KeychainAccess.whenUnlockedThisDeviceOnly],
      ['set', 'session', { token: 'x' }, false],
    ]);
  });
});
