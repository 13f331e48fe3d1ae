import { platform } from './registry';
import type { Files } from './files';

/** A part of a picture in the picture's own pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Cuts a part out of a picture file into a new file. */
export interface SquareCropper {
  /** Asks for what cropping needs on this platform; answers whether it was given. */
  requestPermissions(): Promise<boolean>;
  /**
   * Cuts `area` out of the picture at `path` at full scale and writes it as a
   * PNG file of its own in the temporary directory; resolves with its path.
   * Rejects when the picture cannot be read or decoded or the area is empty.
   */
  crop(path: string, area: CropArea): Promise<string>;
}

let made = 0;

/** The area in whole pixels and inside the picture; null when nothing of it is left. */
export function pixelArea(area: CropArea, width: number, height: number): CropArea | null {
  const values = [area.x, area.y, area.width, area.height];
  if (!values.every(Number.isFinite)) return null;
  const x = Math.max(0, Math.round(area.x));
  const y = Math.max(0, Math.round(area.y));
  const right = Math.min(width, Math.round(area.x + area.width));
  const bottom = Math.min(height, Math.round(area.y + area.height));
  if (right <= x || bottom <= y) return null;
  return { x, y, width: right - x, height: bottom - y };
}

/**
 * The cropper of phones and browsers alike: the picture is decoded by the
 * WebView (turned upright as its orientation mark says, as the crop view
 * shows it) and drawn onto a canvas. It needs no permission.
 */
export class CanvasCropper implements SquareCropper {
  constructor(private readonly files: () => Files = () => platform().files) {}

  async requestPermissions(): Promise<boolean> {
    return true;
  }

  async crop(path: string, area: CropArea): Promise<string> {
    const files = this.files();
    const bytes = await files.read(path);
    if (!bytes || bytes.length === 0) throw new Error('no picture to crop');
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    try {
      const part = pixelArea(area, bitmap.width, bitmap.height);
      if (!part) throw new Error('empty crop area');
      const canvas = document.createElement('canvas');
      canvas.width = part.width;
      canvas.height = part.height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no canvas');
      g.drawImage(bitmap, part.x, part.y, part.width, part.height, 0, 0, part.width, part.height);
      const blob = await new Promise<Blob | null>((ok) => canvas.toBlob(ok, 'image/png'));
      if (!blob) throw new Error('picture not encoded');
      const out = `${await files.tempDir()}/crop_${Date.now()}_${++made}.png`;
      await files.write(out, new Uint8Array(await blob.arrayBuffer()));
      return out;
    } finally {
      bitmap.close();
    }
  }
}
