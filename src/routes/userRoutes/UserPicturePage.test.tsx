// @vitest-environment jsdom
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles, fakePlatform } from '../../platform/fakes';
import { installPlatform } from '../../platform/registry';
import { navigator } from '../../ui/navigator';
import { DEFAULT_PICTURE, UserPicturePage } from './UserPicturePage';

/**
 * All file tests share this one path, since a picture replaced under an unchanged path is the case
 * the viewer has to handle.
 */
const PATH = '/app-support/userImage.png';
let files: MemoryFiles;
/** The bytes behind each address made, and the addresses given back. */
let made: Map<string, number[]>;
/**
 * Lists the addresses in the order they were given back.
 */
let revoked: string[];

beforeEach(() => {
  files = new MemoryFiles();
  installPlatform(fakePlatform({ files }));
  made = new Map();
  revoked = [];
  // Addresses are numbered by the size of the map, "blob:picture-1" and then "blob:picture-2". The
  // empty entry is set at once so that the next address gets a new number; the blob's bytes
  // replace it when they have been read.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:picture-${made.size + 1}`;
    void (blob as Blob).arrayBuffer().then((b) => made.set(url, [...new Uint8Array(b)]));
    made.set(url, []);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
  navigator.reset();
});
afterEach(() => {
  // Unmounts the pages while the mocks are still in place, because an unmounting viewer gives its
  // address back through `revokeObjectURL`.
  cleanup();
  vi.restoreAllMocks();
});

const shownSource = (root: HTMLElement) => root.querySelector('img')?.getAttribute('src') ?? null;

describe('head-picture viewer', () => {
  it('without a path shows the default picture', () => {
    const { container } = render(<UserPicturePage picturePath={null} />);
    expect(shownSource(container)).toBe(DEFAULT_PICTURE);
  });

  it('shows the file as it is at each opening, also when a new picture replaced it under the same path', async () => {
    files.data.set(PATH, new Uint8Array([1, 1, 1]));
    const first = render(<UserPicturePage picturePath={PATH} />);
    await waitFor(() => expect(shownSource(first.container)).toBe('blob:picture-1'));
    // Unmounting runs the effect's cleanup, which must give back the address made for this
    // opening.
    first.unmount();
    expect(revoked).toEqual(['blob:picture-1']);

    files.data.set(PATH, new Uint8Array([2, 2, 2]));
    const second = render(<UserPicturePage picturePath={PATH} />);
    await waitFor(() => expect(shownSource(second.container)).toBe('blob:picture-2'));
    // Needs its own wait: the image can already have its address while the mock is still reading
    // the bytes behind it.
    await waitFor(() => expect(made.get('blob:picture-2')).toEqual([2, 2, 2]));
  });

  it('a file that is gone shows nothing, and the back arrow closes the page', async () => {
    navigator.push({ name: 'MyHomePage', build: () => null });
    navigator.push({ build: () => null });
    const { container } = render(<UserPicturePage picturePath={PATH} />);
    // Lets the failed read finish first. There is no image before the read ends either, so an
    // immediate check would pass without showing anything.
    await new Promise((r) => setTimeout(r, 0));
    expect(container.querySelector('img')).toBeNull();
    fireEvent.click(container.querySelector('[data-action="back"]')!);
    expect(navigator.routes.map((r) => r.name)).toEqual(['MyHomePage']);
  });
});
