// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { SaveData } from './common/SaveData';
import { setLocale } from './common/i18n';
import { AppEpochContext } from './ui/state';
import { installPlatform, openPreferences } from './platform/registry';
import { MyHomePageState } from './MyHomePageState';
import { MyHomePage } from './MyHomePage';
import { composeApp } from './appComposition';
import { fakePlatform } from './platform/fakes';

// Tab screens that count their mounts and keep a little state of their own.
const mounts = vi.hoisted(() => {
  // Keyed by the names passed to `tab`. A screen that has not mounted since the last clearing has
  // no key here, so the `toEqual` checks on this object also prove which tabs were not built.
  const count: Record<string, number> = {};
  // React comes in as a parameter because `vi.hoisted` runs before the imports of this module are
  // ready. The mock factories below import it themselves and pass it on.
  const tab = (name: string, React: typeof import('react')) =>
    function Tab() {
      const [n, setN] = React.useState(0);
      // The empty dependency list ties the count to mounting: a redraw leaves it alone, while a
      // remount adds one.
      React.useEffect(() => {
        count[name] = (count[name] ?? 0) + 1;
      }, []);
      return React.createElement('button', { type: 'button', 'data-tab-screen': name, onClick: () => setN(n + 1) }, `bump ${n}`);
    };
  return { count, tab };
});
vi.mock('./routes/realTimeSport/HomePage', async () => ({ HomePage: mounts.tab('HomePage', await import('react')) }));
vi.mock('./routes/sportData/RecordPage', async () => ({ RecordPage: mounts.tab('RecordPage', await import('react')) }));
vi.mock('./routes/sportData/SportRankingRoute', async () => ({ SportRankingRoute: mounts.tab('SportRankingRoute', await import('react')) }));
vi.mock('./routes/about/AboutPage', async () => ({ AboutPage: mounts.tab('AboutPage', await import('react')) }));
// The request promise stays pending for good, so no answer can sign the user out or raise a toast
// in the middle of a test.
vi.mock('./common/DioUtil', () => ({ DioUtil: () => ({ get: () => new Promise(() => {}) }) }));

/**
 * Raising the epoch redraws the readers of the context while `MyHomePage` keeps its place in the
 * tree, so a lost tab state would come from the home screen itself.
 */
function Harness() {
  const [epoch, setEpoch] = useState(0);
  return (
    <AppEpochContext.Provider value={epoch}>
      <button type="button" onClick={() => setEpoch((e) => e + 1)}>
        rebuild
      </button>
      <MyHomePage />
    </AppEpochContext.Provider>
  );
}

const labels = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * The first tab draws an inline svg and has no `img`, hence the fallback word "glyph".
 */
const icons = () => screen.getAllByRole('tab').map((t) => t.querySelector('img')?.getAttribute('src') ?? 'glyph');
const shown = () => document.querySelector('[data-tab-screen]')?.getAttribute('data-tab-screen');
const tapTab = (i: number) => fireEvent.click(screen.getAllByRole('tab')[i]!);
const bump = () => fireEvent.click(screen.getByText(/^bump /));

beforeEach(async () => {
  composeApp();
  installPlatform(fakePlatform());
  await openPreferences();
  SaveData.resetForTests();
  MyHomePageState.currentIndex = 0;
  // The keys are deleted one by one because the mocked tabs hold on to this very object; a fresh
  // one would not receive their counts.
  for (const k of Object.keys(mounts.count)) delete mounts.count[k];
  setLocale('en', 'US');
});
afterEach(cleanup);

describe('MyHomePage', () => {
  it('shows the four tabs with their labels and the selected icons', () => {
    render(<Harness />);
    expect(labels()).toEqual(['Home', 'Statistics', 'Rank', 'Me']);
    expect(icons()).toEqual(['glyph', 'images/jilu_disable.png', 'images/paihangbang_disable.png', 'images/setting_disable.png']);
    tapTab(2);
    expect(icons()).toEqual(['glyph', 'images/jilu_disable.png', 'images/paihangbang_normal.png', 'images/setting_disable.png']);
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true', 'false']);
  });

  // Two bumps bring the counter to 2. After a visit to tab 1 it reads 0 again, and HomePage has
  // mounted twice: once at the first render and once on the return.
  it('builds only the shown tab, and a tab starts afresh each time it is shown', () => {
    render(<Harness />);
    expect(shown()).toBe('HomePage');
    bump();
    bump();
    expect(screen.getByText('bump 2')).toBeTruthy();
    tapTab(1);
    expect(shown()).toBe('RecordPage');
    expect(document.querySelectorAll('[data-tab-screen]')).toHaveLength(1);
    tapTab(0);
    expect(screen.getByText('bump 0')).toBeTruthy();
    expect(mounts.count).toEqual({ HomePage: 2, RecordPage: 1 });
  });

  it('a tap on the shown tab keeps its state', () => {
    render(<Harness />);
    bump();
    tapTab(0);
    expect(screen.getByText('bump 1')).toBeTruthy();
    expect(mounts.count).toEqual({ HomePage: 1 });
  });

  // The language changes before the epoch does, so the redraw already finds the new texts. The
  // shown index stays 3, and with it the key of the tab, which is why "bump 1" and the single
  // AboutPage mount survive.
  it('a rebuild in another language redraws the bar without remounting the tab', () => {
    render(<Harness />);
    tapTab(3);
    bump();
    act(() => setLocale('zh', 'CN'));
    fireEvent.click(screen.getByText('rebuild'));
    expect(labels()).toEqual(['首页', '统计', '排行榜', '我的']);
    expect(screen.getByText('bump 1')).toBeTruthy();
    expect(mounts.count).toEqual({ HomePage: 1, AboutPage: 1 });
  });

  // The index is a static of `MyHomePageState`, so it outlives the unmounted component and its
  // state object.
  it('a new home screen shows the tab that was shown last', () => {
    const first = render(<Harness />);
    tapTab(1);
    first.unmount();
    render(<Harness />);
    expect(shown()).toBe('RecordPage');
  });
});
