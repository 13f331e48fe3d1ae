// The plugin's own module is small; its web and native parts load on first use.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** The protected credential store (Keystore / Keychain on phones) for the access token. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** A credential store held in memory: the fallback for a run whose store does not answer, and the tests' store. */
export class MemorySecureStore implements SecureStore {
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
  async clear() {
    this.data.clear();
  }
}

export class CapacitorSecureStore implements SecureStore {
  async get(key: string) {
    const v = await SecureStorage.getItem(key);
    return typeof v === 'string' ? v : null;
  }
  async set(key: string, value: string) {
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string) {
    await SecureStorage.removeItem(key);
  }
  async clear() {
    await SecureStorage.clear();
  }
}
