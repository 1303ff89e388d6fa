// Web build: the browser has no keystore; the token lives in localStorage
// under a prefix of its own, apart from the preferences.
import type { SecureStore } from './types';

const prefix = 'halvora.secure.';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export const secureStore: SecureStore = {
  async getItem(key) {
    return storage()?.getItem(prefix + key) ?? null;
  },
  async setItem(key, value) {
    storage()?.setItem(prefix + key, value);
  },
  async deleteItem(key) {
    storage()?.removeItem(prefix + key);
  },
};
