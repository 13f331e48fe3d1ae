// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../common/i18n';
import { MemoryPreferenceBackend } from '../../platform/preferences';
import { installPlatform, openPreferences, platform, preferences } from '../../platform/registry';
import { navigator } from '../../ui/navigator';
import { NavigatorHost } from '../../ui/NavigatorHost';
import { PrivacyLink, launchPrivacyPolicy, privacyPolicyUrl, scheduleAgreementDialog } from './privacy';
import { FakeUrlLauncher, type FakeLifecycle, fakePlatform } from '../../platform/fakes';

let launcher: FakeUrlLauncher;
let backend: MemoryPreferenceBackend;
let view: ReturnType<typeof render>;
// Each test starts with an empty preference store, so "useApp" is unset and the dialog is due. The
// fake platform is installed before the preferences are opened, and the route named "screen" is
// what later tests pop back to.
beforeEach(async () => {
  vi.useFakeTimers();
  setLocale('en', 'US');
  launcher = new FakeUrlLauncher();
  backend = new MemoryPreferenceBackend();
  installPlatform(fakePlatform({ preferenceBackend: backend, urlLauncher: launcher }));
  await openPreferences();
  navigator.reset();
  navigator.push({ name: 'screen', build: () => <div data-screen="screen" /> });
  view = render(<NavigatorHost />);
});
// The view is unmounted before the navigator is emptied, and the real clock returns last.
afterEach(() => {
  cleanup();
  act(() => navigator.reset());
  vi.useRealTimers();
});

const dialogs = () => navigator.routes.filter((r) => r.kind === 'dialog');
const q = (sel: string) => view.container.querySelector<HTMLElement>(sel);
/**
 * Cuts everything up to "/otaDir/", so the comparisons hold whatever base address the settings
 * give.
 */
const pages = () => launcher.opened.map((u) => u.replace(/^.*\/otaDir\//, ''));

describe('policy page', () => {
  it('opens the Chinese or the English page outside the app, and fails quietly when it cannot', async () => {
    await launchPrivacyPolicy(false);
    await launchPrivacyPolicy(true);
    expect(pages()).toEqual(['quenlow_privacy_policy.html', 'quenlow_privacy_policy_english.html']);
    // Here the launcher agrees but opening rejects; its own "no browser" error is replaced by the
    // one message that names the address.
    vi.spyOn(launcher, 'open').mockRejectedValue(new Error('no browser'));
    await expect(launchPrivacyPolicy(false)).rejects.toThrow(`Could not launch ${privacyPolicyUrl(false)}`);
  });

  it('asks the launcher first, and opens nothing when it says it cannot', async () => {
    await launchPrivacyPolicy(true);
    expect(launcher.calls).toEqual([`can ${privacyPolicyUrl(true)}`, `open ${privacyPolicyUrl(true)}`]);
    launcher.openable = false;
    await expect(launchPrivacyPolicy(false)).rejects.toThrow(`Could not launch ${privacyPolicyUrl(false)}`);
    // The first two entries belong to the successful launch. A lone "can" after them proves that a
    // refusal stops before `open`.
    expect(launcher.calls.slice(2)).toEqual([`can ${privacyPolicyUrl(false)}`]);
  });

  // The line is rendered on its own, outside the navigator's view, so its elements are looked up
  // in `line.container`. Two clicks must give one toggle: the first, on the mark, toggles, and the
  // second, on the link, only opens the page.
  it('the agreement line toggles its mark and opens the page without toggling', async () => {
    const toggle = vi.fn();
    const line = render(<PrivacyLink agreed={false} onToggle={toggle} englishPage fontSize={12} markSize={14} />);
    fireEvent.click(line.container.querySelector('[data-control="agreement-mark"]')!);
    fireEvent.click(line.container.querySelector('[data-control="privacy-link"]')!);
    // The click handler does not wait for the launch, which first awaits the launcher's answer, so
    // the opened page has to be polled for.
    await vi.waitFor(() => expect(launcher.opened).toHaveLength(1));
    expect([toggle.mock.calls.length, pages()]).toEqual([1, ['quenlow_privacy_policy_english.html']]);
    // This is the English text as displayed, which differs from the key "By registering,you agree
    // to the" passed to `tr`.
    expect(line.container.textContent).toBe('Log in means you agree to the Enduser Agreement and Privacy Policy');
  });
});

describe('agreement dialog', () => {
  // The clock moves inside `act` so that the dialog pushed by the timer is already rendered when
  // the helper returns.
  const open = (english = false) => {
    scheduleAgreementDialog(100, { english });
    act(() => void vi.advanceTimersByTime(100));
  };

  it('opens after the delay unless "useApp" is true, and not once the screen has called it off', () => {
    scheduleAgreementDialog(100, { english: false });
    // 99 ms must show nothing and the next one must show the dialog, which pins the delay exactly.
    act(() => void vi.advanceTimersByTime(99));
    expect(dialogs()).toHaveLength(0);
    act(() => void vi.advanceTimersByTime(1));
    expect(q('[data-dialog="agreement"]')).not.toBeNull();

    act(() => navigator.popUntil('screen'));
    // The trailing call cancels the timer at once. It comes before "useApp" is set, so this screen
    // stays without a dialog through the cancel and not through the flag.
    scheduleAgreementDialog(200, { english: true })();
    preferences().setBool('useApp', true);
    // The flag is read when scheduling, not when the timer fires, so it has to be stored before
    // this call. The 1000 ms that follow outlast both delays.
    scheduleAgreementDialog(100, { english: false });
    act(() => void vi.advanceTimersByTime(1000));
    expect(dialogs()).toHaveLength(0);
  });

  it('neither the back button nor a tap beside it closes it; OK stores "useApp" and closes only the dialog', async () => {
    open();
    // The dialog's `onBack` returns false, so the back button leaves its route in place.
    await act(() => navigator.handleBack());
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0]!.barrierDismissible).toBe(false);
    act(() => fireEvent.click(q('[data-action="ok"]')!));
    // OK removes just the dialog's own route, so the screen beneath it stays.
    expect(navigator.routes.map((r) => r.name ?? r.kind)).toEqual(['screen']);
    // The backend holds the flag as text, hence 'true' and not a boolean. Nothing is awaited after
    // the click, so the write has to arrive within it.
    expect(backend.data.useApp).toBe('true');
    expect((platform().lifecycle as FakeLifecycle).exited).toBe(0);
  });

  it('Cancel ends the app; the link opens the page of the screen’s language', async () => {
    open(true);
    // The link is clicked while the dialog is still up; its launch finishes later and is awaited
    // below, after Cancel.
    fireEvent.click(q('[data-control="privacy-link"]')!);
    act(() => fireEvent.click(q('[data-action="cancel"]')!));
    expect((platform().lifecycle as FakeLifecycle).exited).toBe(1);
    await vi.waitFor(() => expect(launcher.opened).toHaveLength(1));
    expect(pages()).toEqual(['quenlow_privacy_policy_english.html']);
    // Cancel stores nothing, so "useApp" stays unset and a later start would schedule the dialog
    // again.
    expect(backend.data.useApp).toBeUndefined();
  });
});
