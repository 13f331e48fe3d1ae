/*
 * Shows the verification methods the state offers and reports the one pressed, 1 for the phone and
 * 0 for e-mail. The state object decides which options exist and what a choice or the back arrow
 * does; this code only places and tints them. Each tint is turned into CSS colours in the button,
 * and the pressed colour travels through a CSS variable to the page's style rule.
 */
import type { CSSProperties } from 'react';
import { tr } from '../../common/i18n';
import { useScreenUtil } from '../../ui/scale';
import { useStateObject } from '../../ui/state';
import { AppBar } from '../../widgets/controls';
import { TestTypeRouteState, type TestTypeRouteProps } from './TestTypeRouteState';

export type { TestTypeRouteProps } from './TestTypeRouteState';

/** An option's tint: the fill, border and pressed colours at their opacities. */
interface Tint {
  /**
   * `rgb` is the label's colour, drawn fully opaque. The other three pair a colour with its
   * opacity in percent.
   */
  rgb: [number, number, number];
  fill: [[number, number, number], number];
  border: [[number, number, number], number];
  pressed: [[number, number, number], number];
}
/**
 * The percentage is rounded to one of 255 alpha steps before it becomes a CSS fraction: 52% gives
 * 132.6, rounded to 133, so about 0.522.
 */
const rgba = ([r, g, b]: [number, number, number], percent: number) => `rgba(${r}, ${g}, ${b}, ${Math.round((255 * percent) / 100) / 255})`;
const SLATE: [number, number, number] = [0x6f, 0x7a, 0x87];
const PHONE_TINT: Tint = { rgb: SLATE, fill: [SLATE, 30], border: [SLATE, 62], pressed: [SLATE, 52] };
const EMAIL_TINT: Tint = { rgb: [0xff, 0x68, 0x00], fill: [[0xff, 0x8a, 0x65], 24], border: [[0xff, 0x68, 0x00], 45], pressed: [[0xff, 0x68, 0x65], 52] };

function OptionButton({ top, tint, label, option, onPress }: { top: number; tint: Tint; label: string; option: string; onPress: () => void }) {
  const s = useScreenUtil(1080, 1920);
  // A radius of 75, half the height of 150, rounds the ends fully, and the border never gets
  // thinner than one pixel. The inline background would beat a normal `:active` rule, which is why
  // the page's rule reads `--pressed` with `!important`.
  const style: CSSProperties = {
    position: 'absolute',
    top: s.h(top),
    left: s.w(60),
    width: s.w(960),
    height: s.h(150),
    borderRadius: s.h(75),
    border: `${Math.max(1, s.w(3))}px solid ${rgba(...tint.border)}`,
    background: rgba(...tint.fill),
    color: rgba(tint.rgb, 100),
    fontSize: s.sp(46),
    fontWeight: 500,
    cursor: 'pointer',
    outline: 'none',
    WebkitTapHighlightColor: 'transparent',
    ['--pressed' as string]: rgba(...tint.pressed),
  };
  return (
    <button type="button" data-option={option} onClick={onPress} className="test-type-option" style={style}>
      {label}
    </button>
  );
}

/** The choice of verification method (1080 by 1920 design): a picture and up to two options in fixed places. */
export function TestTypeRoute(props: TestTypeRouteProps) {
  const state = useStateObject(() => new TestTypeRouteState(props));
  const s = useScreenUtil(1080, 1920);
  // A missing option leaves its place empty: without the phone, e-mail still sits at 1063 and does
  // not move up to 877.
  const options = state.options();
  return (
    <div data-screen="TestTypeRoute" style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}>
      <style>{'.test-type-option:active { background: var(--pressed) !important; }'}</style>
      <AppBar title={tr('Choose verification method')} onBack={() => state.back()} titleStyle={{ fontSize: s.sp(42), fontWeight: 700 }} />
      <img src="images/找回密码.png" alt="" draggable={false} style={{ position: 'absolute', top: s.h(179), left: 0, width: s.w(1080), height: s.h(458), objectFit: 'contain', display: 'block' }} />
      {options.phone && <OptionButton top={877} tint={PHONE_TINT} option="phone" label={tr('Mobile phone number verification')} onPress={() => void state.choose(1)} />}
      {options.email && <OptionButton top={1063} tint={EMAIL_TINT} option="email" label={tr('E-mail verification')} onPress={() => void state.choose(0)} />}
    </div>
  );
}
