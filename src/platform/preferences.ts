/**
 * The key-value preference store. Values are loaded once when the store is
 * opened, so reads are synchronous; writes update the cache at once and reach
 * the backend asynchronously. Each value is kept as JSON of its own type, so a
 * read of the wrong type (or of a corrupt value) yields null instead of throwing.
 */
export interface PreferenceBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export class PreferenceStore {
  private readonly cache = new Map<string, string>();
  /** Runs after clear(); the registry wires the credential store to it. */
  onClear: (() => Promise<void>) | null = null;

  private constructor(private readonly backend: PreferenceBackend) {}

  static async open(backend: PreferenceBackend): Promise<PreferenceStore> {
    const store = new PreferenceStore(backend);
    const all = await backend.loadAll();
    for (const [k, v] of Object.entries(all)) store.cache.set(k, v);
    return store;
  }

  private read(key: string): unknown {
    const raw = this.cache.get(key);
    if (raw === undefined) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return undefined;
    }
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }
  keys(): string[] {
    return [...this.cache.keys()];
  }
  getString(key: string): string | null {
    const v = this.read(key);
    return typeof v === 'string' ? v : null;
  }
  getInt(key: string): number | null {
    const v = this.read(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  getBool(key: string): boolean | null {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : null;
  }
  getStringList(key: string): string[] | null {
    const v = this.read(key);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null;
  }

  private write(key: string, value: unknown): Promise<boolean> {
    const raw = JSON.stringify(value);
    this.cache.set(key, raw);
    return this.backend.set(key, raw).then(
      () => true,
      () => false,
    );
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }
  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, Math.trunc(value));
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, [...value]);
  }
  remove(key: string): Promise<boolean> {
    this.cache.delete(key);
    return this.backend.remove(key).then(
      () => true,
      () => false,
    );
  }
  /** Clears every preference and, through onClear, the credential store. */
  async clear(): Promise<boolean> {
    this.cache.clear();
    let ok = true;
    await this.backend.clear().catch(() => (ok = false));
    if (this.onClear) await this.onClear().catch(() => (ok = false));
    return ok;
  }
}

export class MemoryPreferenceBackend implements PreferenceBackend {
  constructor(public readonly data: Record<string, string> = {}) {}
  async loadAll() {
    return { ...this.data };
  }
  async set(key: string, raw: string) {
    this.data[key] = raw;
  }
  async remove(key: string) {
    delete this.data[key];
  }
  async clear() {
    for (const k of Object.keys(this.data)) delete this.data[k];
  }
  /** Seeds typed values the way the store writes them. */
  static of(values: Record<string, unknown>): MemoryPreferenceBackend {
    return new MemoryPreferenceBackend(Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)])));
  }
}

export class CapacitorPreferenceBackend implements PreferenceBackend {
  // A plugin proxy must not be the value of a promise (awaiting it calls its "then").
  private async api() {
    const { Preferences } = await import('@capacitor/preferences');
    return { p: Preferences };
  }
  async loadAll() {
    const { p } = await this.api();
    const { keys } = await p.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await p.get({ key });
      if (value !== null) out[key] = value;
    }
    return out;
  }
  async set(key: string, value: string) {
    await (await this.api()).p.set({ key, value });
  }
  async remove(key: string) {
    await (await this.api()).p.remove({ key });
  }
  async clear() {
    await (await this.api()).p.clear();
  }
}
