// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { CapacitorPreferenceBackend } from './preferences';
import { CapacitorImagePicker, imageTypeOf } from './imagePicker';
import { CapacitorUrlLauncher } from './devices';

// The plugins as a phone's bridge would answer: each call settles only when the test says so.
const bridge = vi.hoisted(() => ({
  stored: {} as Record<string, string>,
  pending: [] as (() => void)[],
  camera: { takePhoto: vi.fn(), chooseFromGallery: vi.fn() },
}));
// Vitest moves `vi.mock` calls above the imports, so the factory can use only what exists by then;
// that is why `bridge` comes from `vi.hoisted`.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: Object.keys(bridge.stored) }),
    // Parks the answer in `bridge.pending` instead of giving it, so a test sees how many reads are
    // open at once. A key that is not stored answers null.
    get: ({ key }: { key: string }) => new Promise((ok) => bridge.pending.push(() => ok({ value: bridge.stored[key] ?? null }))),
  },
}));
vi.mock('@capacitor/camera', () => ({ Camera: bridge.camera, MediaTypeSelection: { Photo: 0 } }));

afterEach(() => {
  vi.restoreAllMocks();
  bridge.pending.length = 0;
});

describe('the phone preference backend', () => {
  it('reads every stored value in one round: all asked for before the first answer', async () => {
    bridge.stored = { firstOpenApp: 'false', userId: '7', sportData: '["{}"]' };
    const loaded = new CapacitorPreferenceBackend().loadAll();
    // `keys()` answers by itself, but no `get` does. A backend that awaited each value before
    // asking for the next would stop at one pending read, and this wait would time out.
    await vi.waitFor(() => expect(bridge.pending).toHaveLength(3));
    for (const answer of bridge.pending) answer();
    expect(await loaded).toEqual(bridge.stored);
  });
});

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff, 0xe0];

describe('the image picker', () => {
  // In the first five rows the bytes decide, even against the reported type: the fourth is
  // reported as image/jpeg and still reads as image/webp. The last three have unrecognised bytes,
  // so the reported type counts if it is an image type, without its parameters ("image/bmp; x=1"
  // gives image/bmp); otherwise the result is image/jpeg.
  it.each([
    [PNG, 'application/octet-stream', 'image/png'],
    [JPEG, '', 'image/jpeg'],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], null, 'image/gif'],
    [[0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50], 'image/jpeg', 'image/webp'],
    [[0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63], '', 'image/heic'],
    [[1, 2, 3], 'image/bmp; x=1', 'image/bmp'],
    [[1, 2, 3], 'text/html', 'image/jpeg'],
  ])('bytes %j reported as %j are %s', (bytes, reported, type) => {
    expect(imageTypeOf(new Uint8Array(bytes), reported)).toBe(type);
  });

  it('on a phone: the camera or the gallery through the plugin; backing out is null', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // Builds a new `Response` for each call, because a response body can be read only once.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(new Uint8Array(JPEG)));
    bridge.camera.takePhoto.mockResolvedValueOnce({ webPath: 'capacitor://localhost/_capacitor_file_/a.jpg' });
    // The two rejections are used up in order: the first gallery pick must turn its error into
    // null, the second must pass its error on to the caller.
    bridge.camera.chooseFromGallery.mockRejectedValueOnce(Object.assign(new Error('cancelled'), { code: 'OS-PLUG-CAMR-0020' }));
    bridge.camera.chooseFromGallery.mockRejectedValueOnce(Object.assign(new Error('denied'), { code: 'OS-PLUG-CAMR-0005' }));
    const picker = new CapacitorImagePicker();
    expect(await picker.pick('camera')).toEqual({ bytes: new Uint8Array(JPEG), mimeType: 'image/jpeg' });
    expect(await picker.pick('gallery')).toBeNull();
    await expect(picker.pick('gallery')).rejects.toThrow('denied');
    expect(bridge.camera.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ allowMultipleSelection: false }));
  });

  it('in a browser: a file input, the camera asked for with "capture"; its cancel is null', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const inputs: HTMLInputElement[] = [];
    // Catches the click that would open the file dialog and keeps the input, so the test can play
    // the user's part. It has to be a `function`, since an arrow function would not receive the
    // clicked element as `this`.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this);
    });
    const picker = new CapacitorImagePicker(document);

    // Not awaited yet: the promise settles only after the event sent below. `inputs[0]` is read
    // right after the call, so `pick` must create and click its input before its first await.
    const fromCamera = picker.pick('camera');
    const input = inputs[0]!;
    expect([input.type, input.accept, input.getAttribute('capture')]).toEqual(['file', 'image/*', 'environment']);
    // `files` cannot be assigned a plain array, so an own property on this one input hides the
    // prototype's accessor.
    Object.defineProperty(input, 'files', { value: [new File([new Uint8Array(PNG)], 'me.png', { type: 'image/png' })] });
    input.dispatchEvent(new Event('change'));
    expect(await fromCamera).toEqual({ bytes: new Uint8Array(PNG), mimeType: 'image/png' });

    const fromGallery = picker.pick('gallery');
    expect(inputs[1]!.hasAttribute('capture')).toBe(false);
    inputs[1]!.dispatchEvent(new Event('cancel'));
    expect(await fromGallery).toBeNull();
  });
});

describe('the URL launcher', () => {
  it.each([
    ['http://cloud.example/otaDir/quenlow_privacy_policy.html', true],
    ['https://cloud.example/p.html', true],
    ['mailto:a@b.example', false],
    ['javascript:void 0', false],
    ['http://[no host', false],
    // A same-origin build: the page's own origin.
    ['/otaDir/quenlow_privacy_policy.html', true],
  ])('can open %s: %s', async (url, can) => {
    expect(await new CapacitorUrlLauncher().canOpen(url)).toBe(can);
  });
});
