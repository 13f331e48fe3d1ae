/**
 * The unit tests' bench of a password page: fake timers, a fake platform with
 * the given stored preferences, the navigator emptied, toasts and the PUT
 * "/api/public/password" requests recorded, and the server's answer in the
 * test's hands. Only tests import this module.
 */
import { expect, vi } from 'vitest';
import { DioUtil, type JsonMap, type Options } from '../../common/DioUtil';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { setLocale } from '../../common/i18n';
import { MemoryPreferenceBackend } from '../../platform/preferences';
import { FakeConnectivity, fakePlatform } from '../../platform/fakes';
import { installPlatform, openPreferences } from '../../platform/registry';
import { navigator, type AppRoute } from '../../ui/navigator';
import type { PasswordPageState } from './PasswordPageState';

export type Answer = JsonMap | null;

export interface PasswordPageBed {
  /** Each request's query and headers, in order. */
  readonly sent: { query: Record<string, unknown>; headers: Record<string, string> }[];
  readonly toasts: string[];
  readonly connectivity: FakeConnectivity;
  /** The server's answer to the next requests ("200" unless changed). */
  reply: () => Answer | Promise<Answer>;
  /** Holds the server's answer back until the returned function gives it. */
  holdAnswer(): (a: Answer) => void;
  /**
   * Pushes the routes beneath (a name, or null for a page without one), then
   * the password page, and binds `create()`'s state to it.
   */
  open(beneath: readonly (string | null)[], create: () => PasswordPageState): { state: PasswordPageState; unmount: () => void };
}

/** Call in `beforeEach` (and `vi.useRealTimers()` in `afterEach`). */
export async function passwordPageBed(stored: Record<string, unknown>): Promise<PasswordPageBed> {
  vi.useFakeTimers();
  setLocale('en', 'US');
  SaveData.resetForTests();
  const connectivity = new FakeConnectivity();
  installPlatform(fakePlatform({ preferenceBackend: MemoryPreferenceBackend.of(stored), connectivity }));
  await openPreferences();
  navigator.reset();
  const bed: PasswordPageBed = {
    sent: [],
    toasts: [],
    connectivity,
    reply: () => ({ code: '200' }),
    holdAnswer() {
      let release!: (a: Answer) => void;
      bed.reply = () => new Promise<Answer>((r) => (release = r));
      return (a) => release(a);
    },
    open(beneath, create) {
      for (const name of beneath) navigator.push(name === null ? { build: () => null } : { name, build: () => null });
      navigator.push({ build: () => null });
      const state = create();
      const unmount = state._attach(() => {}, navigator.top as AppRoute);
      return { state, unmount };
    },
  };
  vi.spyOn(Method, 'showToast').mockImplementation((text) => void bed.toasts.push(text));
  vi.spyOn(DioUtil(), 'put').mockImplementation(async (url: string, args: { queryParameters?: unknown; options?: Options } = {}) => {
    expect(new URL(url, 'http://x').pathname).toBe('/api/public/password');
    bed.sent.push({ query: { ...(args.queryParameters as Record<string, unknown>) }, headers: { ...args.options?.headers } });
    return bed.reply();
  });
  return bed;
}

/** Types the same password into both fields. */
export function fillPassword(state: PasswordPageState, password = 'abcdefgh'): void {
  state.setPassword(password);
  state.setConfirm(password);
}

export const settle = () => vi.advanceTimersByTimeAsync(0);
export const routeNames = () => navigator.routes.map((r) => r.name ?? 'page');
