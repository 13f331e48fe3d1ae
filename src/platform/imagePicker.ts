import { Capacitor } from '@capacitor/core';
import type { ImagePicker, PickedImage } from './devices';

/** The picture type from the bytes themselves (JPEG, PNG, GIF, WebP, HEIC), else the reported one. */
export function imageTypeOf(bytes: Uint8Array, reported: string | null | undefined): string {
  const at = (i: number, ...sig: number[]) => sig.every((b, k) => bytes[i + k] === b);
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  if (at(4, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69)) return 'image/heic';
  const type = (reported ?? '').split(';')[0]!.trim().toLowerCase();
  return type.startsWith('image/') ? type : 'image/jpeg';
}

/** The camera plugin's codes for a user who backed out. */
const CANCELLED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function cancelled(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && CANCELLED.has(code)) return true;
  const message = e instanceof Error ? e.message : '';
  return /cancel/i.test(message);
}

/**
 * Pictures from the camera or the gallery: the Capacitor camera plugin on
 * phones, a file input in a browser (with the camera asked for where the
 * browser has one). Null when the user backs out.
 */
export class CapacitorImagePicker implements ImagePicker {
  constructor(private readonly doc: Document | null = typeof document === 'undefined' ? null : document) {}

  pick(source: 'camera' | 'gallery'): Promise<PickedImage | null> {
    return Capacitor.isNativePlatform() ? this.pickNative(source) : this.pickWithInput(source);
  }

  private async pickNative(source: 'camera' | 'gallery'): Promise<PickedImage | null> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let webPath: string | undefined;
    try {
      const result =
        source === 'camera'
          ? await Camera.takePhoto({ quality: 90, correctOrientation: true, saveToGallery: false })
          : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, quality: 90 })).results[0];
      webPath = result?.webPath;
    } catch (e) {
      if (cancelled(e)) return null;
      throw e;
    }
    if (!webPath) return null;
    const answer = await fetch(webPath);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    return { bytes, mimeType: imageTypeOf(bytes, answer.headers.get('content-type')) };
  }

  /** A file input, opened and dropped again; resolves with the chosen file or null on "cancel". */
  private pickWithInput(source: 'camera' | 'gallery'): Promise<PickedImage | null> {
    const doc = this.doc;
    if (!doc) return Promise.resolve(null);
    return new Promise((resolve, reject) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          if (!file) return resolve(null);
          file.arrayBuffer().then((buffer) => {
            const bytes = new Uint8Array(buffer);
            resolve({ bytes, mimeType: imageTypeOf(bytes, file.type) });
          }, reject);
        },
        { once: true },
      );
      input.click();
    });
  }
}
