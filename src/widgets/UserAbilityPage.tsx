/*
 * Puts one user's five scores on screen twice: as chart positions worked out in
 * `UserAbilityPageState`, and as raw numbers in a legend. The positions are computed when the
 * state object is constructed, while the place and the legend numbers are read from `SaveData` on
 * each render. `SaveData` must therefore be filled before the dialog is made, or the pentagon
 * keeps positions from the earlier values.
 */
import type { CSSProperties } from 'react';
import { appOrange, argb } from '../common/CustomDialog';
import { SaveData } from '../common/SaveData';
import { tr } from '../common/i18n';
import { useScreenUtil } from '../ui/scale';
import { useRouteTitleId, useStateObject } from '../ui/state';
import { SportBean } from './SportIndexPainter';
import { SportIndexWidget } from './SportIndexWidget';
import { UserAbilityPageState, scoreText } from './UserAbilityPageState';

/**
 * The path is drawn in a 24 by 24 view box, so `size` scales it without changing its shape. It is
 * hidden from screen readers because the button around it carries the name.
 */
function CrossIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" fill={color} />
    </svg>
  );
}

/**
 * The ability dialog: one user's place and five scores, as the pentagon
 * scaled by the period's maxima and as a legend with the raw values. It reads
 * what the leaderboard left in `SaveData` just before opening it.
 */
export function UserAbilityPage() {
  // A score of 40 against a maximum of 80 becomes 60 per cent here, which puts its point 82.8
  // design units out on the radius of 138.
  const state = useStateObject(() => new UserAbilityPageState());
  const s = useScreenUtil(540, 960);
  // Calling through the arrow keeps `this` bound to the state object and drops the click event.
  const close = () => state.closeOwnRoute();
  // `key` is both the translation key and the `data-legend` value. `place.top` is in design units
  // and must be a number, since the cast checks nothing at run time. The swatch takes both sides
  // from `s.w`, with 9 as half of 18, so it stays a circle when width and height scale
  // differently.
  const legend = (key: string, score: number, place: CSSProperties, right: boolean) => (
    <div data-legend={key} style={{ position: 'absolute', top: s.h(place.top as number), display: 'flex', alignItems: 'center', flexDirection: 'row', ...(right ? { right: s.w(36) } : { left: s.w(36) }) }}>
      <span style={{ width: s.w(18), height: s.w(18), borderRadius: s.w(9), background: argb(appOrange), flex: 'none' }} />
      <span style={{ width: 8 }} />
      <span style={{ color: argb(appOrange), fontSize: s.sp(18) }}>{tr(key)}</span>
      <span style={{ width: 8 }} />
      <span data-score="" style={{ color: argb(0xff3a4046), fontSize: s.sp(21) }}>{scoreText(score)}</span>
    </div>
  );

  // The full-size wrapper ignores the pointer and only the dialog box takes it, so taps beside the
  // box reach what lies beneath. In the `score` array the order picks the axis: perseverance at
  // the top, then clockwise endurance, agility, physique and power.
  return (
    <div data-screen="UserAbilityPage" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div data-dialog="ability" style={{ position: 'relative', width: s.w(480), height: s.h(720), background: '#fff', borderRadius: 10, overflow: 'hidden', pointerEvents: 'auto', lineHeight: 1.2 }}>
        <div style={{ position: 'absolute', left: 0, top: 0, right: 0, height: s.h(113), background: argb(0x3dff8a65), borderRadius: '10px 10px 0 0' }} />
        <div style={{ position: 'absolute', left: s.w(36), top: s.h(30), display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <span id={useRouteTitleId()} style={{ fontSize: s.sp(24), color: argb(0xff001737) }}>
            {tr('data graph')}
          </span>
          <span data-place="" style={{ fontSize: s.sp(18), color: argb(0xff212529) }}>{`${SaveData.rank}${tr('Place')}`}</span>
        </div>
        <button
          type="button"
          aria-label={tr('close')}
          data-action="close"
          onClick={close}
          style={{ position: 'absolute', top: s.h(10), right: s.w(16), width: s.w(72), height: s.w(72), border: 'none', background: 'none', padding: 0, cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center', WebkitTapHighlightColor: 'transparent', outline: 'none' }}
        >
          <CrossIcon size={s.w(36)} color={argb(0x33000000)} />
        </button>
        <div style={{ position: 'absolute', left: '50%', top: s.h(320) }}>
          <SportIndexWidget
            radius={s.w(138)}
            score={[
              new SportBean(state.perseverancePercent, tr('perseverance')),
              new SportBean(state.endurancePercent, tr('endurance')),
              new SportBean(state.agilePercent, tr('agility')),
              new SportBean(state.physiquePercent, tr('physique')),
              new SportBean(state.powerPercent, tr('power')),
            ]}
          />
        </div>
        {legend('power', SaveData.power, { top: 520 }, false)}
        {legend('physique', SaveData.physique, { top: 520 }, true)}
        {legend('agility', SaveData.agile, { top: 570 }, false)}
        {legend('perseverance', SaveData.perseverance, { top: 570 }, true)}
        {legend('endurance', SaveData.endurance, { top: 620 }, false)}
      </div>
    </div>
  );
}
