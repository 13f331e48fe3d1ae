/** The protected credential store (Keystore / Keychain on phones) for the access token. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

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
  // A plugin proxy must not be the value of a promise (awaiting it calls its "then").
  private async api() {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return { s: SecureStorage };
  }
  async get(key: string) {
    const v = await (await this.api()).s.getItem(key);
    return typeof v === 'string' ? v : null;
  }
  async set(key: string, value: string) {
    await (await this.api()).s.setItem(key, value);
  }
  async remove(key: string) {
    await (await this.api()).s.removeItem(key);
  }
  async clear() {
    await (await this.api()).s.clear();
  }
}
