import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { platform } from '../platform/registry';

/**
 * The head-picture source: a file image whose identity is its path and the
 * file's length, read when it is made. Every new picture is written over the
 * same path, so a source known by its path alone would keep showing the old
 * picture; with the length in its identity a picture of another length is
 * loaded anew.
 */
export class FileImageEx {
  private constructor(
    readonly file: string,
    readonly scale: number,
    /** Bytes; null when the file is missing or unreadable. */
    readonly length: number | null,
  ) {}

  /** Reads the file's length now. */
  static async of(file: string, scale = 1.0): Promise<FileImageEx> {
    let length: number | null;
    try {
      length = await platform().files.size(file);
    } catch {
      length = null;
    }
    return new FileImageEx(file, scale, length);
  }

  /** A FileImageEx (no other kind of source) with the same path and length; the scale takes no part. */
  equals(other: unknown): boolean {
    return other instanceof FileImageEx && other.file === this.file && other.length === this.length;
  }
}

/**
 * An address the image element loads afresh for each length. data: and blob:
 * addresses already differ with their content; a file served by the WebView
 * would come from its cache, so the length goes into the query.
 */
export function addressFor(url: string, length: number): string {
  if (url.startsWith('data:') || url.startsWith('blob:')) return url;
  return `${url}${url.includes('?') ? '&' : '?'}v=${length}`;
}

export interface HeadPictureProps {
  /** `SaveData.pictureUrl`: null shows the asset picture and touches no file. */
  path: string | null;
  /** Shown while there is no path, and when the file is missing or unreadable. */
  fallback?: string;
  style?: CSSProperties;
  alt?: string;
}

/** What a head picture draws for a path: the file's address, or null when the file cannot be shown. */
interface Drawn {
  source: FileImageEx;
  src: string | null;
}

/**
 * The picture last drawn, by path, for the whole process: a screen that
 * draws the head picture again (another tab, the same tab shown afresh)
 * shows it at once while the file is looked at anew.
 */
const drawnPictures = new Map<string, Drawn>();

/** Forgets the pictures drawn (tests). */
export function forgetHeadPictures(): void {
  drawnPictures.clear();
}

/** Decodes a picture before it is put on screen, so it appears whole in one frame. */
async function decoded(src: string): Promise<void> {
  if (typeof Image === 'undefined') return;
  const img = new Image();
  if (typeof img.decode !== 'function') return;
  img.src = src;
  await img.decode().catch(() => {});
}

/**
 * The head picture, decided afresh at every draw: the asset while there is no
 * path, else a `FileImageEx` of the file, loaded again only when it differs
 * from the one on show. A picture that exists is never preceded by the asset:
 * until the file has been looked at the first time in a run, the place stays
 * empty, and after that the picture drawn last is shown at once.
 */
export function HeadPicture({ path, fallback = 'images/home_user.png', style, alt = '' }: HeadPictureProps) {
  const [shown, setShown] = useState<Drawn | null>(() => (path === null ? null : (drawnPictures.get(path) ?? null)));
  const latest = useRef(0);
  const current = path === null ? null : shown?.source.file === path ? shown : (drawnPictures.get(path) ?? null);

  useEffect(() => {
    const ticket = ++latest.current;
    if (path === null) return;
    let cancelled = false;
    void (async () => {
      const source = await FileImageEx.of(path);
      if (cancelled || ticket !== latest.current || source.equals(current?.source)) return;
      let url: string | null = null;
      if (source.length !== null) url = await platform().files.displayUrl(path).catch(() => null);
      const src = url && source.length !== null ? addressFor(url, source.length) : null;
      if (src !== null) await decoded(src);
      if (cancelled || ticket !== latest.current) return;
      const next = { source, src };
      drawnPictures.set(path, next);
      setShown(next);
    })();
    return () => {
      cancelled = true;
    };
  });

  if (path !== null && current === null) {
    // Not looked at yet: neither the asset nor a broken picture.
    return <span style={{ display: 'inline-block', ...style }} data-head-picture="pending" aria-hidden="true" />;
  }
  const src = current?.src ?? null;
  return <img src={src ?? fallback} alt={alt} style={style} data-head-picture={src !== null ? 'file' : 'asset'} draggable={false} />;
}
