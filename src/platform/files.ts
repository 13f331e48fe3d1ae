import { Capacitor } from '@capacitor/core';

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

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}
function fromBase64(text: string): Uint8Array {
  const s = atob(text.includes(',') ? text.slice(text.indexOf(',') + 1) : text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}
function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * @capacitor/filesystem. Paths are the plugin's absolute URIs (file://... on a
 * phone, "/DATA/..." in a browser, where the plugin keeps files in IndexedDB).
 * In a browser files are written as Blobs, so their size is their byte length
 * (the plugin would count base64 characters otherwise).
 */
export class CapacitorFiles implements Files {
  private async api() {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    return { Filesystem, Directory, native: Capacitor.isNativePlatform() };
  }

  /** Application support: Library on iOS, the app's data folder on Android; temporary: the cache folder. */
  private async dir(kind: 'support' | 'temp') {
    const { Filesystem, Directory } = await this.api();
    const directory = kind === 'temp' ? Directory.Cache : Capacitor.getPlatform() === 'ios' ? Directory.Library : Directory.Data;
    const { uri } = await Filesystem.getUri({ path: '', directory });
    return uri.replace(/\/+$/, '');
  }

  appSupportDir() {
    return this.dir('support');
  }
  tempDir() {
    return this.dir('temp');
  }
  async exists(path: string) {
    return (await this.size(path)) !== null;
  }
  async size(path: string) {
    const { Filesystem } = await this.api();
    try {
      const s = await Filesystem.stat({ path });
      return s.type === 'file' ? s.size : null;
    } catch {
      return null;
    }
  }
  async read(path: string) {
    const { Filesystem } = await this.api();
    try {
      const { data } = await Filesystem.readFile({ path });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    } catch {
      return null;
    }
  }
  async write(path: string, bytes: Uint8Array) {
    const { Filesystem, native } = await this.api();
    // A typed Blob, so the data: address of displayUrl names a picture.
    const type = bytes[0] === 0xff && bytes[1] === 0xd8 ? 'image/jpeg' : 'image/png';
    const data = native ? toBase64(bytes) : new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
    await Filesystem.writeFile({ path, data, recursive: true });
  }
  async rename(from: string, to: string) {
    const { Filesystem, native } = await this.api();
    if (!native) {
      // The browser plugin cannot move into a top folder such as "/DATA"; one put replaces the target whole.
      const { data } = await Filesystem.readFile({ path: from });
      await Filesystem.writeFile({ path: to, data, recursive: true });
      await Filesystem.deleteFile({ path: from });
      return;
    }
    try {
      await Filesystem.rename({ from, to });
    } catch (err) {
      // Some platforms refuse to move over an existing file: make room, then move.
      if ((await this.size(to)) === null) throw err;
      await Filesystem.deleteFile({ path: to });
      await Filesystem.rename({ from, to });
    }
  }
  async remove(path: string) {
    const { Filesystem } = await this.api();
    if ((await this.size(path)) !== null) await Filesystem.deleteFile({ path });
  }
  async displayUrl(path: string) {
    const { Filesystem, native } = await this.api();
    if (native) return (await this.size(path)) === null ? null : Capacitor.convertFileSrc(path);
    try {
      const { data } = await Filesystem.readFile({ path });
      return typeof data === 'string' ? `data:image/png;base64,${data}` : await blobToDataUrl(data);
    } catch {
      return null;
    }
  }
}
