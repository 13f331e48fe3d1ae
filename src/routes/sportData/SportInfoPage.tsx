import type { CSSProperties } from 'react';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { titleKeyOf } from '../../common/deviceCatalogue';
import { useScreenUtil } from '../../ui/scale';
import { useStateObject } from '../../ui/state';
import { SportInfoPageState } from './SportInfoPageState';

/**
 * The workout detail page, opened by the live page right after a workout
 * (`afterSport`, no record id). This first form lists the summary that the
 * live page left behind.
 */
export function SportInfoPage({ recordId = null, afterSport = false }: { recordId?: number | null; afterSport?: boolean }) {
  const state = useStateObject(() => new SportInfoPageState(recordId, afterSport));
  const s = useScreenUtil(540, 960);
  const kind = SportInfoPageState.deviceName;
  const duration = SaveData.minCount !== null ? `${SaveData.minCount} ${tr('minute')}` : SaveData.secondsCount !== null ? `${SaveData.secondsCount} s` : '--';
  const rows: [string, string, string][] = [
    ['count', tr('count'), SaveData.sportCount ?? '--'],
    ['kcal', 'Kcal', SaveData.kcalCount ?? '--'],
    ['duration', tr('Duration'), duration],
    ['avgCount', 'avg / min', SaveData.avgCount ?? '--'],
    ['intensity', 'intensity', SportInfoPageState.intensity === null ? '--' : String(SportInfoPageState.intensity)],
    ['time', 'time', SaveData.sportTime ?? '--'],
  ];
  const bar: CSSProperties = { height: s.h(80), background: '#f97a35', color: '#fff', display: 'flex', alignItems: 'center', gap: 12, padding: '0 12px', fontSize: s.sp(21) };
  return (
    <div data-screen="SportInfoPage" style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <div style={bar}>
        <button data-action="back" onClick={() => state.back()} style={{ background: 'none', border: 'none', color: '#fff', fontSize: s.sp(28), cursor: 'pointer' }}>
          ‹
        </button>
        <span>{tr(titleKeyOf(kind))}</span>
      </div>
      <div style={{ padding: s.w(32), display: 'flex', flexDirection: 'column', gap: s.h(14), fontSize: s.sp(24), color: '#262d44' }}>
        {rows.map(([key, label, value]) => (
          <div key={key} style={{ display: 'flex', justifyContent: 'space-between' }}>
            <span style={{ opacity: 0.6 }}>{label}</span>
            <span data-summary={key}>{value}</span>
          </div>
        ))}
        <div data-summary="heart" style={{ fontSize: s.sp(20), opacity: 0.8 }}>
          {state.heartRateNote()}
        </div>
      </div>
    </div>
  );
}
