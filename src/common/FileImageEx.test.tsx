// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/registry';
import { FileImageEx, HeadPicture, addressFor, forgetHeadPictures } from './FileImageEx';
import { MemoryFiles, fakePlatform } from '../platform/fakes';

const PATH = '/app-support/userImage.png';
let files: MemoryFiles;
beforeEach(() => {
  // Tests share one path, and a picture once drawn is remembered beyond its component, as the
  // another-tab test shows. Without this call a test expecting the pending state or the asset
  // could start with the picture of an earlier one.
  forgetHeadPictures();
  files = new MemoryFiles();
  installPlatform(fakePlatform({ files }));
});
afterEach(() => {
  // Unmounts first, so no component is still on screen when the platform under it is exchanged.
  cleanup();
  installPlatform(fakePlatform());
});

describe('FileImageEx identity', () => {
  it.each([
    ['same path, same length (even with other bytes)', [1, 2, 3], [9, 9, 9], PATH, true],
    ['same path, another length', [1, 2, 3], [1, 2, 3, 4], PATH, false],
    ['another path, same length', [1, 2, 3], [1, 2, 3], '/app-support/other.png', false],
  ])('%s', async (_what, before, after, otherPath, equal) => {
    files.data.set(PATH, new Uint8Array(before));
    const a = await FileImageEx.of(PATH);
    // In the first two rows this overwrites the file `a` was made from, so `a` must have kept the
    // length it saw then: 3 against 3 is equal, 3 against 4 is not.
    files.data.set(otherPath, new Uint8Array(after));
    // The other scale is given on purpose in every row: the first one still expects equality, so
    // scale takes no part in it.
    const b = await FileImageEx.of(otherPath, 2.0);
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
  });

  it('is never equal to another kind of source of the same file', async () => {
    files.data.set(PATH, new Uint8Array([1]));
    const a = await FileImageEx.of(PATH);
    const plain = { file: PATH, scale: 1.0, length: 1 };
    expect(a.equals(plain)).toBe(false);
  });

  // The length becomes a "v" parameter, joined with "&" when the address already has a query. A
  // data: address stays as it is, because added text would become part of its content.
  it.each([
    ['capacitor://localhost/_capacitor_file_/x/userImage.png', 7, 'capacitor://localhost/_capacitor_file_/x/userImage.png?v=7'],
    ['https://localhost/f.png?a=1', 7, 'https://localhost/f.png?a=1&v=7'],
    ['data:image/png;base64,AAAA', 3, 'data:image/png;base64,AAAA'],
  ])('address of %s', (url, length, expected) => expect(addressFor(url, length)).toBe(expected));
});

describe('HeadPicture', () => {
  const img = (c: HTMLElement) => c.querySelector('img')!;

  it('without a path shows the asset and touches no file', () => {
    const size = vi.spyOn(files, 'size');
    const { container } = render(<HeadPicture path={null} />);
    expect(img(container).getAttribute('src')).toBe('images/home_user.png');
    expect(size).not.toHaveBeenCalled();
  });

  it('draws a new picture of another length at the same path at its next draw', async () => {
    files.data.set(PATH, new Uint8Array([1, 2, 3]));
    const { container, rerender } = render(<HeadPicture path={PATH} />);
    await waitFor(() => expect(img(container).dataset.headPicture).toBe('file'));
    const first = img(container).getAttribute('src');

    files.data.set(PATH, new Uint8Array([4, 5, 6, 7, 8]));
    // The props are the same as before, so the component has to look at the file again on each
    // draw and not only when the path changes.
    rerender(<HeadPicture path={PATH} />);
    await waitFor(() => expect(img(container).getAttribute('src')).not.toBe(first));
    expect(img(container).getAttribute('src')).toBe(await files.displayUrl(PATH));
  });

  it('a picture that exists never shows the asset first: empty until looked at, then the file', async () => {
    files.data.set(PATH, new Uint8Array([1, 2, 3]));
    let answer!: (n: number | null) => void;
    // Holds back the first size lookup until `answer` is called, which keeps the component in its
    // waiting state long enough to inspect it. Later lookups reach the store again.
    vi.spyOn(files, 'size').mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const { container } = render(<HeadPicture path={PATH} />);
    expect(container.querySelector('[data-head-picture]')!.getAttribute('data-head-picture')).toBe('pending');
    expect(img(container)).toBeNull();
    answer(3);
    await waitFor(() => expect(img(container).dataset.headPicture).toBe('file'));
  });

  it('a screen drawn again (another tab) shows the picture in its first frame', async () => {
    files.data.set(PATH, new Uint8Array([1, 2, 3]));
    const first = render(<HeadPicture path={PATH} />);
    await waitFor(() => expect(img(first.container).dataset.headPicture).toBe('file'));
    first.unmount();
    const again = render(<HeadPicture path={PATH} />);
    // There is no waitFor here: `src` is read right after the render, before the await in the same
    // statement, so the address must already be there in the first frame.
    expect(img(again.container).getAttribute('src')).toBe(await files.displayUrl(PATH));
  });

  it('a missing file shows the asset, and the picture once it is there', async () => {
    const { container, rerender } = render(<HeadPicture path={PATH} fallback="images/x.png" />);
    await waitFor(() => expect(img(container).dataset.headPicture).toBe('asset'));
    expect(img(container).getAttribute('src')).toBe('images/x.png');
    files.data.set(PATH, new Uint8Array([1]));
    // Drawn again with unchanged props, so a file once found missing must not be remembered as
    // missing.
    rerender(<HeadPicture path={PATH} fallback="images/x.png" />);
    await waitFor(() => expect(img(container).dataset.headPicture).toBe('file'));
  });
});
