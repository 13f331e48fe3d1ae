import { useSyncExternalStore, type CSSProperties } from 'react';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { useScreenUtil } from '../../ui/scale';
import { useStateObject } from '../../ui/state';
import { MainSportPageState } from './MainSportPageState';
import { pushSportSettingPage } from '../userRoutes/SportSettingPage';
import './voice';
import './offlineRecords';

const KIND_LABEL: Record<string, string> = {
  跳绳: 'Jump rope',
  拉力绳: 'Resistance Band',
  蝴蝶绳: 'Spider Resistance Band',
  哑铃: 'Dumbbell',
};

/**
 * The live workout page. This first view shows the state, the dial's numbers
 * and the start and end control; the dial, the cards and the menu follow.
 */
export function MainSportPage() {
  const state = useStateObject(() => new MainSportPageState());
  const live = useSyncExternalStore(state.dataController.liveData.subscribe, state.dataController.liveData.getSnapshot);
  const s = useScreenUtil(540, 960);
  const orange = '#f97a35';
  const dash = (v: number | null) => (v === null || v === undefined ? '-' : String(v));
  const kcal = live.kcalCount === null ? '-' : live.kcalCount >= 100 || live.kcalCount === 0 ? live.kcalCount.toFixed(0) : live.kcalCount.toFixed(2);
  const phase = !state.countdownIdle ? 'countdown' : !state.sportIdle ? 'running' : SaveData.choseMode ? 'ready' : 'no mode';
  const button: CSSProperties = { border: 'none', borderRadius: s.r(12), padding: `${s.h(14)}px ${s.w(28)}px`, fontSize: s.sp(24), cursor: 'pointer' };

  return (
    <div data-screen="MainSportPage" data-phase={phase} style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: s.h(80), background: orange, color: '#fff', display: 'flex', alignItems: 'center', gap: 12, padding: '0 12px', fontSize: s.sp(21) }}>
        <button data-action="back" onClick={() => state.onBackArrow()} style={{ background: 'none', border: 'none', color: '#fff', fontSize: s.sp(28), cursor: 'pointer' }}>
          ‹
        </button>
        <span>{tr(KIND_LABEL[MainSportPageState.deviceName ?? ''] ?? 'AB Wheel')}</span>
        <button data-action="speak" onClick={() => void pushSportSettingPage().then((r) => state.onPageReturned(r))} style={{ marginLeft: 'auto', background: 'none', border: 'none', color: '#fff', fontSize: s.sp(21), cursor: 'pointer' }}>
          {tr('Speak')}
        </button>
      </div>

      <div style={{ display: 'flex', justifyContent: 'space-between', padding: `${s.h(16)}px ${s.w(32)}px`, fontSize: s.sp(24) }}>
        <button data-action="mode" onClick={() => state.onModeChip()} style={{ background: 'none', border: 'none', fontSize: s.sp(24), cursor: 'pointer' }}>
          {SaveData.choseMode ? (SaveData.modeName ?? '') : tr('Select mode')}
        </button>
        <span data-live="battery">{MainSportPageState.eleAmount === null ? '--' : `${MainSportPageState.eleAmount}%`}</span>
      </div>

      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: s.h(24) }}>
        {state.countdownIdle ? (
          <div data-live="count" style={{ fontSize: s.sp(80), fontWeight: 700 }}>
            {dash(live.sportCount)}
          </div>
        ) : (
          <div data-live="countdown" style={{ fontSize: s.sp(120), color: '#2f4f4f' }}>
            {state.countdownText}
          </div>
        )}
        <div style={{ display: 'flex', gap: s.w(48), fontSize: s.sp(30), color: '#2f4f4f' }}>
          <span>
            <span data-live="bmp">{live.bmpCount ? live.bmpCount : '-'}</span> Bmp
          </span>
          <span>
            <span data-live="kcal">{kcal}</span> Kcal
          </span>
          <span>
            <span data-live="minute">{dash(live.minute)}</span> Min
          </span>
        </div>
      </div>

      <div style={{ display: 'flex', justifyContent: 'center', padding: s.h(32) }}>
        <button
          data-action="start"
          disabled={!state.startEnabled}
          onClick={() => state.onStartButton()}
          style={{ ...button, background: state.sportIdle ? orange : '#262d44', color: '#fff', opacity: state.startEnabled ? 1 : 0.5 }}
        >
          {state.sportIdle ? 'Start' : 'End'}
        </button>
      </div>
    </div>
  );
}
