import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { createSecureStore } from './storage';

// The plug-in's JavaScript side as it works: the default access class and the prefix
// live there and go along with each item written to the keychain.
const plugin = vi.hoisted(() => {
  const state = { prefix: 'capacitor-storage_', access: 0, written: [] as Array<{ key: string; data: string; access: number }> };
  return {
    state,
    SecureStorage: {
      setSynchronize: async () => {},
      setKeyPrefix: async (prefix: string) => void (state.prefix = prefix),
      setDefaultKeychainAccess: async (access: number) => void (state.access = access),
      setItem: async (key: string, data: string) => void state.written.push({ key: state.prefix + key, data, access: state.access }),
      getItem: async () => null,
      removeItem: async () => {},
    },
  };
});
vi.mock('@aparajita/capacitor-secure-storage', async (original) => ({
  ...(await original<typeof import('@aparajita/capacitor-secure-storage')>()),
  SecureStorage: plugin.SecureStorage,
}));

describe('phone secure store', () => {
  beforeEach(() => {
    Object.assign(plugin.state, { prefix: 'capacitor-storage_', access: KeychainAccess.whenUnlocked, written: [] });
  });

  it.each([
    ['as the first call', [] as const],
    ['after a read and a removal', ['get', 'remove'] as const],
  ])('writes the session cookie for this device only (no backup, no new iPhone), %s', async (_name, before) => {
    const store = createSecureStore();
    for (const op of before) await store[op]('auth_token');
    await store.set('auth_token', 'JSESSIONID=abc');
    await store.set('auth_token', 'JSESSIONID=def');
    expect(plugin.state.written).toEqual([
      { key: 'orvantis_auth_token', data: 'JSESSIONID=abc', access: KeychainAccess.whenUnlockedThisDeviceOnly },
      { key: 'orvantis_auth_token', data: 'JSESSIONID=def', access: KeychainAccess.whenUnlockedThisDeviceOnly },
    ]);
  });
});
