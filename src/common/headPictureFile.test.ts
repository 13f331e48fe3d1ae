/*
 * Checks that a cropped head picture takes over the stored name only after its copy is whole, and
 * that picking one leaves a temporary file or nothing. A file store whose writes hang until
 * released lets each case stop in the middle of a copy and look at `SaveData`, the preference and
 * the files. The usual order is to start the work, flush so that it reaches its write, check or
 * change state, release, then await the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SaveData } from './SaveData';
import { prefs } from './preferenceSchema';
import { FakeImagePicker, MemoryFiles, fakePlatform } from '../platform/fakes';
import { installPlatform, openPreferences } from '../platform/registry';
import { onHeadPictureSaved, pickPictureFile, pictureBeforeCrop, savePictureName } from './headPictureFile';

const TARGET = '/app-support/userImage.png';
const CROPPED = '/tmp/crop_1.png';

/** Files whose writes wait for `release()`, so a test sees the moment before a copy is complete. */
class SlowFiles extends MemoryFiles {
  private waiting: (() => void)[] = [];
  failWrites = false;
  override async write(path: string, bytes: Uint8Array) {
    // The failure flag is read only after this wait, so it counts as it stands at the release. A
    // failing write throws before anything is stored.
    await new Promise<void>((ok) => this.waiting.push(ok));
    if (this.failWrites) throw new Error('disk full');
    return super.write(path, bytes);
  }
  release() {
    // Emptying the list while taking it means a write that starts later waits for the next
    // release.
    this.waiting.splice(0).forEach((ok) => ok());
  }
  get pending() {
    return this.waiting.length;
  }
}

/**
 * A timer runs after the promise steps that are already able to proceed, so a copy gets as far as
 * its held write.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 0));

let files: SlowFiles;
let picker: FakeImagePicker;
// The copy queue inside `headPictureFile` lives on from test to test, so each test must release
// and await its copies; one left hanging would block those after it.
beforeEach(async () => {
  SaveData.resetForTests();
  files = new SlowFiles();
  picker = new FakeImagePicker();
  installPlatform(fakePlatform({ files, imagePicker: picker }));
  await openPreferences();
});

/** A crop as the crop page makes it: the cropped file named at once, then the copy. */
function crop(bytes: number[], path = CROPPED) {
  files.data.set(path, new Uint8Array(bytes));
  // Must be read before the next line, or a failed copy would go back to the cropped file instead
  // of the earlier picture.
  const before = pictureBeforeCrop();
  SaveData.pictureUrl = path;
  return savePictureName(path, before);
}

describe('the saved head picture', () => {
  it('is named only once its copy is complete; until then the cropped file, which is whole, is', async () => {
    let redraws = 0;
    onHeadPictureSaved(() => redraws++);
    const saved = crop([0x89, 1, 2]);
    await flush();
    expect(files.pending).toBe(1);
    expect(SaveData.pictureUrl).toBe(CROPPED);
    expect(prefs().get('pictureUrl')).toBeNull();
    expect(files.data.has(TARGET)).toBe(false);
    files.release();
    expect(await saved).toBe(true);
    expect(SaveData.pictureUrl).toBe(TARGET);
    expect(prefs().get('pictureUrl')).toBe(TARGET);
    expect([...files.data.get(TARGET)!]).toEqual([0x89, 1, 2]);
    expect([...files.data.keys()].filter((k) => k.endsWith('.part'))).toEqual([]);
    expect(redraws).toBe(1);
  });

  it('a failed copy puts the picture and the preference back as they were before the crop', async () => {
    SaveData.pictureUrl = TARGET;
    await prefs().set('pictureUrl', TARGET);
    files.failWrites = true;
    const saved = crop([1]);
    await flush();
    files.release();
    expect(await saved).toBe(false);
    expect(SaveData.pictureUrl).toBe(TARGET);
    expect(prefs().get('pictureUrl')).toBe(TARGET);
  });

  it('a failed first crop leaves no picture and no preference', async () => {
    files.failWrites = true;
    const saved = crop([1]);
    await flush();
    files.release();
    await saved;
    expect(SaveData.pictureUrl).toBeNull();
    expect(prefs().has('pictureUrl')).toBe(false);
  });

  it('a picture dropped while its copy runs (the profile skipped) stays dropped', async () => {
    const saved = crop([1]);
    await flush();
    // The copy still finishes its file, but then finds that `pictureUrl` no longer equals the
    // cropped path and names nothing.
    SaveData.pictureUrl = null;
    files.release();
    expect(await saved).toBe(false);
    expect(SaveData.pictureUrl).toBeNull();
    expect(prefs().has('pictureUrl')).toBe(false);
  });

  it('two crops in a row: the file ends as the second left it, named by the same path', async () => {
    const first = crop([1], '/tmp/crop_a.png');
    await flush();
    const second = crop([2], '/tmp/crop_b.png');
    expect(SaveData.pictureUrl).toBe('/tmp/crop_b.png');
    let done = false;
    void second.finally(() => (done = true));
    // One release is not enough: the second copy reaches its write only after the first has ended,
    // so its write is held anew.
    while (!done) {
      files.release();
      await flush();
    }
    // By the time the first copy ends, `pictureUrl` names crop_b, so it reports false.
    expect(await first).toBe(false);
    expect(SaveData.pictureUrl).toBe(TARGET);
    expect([...files.data.get(TARGET)!]).toEqual([2]);
  });
});

describe('picking a picture', () => {
  it.each([
    ['camera', true],
    ['gallery', false],
  ] as const)('from the %s marks its source and keeps the picture in the temporary directory', async (source, photograph) => {
    picker.next = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 9]), mimeType: 'image/jpeg' };
    const picked = pickPictureFile(source);
    await flush();
    files.release();
    const path = await picked;
    expect(SaveData.chosePhotograph).toBe(photograph);
    // "image/jpeg" has no entry in the extension table, so the name gets the fallback "jpg".
    expect(path).toMatch(/^\/tmp\/picked_.*\.jpg$/);
    expect([...files.data.get(path!)!]).toEqual([0xff, 0xd8, 0xff, 9]);
  });

  it('gives nothing when the user backs out or the picker fails', async () => {
    picker.next = null;
    expect(await pickPictureFile('camera')).toBeNull();
    picker.pick = () => Promise.reject(new Error('no access'));
    expect(await pickPictureFile('gallery')).toBeNull();
    expect(files.data.size).toBe(0);
  });
});
