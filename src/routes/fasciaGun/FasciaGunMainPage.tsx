/*
 * Draws the fascia gun's controls from a `FasciaGunMainPageState`: program buttons, a speed bar,
 * the battery level and the power button. Taps go to the state's handlers, and what they change
 * comes back through the next render. The speed bar is a canvas, so React does not draw its
 * content; after each render two small painter classes fill it again, ground first and lit bars on
 * top. The painters know only the `PaintTarget` interface and can run without a browser canvas.
 */
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { appOrange, argb } from '../../common/CustomDialog';
import { useScreenUtil, type Scaler } from '../../ui/scale';
import { useStateObject } from '../../ui/state';
import { FasciaGunMainPageState } from './FasciaGunMainPageState';
import { AppBar } from '../../widgets/controls';
import { clearedContext } from '../../widgets/canvas';

/**
 * Colours are written with the opacity in the first byte, which `argb` turns into a CSS colour.
 */
const LIT = 0xff2196f3;
const UNLIT = 0xff9e9e9e;
/**
 * The same grey as `UNLIT` with opacity 0x99 of 0xff, which is 60 percent.
 */
const POWER_OFF = 0x999e9e9e;
const BAR_MANUAL = appOrange;
const BAR_PROGRAM = 0x8eff8a65;

/** What the painters draw on: the canvas' 2D context or a recorder in tests. */
export interface PaintTarget {
  /**
   * Holds just what the two painters use, typed as on the real 2D context, so a recorder needs
   * nothing more.
   */
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  fillRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

/** The bar's ground: grey with white lines between the four levels. */
export class SliderBackground {
  /** `line`: the stroke width (4 design units) on screen. */
  paint(ctx: PaintTarget, w: number, h: number, line: number): void {
    // Opaque over the whole area, so it has to be painted before the lit bars.
    ctx.fillStyle = argb(0xffe4e4e4);
    ctx.fillRect(0, 0, w, h);
    ctx.strokeStyle = argb(0xffffffff);
    ctx.lineWidth = line;
    // A stroke is centred on its x: at a width of 280 with a line of 4, the lines lie at 70, 140
    // and 210, and the first covers 68 to 72.
    for (const x of [w / 4, w / 2, (3 * w) / 4]) {
      ctx.beginPath();
      ctx.moveTo(x, 0);
      ctx.lineTo(x, h);
      ctx.stroke();
    }
  }
}

/** The lit bars: 67 of every 71 design units, orange for a manual speed, pale during a program. */
export class SliderDraw {
  constructor(
    readonly drawCount: number,
    readonly fasciaMode: number,
  ) {}
  paint(ctx: PaintTarget, w: number, h: number): void {
    // Mode 0 means a speed set by hand; any other value gets the pale colour.
    ctx.fillStyle = argb(this.fasciaMode === 0 ? BAR_MANUAL : BAR_PROGRAM);
    // A count of 0 paints nothing. The geometry holds four bars; a fifth would start at 284 of
    // 280, beyond the right edge.
    for (let i = 0; i < this.drawCount; i++) {
      // At a width of 280 the bars cover 0 to 67, 71 to 138, 142 to 209 and 213 to 280, so the
      // last one ends flush with the bar's edge.
      const x0 = (w * 71 * i) / 280;
      const x1 = (w * (71 * i + 67)) / 280;
      ctx.fillRect(x0, 0, x1 - x0, h);
    }
  }
}

/** The fascia gun's control page; the device tab opens it once the gun is connected. */
export function FasciaGunMainPage() {
  const state = useStateObject(() => new FasciaGunMainPageState());
  const s = useScreenUtil(375, 812);
  // Set as the power button's text colour, so its label and its icon change together.
  const powerColour = argb(state.powerOn ? appOrange : POWER_OFF);

  // The power button follows two separate flags: `powerEnabled` decides whether it can be pressed,
  // `powerOn` its colour and its label. The program buttons and the speed bar look at `powerOn`
  // alone.
  return (
    <div data-screen="FasciaGunMainPage" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <AppBar title={'筋膜枪'} onBack={() => state.onBackArrow()} />

      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            {state.modeLabels.map((_, i) => (
              <ProgramButton key={i} state={state} index={i} />
            ))}
          </div>
          <img src="images/body_blank_man_front.png" alt="" draggable={false} style={{ height: s.h(400), display: 'block' }} />
        </div>

        <SpeedBar s={s} state={state} />
        <div style={{ height: s.h(12) }} />

        <div style={{ width: s.w(327), height: s.h(120), background: argb(0xfff0f0f0), borderRadius: s.r(12), display: 'flex', justifyContent: 'center' }}>
          <div
            data-live="battery"
            style={{ width: s.w(163.5), height: s.h(120), borderRadius: `${s.r(12)}px 0 0 ${s.r(12)}px`, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: s.w(8) }}
          >
            <img src="images/battery.png" alt="" draggable={false} style={{ width: s.w(10), display: 'block' }} />
            <span style={{ fontSize: s.sp(18), color: '#333' }}>{state.batteryPercent}%</span>
          </div>
          <button
            type="button"
            data-action="power"
            data-power={state.powerOn ? 'on' : 'off'}
            disabled={!state.powerEnabled}
            onClick={() => state.onPowerButton()}
            style={{
              width: s.w(163.5),
              height: s.h(120),
              borderRadius: `0 ${s.r(12)}px ${s.r(12)}px 0`,
              border: 'none',
              background: 'transparent',
              padding: 0,
              cursor: state.powerEnabled ? 'pointer' : 'default',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: s.h(4),
              color: powerColour,
            }}
          >
            <PowerIcon size={s.r(32)} />
            <span style={{ fontSize: s.sp(16) }}>{state.powerOn ? '开' : '关'}</span>
          </button>
        </div>
      </div>
    </div>
  );
}

function ProgramButton({ state, index }: { state: FasciaGunMainPageState; index: number }) {
  // The comparison with `true` makes an index without an entry count as unlit.
  const lit = state.modeSelected[index] === true;
  const enabled = state.powerOn;
  const style: CSSProperties = {
    minWidth: 64,
    height: 36,
    margin: '6px 0',
    padding: '0 16px',
    border: 'none',
    borderRadius: 4,
    background: argb(lit ? LIT : UNLIT),
    color: '#fff',
    fontSize: 14,
    fontWeight: 500,
    // A raised button; while the gun is off it is disabled, yet a lit one still shows which.
    boxShadow: enabled ? '0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px rgba(0,0,0,.14), 0 1px 5px rgba(0,0,0,.12)' : 'none',
    opacity: enabled ? 1 : 0.45,
    cursor: enabled ? 'pointer' : 'default',
  };
  // `data-program` counts from 1, while `onProgramButton` and both state arrays take the index
  // from 0.
  return (
    <button type="button" data-program={index + 1} data-lit={lit ? 'true' : 'false'} disabled={!enabled} onClick={() => state.onProgramButton(index)} style={style}>
      {state.modeLabels[index]}
    </button>
  );
}

/** The speed bar: four levels; a tap (on the lifting of the finger) chooses one while the gun is on. */
function SpeedBar({ s, state }: { s: Scaler; state: FasciaGunMainPageState }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const w = s.w(280);
  const h = s.h(50);
  const line = s.w(4);
  // Read during rendering, so the painted bar and the `data-level` and `data-mode` attributes show
  // the same values.
  const { drawCount, fasciaMode } = state;

  // Has no dependency list on purpose of repainting after every render, a change of size included.
  // As a layout effect it runs before the browser shows the frame, so the bar is not seen half
  // drawn.
  useLayoutEffect(() => {
    const ctx = clearedContext(ref.current, w, h);
    // Without a context there is nothing to paint on, and the rest of the page still works.
    if (!ctx) return;
    new SliderBackground().paint(ctx, w, h, line);
    new SliderDraw(drawCount, fasciaMode).paint(ctx, w, h);
  });

  // A canvas has no `disabled` attribute: `aria-disabled` and the cursor only describe the state,
  // and a tap reaches `onSliderTap` whatever `powerOn` says.
  return (
    <canvas
      ref={ref}
      data-speed-bar=""
      data-level={drawCount}
      data-mode={fasciaMode}
      aria-disabled={!state.powerOn}
      onClick={(e) => {
        // Measured at the tap, so position and width are in the same screen units even if the page
        // has moved or been scaled. With the bar's left edge at 48 and a width of 280, a tap at
        // 258 is passed on as 210 of 280.
        const box = e.currentTarget.getBoundingClientRect();
        state.onSliderTap(e.clientX - box.left, box.width);
      }}
      style={{ width: w, height: h, display: 'block', cursor: state.powerOn ? 'pointer' : 'default', touchAction: 'manipulation' }}
    />
  );
}

/** The power symbol: a ring open at the top with a bar through the gap. */
function PowerIcon({ size }: { size: number }) {
  // The arc starts left of the gap, runs round the bottom and ends right of it. `currentColor`
  // takes the colour from the surrounding button.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round">
      <path d="M7.05 6.3a8 8 0 1 0 9.9 0" />
      <path d="M12 3v9" />
    </svg>
  );
}
