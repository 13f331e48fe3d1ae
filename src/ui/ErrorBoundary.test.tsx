// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { setLocale } from '../common/i18n';
import { AppNavigator } from './navigator';
import { NavigatorHost } from './NavigatorHost';
import { ErrorBoundary, faultLog } from './ErrorBoundary';

/**
 * The message carries what looks like user data, so the exact log expected below also shows that
 * none of it is written.
 */
function Broken(): never {
  throw new TypeError('user 42 with token abc has no record');
}

afterEach(cleanup);

describe('a screen that fails to draw', () => {
  it('shows a plain message in its own route only, logs the kind alone, and the app goes on', () => {
    setLocale('en', 'US');
    // The boundary calls `faultLog.write` through the object at the moment of the fault, so
    // replacing the property here is enough to catch it.
    const log = vi.spyOn(faultLog, 'write').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = new AppNavigator();
    let taps = 0;
    nav.push({ name: 'MyHomePage', build: () => <button onClick={() => taps++}>home</button> });
    const view = render(<NavigatorHost nav={nav} />);
    // The broken route goes above a working one, so the home page stays mounted and can be tapped
    // after the pop.
    act(() => void nav.push({ name: 'detail', build: () => <Broken /> }));

    expect(view.getByRole('alert').textContent).toBe('Operation failed,please try again');
    // Comparing the whole call list checks the count as well: one fault gives one line, made of
    // the route's name and the error's kind.
    expect(log.mock.calls).toEqual([['screen fault in detail: TypeError']]);

    act(() => void nav.pop());
    fireEvent.click(view.getByText('home'));
    expect(taps).toBe(1);
    expect(view.queryByRole('alert')).toBeNull();
  });

  it('at the root, a fault outside every route leaves the message instead of a blank page', () => {
    vi.spyOn(faultLog, 'write').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = render(
      <ErrorBoundary where="app">
        <Broken />
      </ErrorBoundary>,
    );
    expect(view.getByRole('alert')).toBeTruthy();
  });
});
