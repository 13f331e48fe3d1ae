// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../ui/navigator';
import { NavigatorHost, OverlayHost } from '../ui/NavigatorHost';
import { overlay } from '../ui/overlay';
import { setLocale } from './i18n';
import { Method } from './Method';

/**
 * Rendered anew for each test; the helpers below read it when they are called, so they see the
 * current tree.
 */
let view: ReturnType<typeof render>;
beforeEach(() => {
  // The fake clock has to be in place before a toast is shown, since showToast starts its timer at
  // once and the tests step through it by hand.
  vi.useFakeTimers();
  setLocale('en', 'US');
  // The navigator is one object shared by the whole module, so routes left by an earlier test go
  // before the single base page is pushed.
  navigator.reset();
  navigator.push({ name: 'page', build: () => <div data-screen="page">page</div> });
  view = render(
    <>
      <NavigatorHost />
      <OverlayHost />
    </>,
  );
});
afterEach(() => {
  cleanup();
  // The last toast test ends with its toast still up, so the overlay is emptied here. Real timers
  // come back last, after everything that used the fake clock is gone.
  act(() => {
    navigator.reset();
    overlay.clear();
  });
  vi.useRealTimers();
});

/**
 * Gives one string per toast, position first: a toast 'second' in the middle reads '1:second'.
 */
const toasts = () => [...view.container.querySelectorAll('[data-toast]')].map((t) => `${t.getAttribute('data-toast')}:${t.textContent}`);
/**
 * Lists the routes from the bottom up. Dialogs opened through Method carry no name and appear by
 * their kind, 'dialog'.
 */
const stack = () => navigator.routes.map((r) => r.name ?? r.kind);
const q = (sel: string) => view.container.querySelector<HTMLElement>(sel);

describe('Method.showToast', () => {
  it('shows one toast at a time; a replaced toast\'s timer never removes its successor', () => {
    act(() => Method.showToast('first', { second: 2 }));
    expect(toasts()).toEqual(['0:first']);
    act(() => void vi.advanceTimersByTime(1500));
    // The first toast was due at 2000 ms. This one starts at 1500 ms and is due at 2500 ms, so the
    // check at 2100 ms lies between the two and would catch the old timer removing the new toast.
    act(() => Method.showToast('second', { position: 1, second: 1 }));
    expect(toasts()).toEqual(['1:second']);
    act(() => void vi.advanceTimersByTime(600)); // the first toast's 2 s have passed
    expect(toasts()).toEqual(['1:second']);
    act(() => void vi.advanceTimersByTime(400));
    expect(toasts()).toEqual([]);
  });

  it.each([
    [undefined, '0', { bottom: '50px' }],
    [1, '1', { top: '50%' }],
    [2, '2', { top: '50px' }],
  ] as const)('position %s with the default of one second', (position, attr, place) => {
    // The undefined row passes no position at all, which tests the default of 0 rather than an
    // explicit value.
    act(() => Method.showToast('hello', position === undefined ? {} : { position }));
    const t = q('[data-toast]')!;
    expect(t.getAttribute('data-toast')).toBe(attr);
    expect(t.style).toMatchObject({ left: '20px', right: '20px', ...place });
    // Without `second` the limit is 1000 ms: still there at 999, gone one millisecond later.
    act(() => void vi.advanceTimersByTime(999));
    expect(toasts()).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(toasts()).toEqual([]);
  });

  it('touches reach the screen beneath', () => {
    act(() => Method.showToast('hello'));
    // The toast's outer box spans nearly the full width and would otherwise take taps meant for
    // the page. jsdom does no hit testing, so the style is what can be checked.
    expect(q('[data-toast]')!.style.pointerEvents).toBe('none');
  });
});

describe('Method.showLessLoading', () => {
  it('stays through the back button and taps; a pop closes it', async () => {
    let handle!: ReturnType<typeof Method.showLessLoading>;
    act(() => void (handle = Method.showLessLoading('Loading...')));
    expect(q('[data-dialog="loading"]')!.textContent).toBe('Loading...');
    expect(q('[data-screen="page"]')).not.toBeNull(); // the page stays drawn beneath
    await act(() => navigator.handleBack());
    await act(async () => void (await navigator.maybePop()));
    // The click goes to the full-screen layer around the box, which is where a tap beside the
    // spinner lands.
    fireEvent.click(q('[data-dialog="loading"]')!.parentElement!);
    expect(q('[data-barrier]')).toBeNull();
    expect(stack()).toEqual(['page', 'dialog']);
    expect(handle.isOpen).toBe(true);
    act(() => void navigator.pop());
    expect(stack()).toEqual(['page']);
    // isOpen is read from the route each time, so the handle notices a close it did not make
    // itself.
    expect(handle.isOpen).toBe(false);
  });

  it('its handle closes only that dialog, and nothing once it is gone', () => {
    navigator.push({ name: 'below', build: () => null });
    let handle!: ReturnType<typeof Method.showLessLoading>;
    act(() => void (handle = Method.showLessLoading('Connecting…')));
    // With a route on either side of the dialog, a close that simply popped the top would take
    // 'above', and a second one would take another page. Both would show in the stack.
    navigator.push({ name: 'above', build: () => null });
    let closed = false;
    act(() => void (closed = handle.close()));
    expect(closed).toBe(true);
    expect(stack()).toEqual(['page', 'below', 'above']);
    expect(handle.close()).toBe(false);
    expect(stack()).toEqual(['page', 'below', 'above']);
  });
});

describe('Method.customDialog', () => {
  function open(title: string | null, opts: { cancel?: boolean; confirm?: () => void } = {}) {
    const log: string[] = [];
    // Each entry records the stack at the moment the action runs, which tells whether the dialog
    // was still open then. The array is returned before any button is pressed and fills later.
    const confirm = opts.confirm ?? (() => log.push(`confirm with ${stack().join(',')}`));
    const cancel = opts.cancel ? () => log.push(`cancel with ${stack().join(',')}`) : undefined;
    act(() => Method.customDialog(title, 'Delete these records?', confirm, { cancel }));
    return log;
  }
  const press = (which: 'confirm' | 'cancel') => act(() => fireEvent.click(q(`[data-button="${which}"]`)!));

  it('draws title, content and the two buttons on the 540 by 960 design size', () => {
    open('LOG OUT');
    const box = q('[data-dialog="CustomDialog"]')!;
    // For the 390 by 844 frame the 360 by 240 design box comes to 260 by 211, and the 180 wide
    // button to 130.
    const s = { w: 390 / 540, h: 844 / 960 }; // the default frame
    expect(parseFloat(box.style.width)).toBeCloseTo(360 * s.w);
    expect(parseFloat(box.style.height)).toBeCloseTo(240 * s.h);
    expect(q('[data-part="title"]')!.textContent).toBe('LOG OUT');
    expect(q('[data-button="cancel"]')!.textContent).toBe('Cancel');
    const ok = q('[data-button="confirm"]')!;
    expect(ok.textContent).toBe('OK');
    expect(ok.style.background).toBe('rgb(249, 122, 53)');
    expect(parseFloat(ok.style.width)).toBeCloseTo(180 * s.w);
  });

  it('without a title keeps the empty title line and the content in its place', () => {
    open(null);
    expect(q('[data-part="title"]')!.textContent).toBe('');
    expect(parseFloat(q('[data-part="content"]')!.style.top)).toBeCloseTo((65 * 844) / 960);
  });

  it('OK closes the dialog before its action runs, so an action that pops closes the page beneath', () => {
    const log = open(null);
    press('confirm');
    expect(log).toEqual(['confirm with page']);
    navigator.push({ name: 'live', build: () => null });
    // The stack is page, live, dialog. OK removes the dialog first, so the pop takes 'live' and
    // leaves the page; in the other order the pop would hit the dialog.
    open(null, { confirm: () => navigator.pop() });
    press('confirm');
    expect(stack()).toEqual(['page']);
  });

  it('Cancel runs its action first, then closes; without one it only closes', () => {
    const log = open('t', { cancel: true });
    press('cancel');
    // The dialog is still listed here, the reverse of what OK logs.
    expect(log).toEqual(['cancel with page,dialog']);
    expect(stack()).toEqual(['page']);
    const none = open('t');
    press('cancel');
    expect(none).toEqual([]);
    expect(stack()).toEqual(['page']);
  });

  it('a cancel action that closes the dialog itself does not pop the page beneath', () => {
    navigator.push({ name: 'second', build: () => null });
    // The action's pop already takes the dialog, so the close that follows must find nothing left
    // to do; a plain second pop would remove 'second'.
    act(() => Method.customDialog('t', 'c', () => {}, { cancel: () => navigator.pop() }));
    press('cancel');
    expect(stack()).toEqual(['page', 'second']);
  });

  it('a tap outside or the back button closes it and runs nothing', async () => {
    const tapped = open('t', { cancel: true });
    act(() => fireEvent.click(q('[data-barrier]')!));
    expect(stack()).toEqual(['page']);
    const backed = open('t', { cancel: true });
    await act(() => navigator.handleBack());
    expect(stack()).toEqual(['page']);
    // Both logs are joined, so neither the confirm nor the cancel action may have run on either
    // way out.
    expect([...tapped, ...backed]).toEqual([]);
  });
});
