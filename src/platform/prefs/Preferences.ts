// Key-value preferences: read once into memory when opened, written through
// to AsyncStorage. Holds no secrets (the session token is in secure storage).

import AsyncStorage from '@react-native-async-storage/async-storage';

export class Preferences {
  private constructor(private readonly values: Map<string, string>) {}

  private static opened: Preferences | undefined;
  private static opening: Promise<Preferences> | undefined;

  /** Opens the store (once per process; later calls give the same instance). */
  static open(): Promise<Preferences> {
    if (Preferences.opened) return Promise.resolve(Preferences.opened);
    if (!Preferences.opening) {
      Preferences.opening = (async () => {
        const keys = await AsyncStorage.getAllKeys();
        const pairs = await AsyncStorage.multiGet(keys);
        const values = new Map<string, string>();
        for (const [k, v] of pairs) if (v !== null) values.set(k, v);
        Preferences.opened = new Preferences(values);
        return Preferences.opened;
      })().finally(() => {
        Preferences.opening = undefined;
      });
    }
    return Preferences.opening;
  }

  /** The store opened at start-up, if it is open. */
  static get instance(): Preferences | undefined {
    return Preferences.opened;
  }

  /** Tests start from a fresh store. */
  static resetForTests(): void {
    Preferences.opened = undefined;
    Preferences.opening = undefined;
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await AsyncStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await AsyncStorage.removeItem(key);
  }
}
