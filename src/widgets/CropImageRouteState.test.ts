/*
 * Drives the crop page's state object without drawing anything: a fake cropper and in-memory files
 * stand in for the platform, while the navigator is the real one. Each test opens the page above
 * an "addUser" route, reports an area, calls `_crop` as the "OK" button does, then checks the
 * page's result, the routes left and the saved picture. Two routes therefore mean the page is
 * still open, one that it has closed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SaveData } from '../common/SaveData';
import { prefs } from '../common/preferenceSchema';
import type { CropArea, SquareCropper } from '../platform/cropper';
import { MemoryFiles, fakePlatform } from '../platform/fakes';
import { installPlatform, openPreferences } from '../platform/registry';
import { navigator } from '../ui/navigator';
import { CropImageRouteState, type CropPageOptions } from './CropImageRouteState';

const PICKED = '/tmp/picked_1.jpg';
const AREA: CropArea = { x: 10, y: 0, width: 300, height: 300 };

/** A cropper that records its calls; `fail` makes the cut reject, `denied` the permission request. */
class FakeCropper implements SquareCropper {
  calls: string[] = [];
  fail = false;
  denied = false;
  /**
   * A pending promise here holds the cut open until the test resolves it; null lets the cut go
   * straight on.
   */
  gate: Promise<void> | null = null;
  async requestPermissions() {
    this.calls.push('permissions');
    if (this.denied) throw new Error('denied');
    return true;
  }
  async crop(path: string, area: CropArea) {
    this.calls.push(`crop ${path} ${area.width}`);
    await this.gate;
    if (this.fail) throw new Error('cannot decode');
    // The cut file has to exist under the returned path, since the state copies it to its lasting
    // name afterwards.
    files.data.set('/tmp/crop_9.png', new Uint8Array([0x89, 1]));
    return '/tmp/crop_9.png';
  }
}

let files: MemoryFiles;
let cropper: FakeCropper;
beforeEach(async () => {
  SaveData.resetForTests();
  files = new MemoryFiles();
  installPlatform(fakePlatform({ files }));
  await openPreferences();
  navigator.reset();
  navigator.setNamedRoutes({ addUser: () => null });
  // Not awaited: the promise of a push settles with the route's result, and this route stays open
  // beneath the crop page.
  void navigator.push('addUser');
  cropper = new FakeCropper();
});

function openCrop(options: CropPageOptions = {}) {
  const result = navigator.push<string>({ build: () => null });
  const state = new CropImageRouteState(PICKED, options, cropper, async () => 'data:image/jpeg;base64,AA==');
  // Attaching must follow the push, so that `navigator.top` is this page's own route. `_crop`
  // checks that route before it changes anything.
  state._attach(() => {}, navigator.top!);
  return { state, result };
}
/**
 * A zero timeout runs after the promise steps already queued, which gives work that `_crop` starts
 * without awaiting time to finish.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 0));

describe('the crop page', () => {
  it('"OK" cuts the framed square: the new file is the head picture at once, the page closes with it, then the copy is named', async () => {
    SaveData.chosePhotograph = false;
    const { state, result } = openCrop();
    state.onCropArea(AREA);
    await state._crop(PICKED);
    expect(cropper.calls).toEqual([`crop ${PICKED} 300`]);
    expect(await result).toBe('/tmp/crop_9.png');
    expect(navigator.routes).toHaveLength(1);
    // Checked before the flush on purpose: the copy is not awaited by `_crop`, so the picture
    // still has the cut file's path here.
    expect(SaveData.pictureUrl).toBe('/tmp/crop_9.png');
    await flush();
    expect(SaveData.pictureUrl).toBe('/app-support/userImage.png');
    expect(prefs().get('pictureUrl')).toBe('/app-support/userImage.png');
  });

  it('a camera picture asks for the permissions first and is cut whatever they answer', async () => {
    SaveData.chosePhotograph = true;
    cropper.denied = true;
    const { state, result } = openCrop();
    state.onCropArea(AREA);
    await state._crop(PICKED);
    expect(cropper.calls).toEqual(['permissions', `crop ${PICKED} 300`]);
    expect(await result).toBe('/tmp/crop_9.png');
  });

  it.each([
    ['no crop area yet', false],
    ['a cut that fails', true],
  ])('%s closes the page without a file and keeps the picture as it was', async (_, withArea) => {
    SaveData.pictureUrl = '/app-support/userImage.png';
    // Matters only for the second row; without an area `_crop` never calls the cropper.
    cropper.fail = true;
    const { state, result } = openCrop();
    if (withArea) state.onCropArea(AREA);
    await state._crop(PICKED);
    expect(await result).toBeUndefined();
    expect(SaveData.pictureUrl).toBe('/app-support/userImage.png');
    expect(prefs().has('pictureUrl')).toBe(false);
  });

  it('told to stay on failure, it stays open and a second "OK" may try again', async () => {
    const { state } = openCrop({ stayOnFailure: true });
    // No area has been reported yet, so this cut fails. The failure clears the `cropping` flag,
    // without which the second call below would return at once.
    await state._crop(PICKED);
    expect(navigator.routes).toHaveLength(2);
    state.onCropArea(AREA);
    await state._crop(PICKED);
    expect(navigator.routes).toHaveLength(1);
  });

  it('runs the opener\'s step after the cut and closes when it has ended', async () => {
    let release!: () => void;
    const seen: string[] = [];
    // `release` is set only when the step is called, so the test must let the cut finish before it
    // can use it.
    const { state, result } = openCrop({ afterCrop: (file) => new Promise((ok) => (seen.push(file), (release = ok))) });
    state.onCropArea(AREA);
    const cropping = state._crop(PICKED);
    await flush();
    expect([seen, navigator.routes.length]).toEqual([['/tmp/crop_9.png'], 2]);
    // a second "OK" meanwhile does nothing
    await state._crop(PICKED);
    // The second call returned at the `cropping` flag, which stays set while the opener's step
    // runs.
    expect(cropper.calls).toHaveLength(1);
    release();
    await cropping;
    expect(await result).toBe('/tmp/crop_9.png');
  });

  it('"Cancel", and back while the cut runs, change nothing', async () => {
    const first = openCrop();
    first.state.cancel();
    expect(await first.result).toBeUndefined();

    let release!: () => void;
    cropper.gate = new Promise((ok) => (release = ok));
    const second = openCrop();
    second.state.onCropArea(AREA);
    const cropping = second.state._crop(PICKED);
    // Back closes the page while the cut waits at the gate. Once released, `_crop` finds its route
    // inactive and returns before it touches the head picture.
    await navigator.handleBack();
    release();
    await cropping;
    expect(SaveData.pictureUrl).toBeNull();
    expect(navigator.routes.map((r) => r.name)).toEqual(['addUser']);
  });
});
