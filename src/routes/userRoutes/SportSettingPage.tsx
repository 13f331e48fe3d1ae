/*
 * Draws the voice switch, the announcement interval and the volume slider from one
 * `SportSettingPageState` and hands taps and drags back to it. The switch and the slider show
 * fields of that state, but the interval is read from `SaveData`. It stays current because
 * "Finish" in the rate sheet writes `SaveData.sportPlayRate` inside the state's `setState`. The
 * interval row needs the voice on, and the volume row follows the state's `showVolume`.
 */
import type { CSSProperties } from 'react';
import { appOrange, argb } from '../../common/CustomDialog';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { useScreenUtil } from '../../ui/scale';
import { useStateObject } from '../../ui/state';
import { SportSettingPageState, VOLUME_MAX, VOLUME_MIN } from './SportSettingPageState';
import { AppBar, Switch } from '../../widgets/controls';

/**
 * Must stand above `sliderThumb`, whose text is put together once, when the module loads.
 */
const orange = argb(appOrange);
/**
 * The slider track right of the thumb. At volume 19 the orange ends at (19 - 1) / 55 * 100, about
 * 32.7 percent. The grey stop at 0 lies before that, so CSS moves it to the same point and the
 * edge is sharp.
 */
const grey = '#c8c8c8';
/** The volume row's label, shown as it stands in every language. */
const VOLUME_LABEL = '硬件设备音量调节';

/**
 * The voice settings page. `fromMeTab` marks an opening without a live page
 * beneath (from the Me tab); the page is otherwise made without arguments.
 */
export function SportSettingPage({ fromMeTab = false }: { fromMeTab?: boolean } = {}) {
  const state = useStateObject(() => new SportSettingPageState(fromMeTab));
  const s = useScreenUtil(360, 640);
  const side = s.w(16);
  // Rows are placed by their own `top`, so a hidden row moves no other one; a changed height needs
  // the tops below it checked. The voice row ends at 42.67 + 40 = 82.67 and the interval row
  // starts at 90.67. `extra` comes last and wins over the shared styles.
  const row = (top: number, height?: number, extra: CSSProperties = {}): CSSProperties => ({
    position: 'absolute',
    top: s.h(top),
    left: side,
    right: side,
    height: height === undefined ? undefined : s.h(height),
    display: 'flex',
    alignItems: 'center',
    ...extra,
  });
  const label: CSSProperties = { fontSize: s.sp(15), color: '#333' };

  return (
    <div data-screen="SportSettingPage" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <AppBar title={tr('Setting')} onBack={() => state.back()} />
      <div style={{ position: 'relative', flex: 1 }}>
        <div style={{ ...row(24), fontSize: s.sp(12), color: '#999' }}>{tr('Speak')}</div>
        <div style={row(42.67, 40, { justifyContent: 'space-between' })} data-row="voice">
          <span style={label}>{tr('speak count of exercise')}</span>
          <Switch width={s.r(46)} height={s.r(26)} action="voice-switch" label={tr('speak count of exercise')} on={state.voiceOn} onChange={(on) => state.onVoiceChanged(on)} />
        </div>
        {state.voiceOn && (
          <button
            type="button"
            data-row="frequency"
            onClick={() => state._getPlayRate()}
            style={{ ...row(90.67, 40, { justifyContent: 'space-between' }), border: 'none', background: 'none', padding: 0, cursor: 'pointer', textAlign: 'left' }}
          >
            <span style={label}>{tr('frequency')}</span>
            <span style={{ ...label, color: '#666' }}>
              {SaveData.sportPlayRate}
              {tr('singleCount')}
            </span>
          </button>
        )}
        {state.showVolume && (
          <div style={row(138, 40)} data-row="volume">
            <span style={{ ...label, flex: 'none' }}>{VOLUME_LABEL}</span>
            <div style={{ width: s.w(24), flex: 'none' }} />
            <input
              type="range"
              aria-label={VOLUME_LABEL}
              min={VOLUME_MIN}
              max={VOLUME_MAX}
              step="any"
              value={state.volume}
              onChange={(e) => state.onVolumeChanged(Number(e.currentTarget.value))}
              style={{
                flex: 1,
                minWidth: 0,
                accentColor: orange,
                background: `linear-gradient(to right, ${orange} ${((state.volume - VOLUME_MIN) / (VOLUME_MAX - VOLUME_MIN)) * 100}%, ${grey} 0)`,
                height: 4,
                borderRadius: 2,
                appearance: 'none',
                WebkitAppearance: 'none',
              }}
            />
          </div>
        )}
      </div>
      <style>{sliderThumb}</style>
    </div>
  );
}

/**
 * A style attribute cannot reach a pseudo-element, so the thumb needs a real style rule. The
 * selector depends on the `data-screen` value of the page's root element: rename both together.
 */
const sliderThumb = `
[data-screen="SportSettingPage"] input[type=range]::-webkit-slider-thumb {
  -webkit-appearance: none; width: 20px; height: 20px; border-radius: 50%;
  background: ${orange}; box-shadow: 0 1px 3px rgba(0,0,0,.3); cursor: pointer;
}`;
