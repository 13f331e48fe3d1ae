/**
 * The head picture as files: a picture taken from the camera or the gallery
 * is kept in the temporary directory for the crop page, and a cropped one
 * becomes "userImage.png" in the application-support directory, named by
 * `SaveData.pictureUrl` and the preference "pictureUrl". Shared by profile
 * completion and the Me tab.
 */
import { SaveData } from './SaveData';
import { prefsIfOpen } from './preferenceSchema';
import { platform } from '../platform/registry';

/** The head picture's file in the application-support directory (and its name in the upload). */
export const PICTURE_FILE = 'userImage.png';

export type PictureSource = 'camera' | 'gallery';

let named = 0;
const unique = () => `${Date.now()}_${++named}`;

const EXTENSIONS: Readonly<Record<string, string>> = { 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/heic': 'heic' };

/**
 * Marks where the picture comes from (`SaveData.chosePhotograph`), asks the
 * image picker for one picture and keeps it as a file of its own in the
 * temporary directory. Null when the user backed out, the picker had no
 * access or failed, or the file could not be written: then nothing follows.
 */
export async function pickPictureFile(source: PictureSource): Promise<string | null> {
  SaveData.chosePhotograph = source === 'camera';
  try {
    const picked = await platform().imagePicker.pick(source);
    if (!picked || picked.bytes.length === 0) return null;
    const files = platform().files;
    const path = `${await files.tempDir()}/picked_${unique()}.${EXTENSIONS[picked.mimeType] ?? 'jpg'}`;
    await files.write(path, picked.bytes);
    return path;
  } catch {
    return null;
  }
}

/**
 * The way from a choice of source to the crop page, for every screen with a
 * head picture: nothing for no source (the sheet was left), else the picker,
 * and `crop` with the picked file unless the user backed out there.
 */
export async function pickThenCrop(source: PictureSource | undefined, crop: (file: string) => Promise<void>): Promise<void> {
  if (source === undefined) return;
  const file = await pickPictureFile(source);
  if (file !== null) await crop(file);
}

/** The head picture before a crop, to go back to when the crop's copy fails. */
export interface PictureBefore {
  readonly url: string | null;
  readonly pref: string | null;
}

export function pictureBeforeCrop(): PictureBefore {
  return { url: SaveData.pictureUrl, pref: prefsIfOpen()?.get('pictureUrl') ?? null };
}

const listeners = new Set<() => void>();

/** Called whenever `SaveData.pictureUrl` moves to the saved copy or back; returns the unsubscribe. */
export function onHeadPictureSaved(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
const changed = () => listeners.forEach((l) => l());

let queue: Promise<unknown> = Promise.resolve();

/**
 * Copies the cropped file (which `SaveData.pictureUrl` names now) to
 * "userImage.png" in the application-support directory, replacing the one
 * there, and only once the copy is complete lets `SaveData.pictureUrl` and
 * the preference "pictureUrl" name it; until then they name the cropped file,
 * which is whole, so an upload or a redraw meanwhile reads a complete picture.
 * A failed copy puts both back as they were before the crop. When the
 * picture was replaced or dropped meanwhile (another crop, the profile's
 * reset) the copy changes neither. Copies run one after another, so the file
 * ends as the last crop left it. Resolves true once the copy names the picture.
 */
export function savePictureName(cropped: string, before: PictureBefore): Promise<boolean> {
  const run = queue.then(() => copyPicture(cropped, before));
  queue = run.catch(() => {});
  return run;
}

async function copyPicture(cropped: string, before: PictureBefore): Promise<boolean> {
  const files = platform().files;
  try {
    const target = `${await files.appSupportDir()}/${PICTURE_FILE}`;
    const bytes = await files.read(cropped);
    if (!bytes || bytes.length === 0) throw new Error('cropped picture missing');
    // Written beside the target and moved over it whole: a reader never finds half a picture.
    const part = `${target}.${unique()}.part`;
    try {
      await files.write(part, bytes);
      await files.rename(part, target);
    } catch (err) {
      await files.remove(part).catch(() => {});
      throw err;
    }
    if (SaveData.pictureUrl !== cropped) return false;
    SaveData.pictureUrl = target;
    void prefsIfOpen()?.set('pictureUrl', target).catch(() => false);
    changed();
    return true;
  } catch {
    if (SaveData.pictureUrl === cropped) {
      SaveData.pictureUrl = before.url;
      const prefs = prefsIfOpen();
      if (prefs) void (before.pref === null ? prefs.remove('pictureUrl') : prefs.set('pictureUrl', before.pref)).catch(() => false);
      changed();
    }
    return false;
  }
}
