import { type CSSProperties, type ReactNode } from 'react';
import { useStateObject } from './ui/state';
import { tr } from './common/i18n';
import { MyHomePageState } from './MyHomePageState';
import { screens, usePreload } from './screens';
import { codeOf, preload } from './ui/lazyPage';

/** Resolves once the tab the home screen shows first has its code (the home screen waits for it). */
export async function shownTabLoaded(tabs: readonly unknown[]): Promise<void> {
  await codeOf(tabs[MyHomePageState.currentIndex] ?? tabs[0]);
}

const BAR_WHITE = '#FFFFFF';
const LABEL_SELECTED = '#000000';
const LABEL_UNSELECTED = '#C7CED6';
const HOME_GLYPH_SELECTED = '#5B6570';

/** The house glyph of the first tab, drawn in the given colour. */
function HouseGlyph({ color }: { color: string }) {
  return (
    <svg width={30} height={30} viewBox="0 0 30 30" aria-hidden="true">
      <path d="M15 3.6 2.8 14.2h3.4V26h6.6v-7.6h4.4V26h6.6V14.2h3.4z" fill={color} />
    </svg>
  );
}

function picture(src: string) {
  return <img src={src} width={30} height={30} alt="" draggable={false} style={{ display: 'block' }} />;
}

interface Tab {
  label: string;
  icon: (selected: boolean) => ReactNode;
}

const TABS: readonly Tab[] = [
  { label: 'Home', icon: (on) => <HouseGlyph color={on ? HOME_GLYPH_SELECTED : LABEL_UNSELECTED} /> },
  { label: 'Status', icon: (on) => picture(on ? 'images/jilu_normal.png' : 'images/jilu_disable.png') },
  { label: 'LeaderBoard', icon: (on) => picture(on ? 'images/paihangbang_normal.png' : 'images/paihangbang_disable.png') },
  { label: 'me', icon: (on) => picture(on ? 'images/setting_normal.png' : 'images/setting_disable.png') },
];

const tabButton: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  padding: '6px 0 4px',
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  outline: 'none',
  minWidth: 0,
};

/**
 * The home screen: the shown tab above a fixed bar of four tabs. Only the
 * shown tab is built, so a tab starts afresh each time it is shown.
 */
export function MyHomePage() {
  const state = useStateObject(() => new MyHomePageState());
  const pages = screens().homeTabs;
  const index = MyHomePageState.currentIndex;
  const Page = pages[index] ?? pages[0]!;
  // The other tabs' code, fetched once the home screen is on show, so a tap shows its tab at once.
  usePreload(() => pages.forEach(preload));

  return (
    <div data-screen="MyHomePage" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: BAR_WHITE }}>
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <Page key={index} />
      </div>
      <nav
        role="tablist"
        style={{
          display: 'flex',
          background: BAR_WHITE,
          boxShadow: '0 -0.5px 0 rgba(0,0,0,0.12)',
          paddingBottom: 'env(safe-area-inset-bottom)',
          flex: 'none',
        }}
      >
        {TABS.map((tab, i) => {
          const selected = i === index;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              data-tab={i}
              style={tabButton}
              onClick={() => state._changePage(i)}
            >
              {tab.icon(selected)}
              <span
                style={{
                  fontSize: selected ? 14 : 12,
                  lineHeight: '16px',
                  color: selected ? LABEL_SELECTED : LABEL_UNSELECTED,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  maxWidth: '100%',
                }}
              >
                {tr(tab.label)}
              </span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
