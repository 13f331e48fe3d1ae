/** Application-support and temporary directories. Paths are absolute texts. */
export interface Files {
  appSupportDir(): Promise<string>;
  tempDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Byte length, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file over another, replacing it. */
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** An address an <img> can show. */
  displayUrl(path: string): Promise<string | null>;
}

export class MemoryFiles implements Files {
  readonly data = new Map<string, Uint8Array>();
  async appSupportDir() {
    return '/app-support';
  }
  async tempDir() {
    return '/tmp';
  }
  async exists(path: string) {
    return this.data.has(path);
  }
  async size(path: string) {
    return this.data.get(path)?.length ?? null;
  }
  async read(path: string) {
    return this.data.get(path) ?? null;
  }
  async write(path: string, bytes: Uint8Array) {
    this.data.set(path, bytes);
  }
  async rename(from: string, to: string) {
    const b = this.data.get(from);
    if (!b) throw new Error('no such file');
    this.data.set(to, b);
    this.data.delete(from);
  }
  async remove(path: string) {
    this.data.delete(path);
  }
  async displayUrl(path: string) {
    const b = this.data.get(path);
    return b ? `data:image/png;base64,${btoa(String.fromCharCode(...b))}` : null;
  }
}
