import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { argb } from '../common/CustomDialog';
import type { SportDataController } from '../model/SportData';
import { useScreenUtil } from '../ui/scale';
import { DARK_SLATE } from './dialValues';
import { DIAL_H, DIAL_W, DialView, GAUGE_BOX, RING_PAD, type DialElements } from './dialView';
import type { FrameClock } from './frameScheduler';

export interface TestStatelessWidgetProps {
  /** The live values; the dial observes them itself, so a live frame redraws it without a render of the page. */
  dataController: SportDataController;
  countdownText: string | null;
  countdownIdle: boolean;
  /** `SaveData.choseType` as the page last drew it. */
  choseType: number | null;
  /** Frame callbacks (tests); the display's by default. */
  frameClock?: FrameClock;
}

const slate = argb(DARK_SLATE);
const layer: CSSProperties = { position: 'absolute', left: 0, top: 0, willChange: 'transform' };
const centred: CSSProperties = { position: 'absolute', left: 0, right: 0, textAlign: 'center', lineHeight: 1, margin: 0, willChange: 'transform', whiteSpace: 'nowrap' };

/**
 * The dial of the live page, on the 540 by 960 design: ticks and texts
 * (`DashBoardPainter`), the count or the countdown, the exercise animation
 * and the three ring gauges (`sportDataPainter`). The view renders only the
 * frame of it; values reach the canvases and texts through `DialView`,
 * which also decides what is shown (before the first screen paint).
 */
export function TestStatelessWidget({ dataController, countdownText, countdownIdle, choseType, frameClock }: TestStatelessWidgetProps) {
  const s = useScreenUtil(540, 960);
  const root = useRef<HTMLDivElement>(null);
  const view = useRef<DialView | null>(null);

  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const q = <T extends Element>(name: string) => el.querySelector(`[data-dial="${name}"]`) as T;
    const elements: DialElements = {
      staticCanvas: q('static'),
      movingCanvas: q('moving'),
      animation: q('animation'),
      label: q('label'),
      count: q('count'),
      countdown: q('countdown'),
      rings: [q('ring-heart'), q('ring-kcal'), q('ring-minutes')],
      heartIcon: q('icon-heart'),
      values: [q('value-heart'), q('value-kcal'), q('value-minutes')],
    };
    const v = new DialView(elements, dataController.liveData.value, frameClock);
    view.current = v;
    const off = dataController.liveData.subscribe(() => v.setData(dataController.liveData.value));
    return () => {
      off();
      v.dispose();
      view.current = null;
    };
  }, [dataController, frameClock]);

  // Every draw of the page draws the dial again (the painters always repaint).
  useLayoutEffect(() => {
    view.current?.setProps({ countdownText, countdownIdle, choseType }, { sw: s.sw, sh: s.sh, sp: s.sp(1) });
  });

  const box = GAUGE_BOX * s.sw;
  const gauge = (kind: 'heart' | 'kcal' | 'minutes', place: CSSProperties, icon: string | null, unit: string) => (
    <div data-gauge={kind} style={{ position: 'absolute', bottom: s.h(48), width: box, height: box, ...place }}>
      <canvas data-dial={`ring-${kind}`} style={{ position: 'absolute', left: -RING_PAD, top: -RING_PAD }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        {/* The heart's picture follows the heart rate: the drawing sets it. */}
        <img data-dial={kind === 'heart' ? 'icon-heart' : undefined} src={icon ?? undefined} alt="" style={{ width: s.r(24), height: s.r(24) }} />
        <div style={{ height: s.h(8) }} />
        <div data-dial={`value-${kind}`} style={{ fontSize: s.sp(30), color: slate, lineHeight: 1, willChange: 'transform' }} />
        <div style={{ height: s.h(4) }} />
        <div style={{ fontSize: s.sp(14), color: slate, opacity: 0.5, lineHeight: 1 }}>{unit}</div>
      </div>
    </div>
  );

  return (
    // Its own layout root: a changed count or value lays out the dial alone, not the page around it.
    <div ref={root} data-widget="TestStatelessWidget" style={{ position: 'relative', width: s.w(DIAL_W), height: s.h(DIAL_H), margin: '0 auto', overflow: 'visible', contain: 'size layout style' }}>
      <canvas data-dial="static" style={{ ...layer, willChange: undefined }} />
      <canvas data-dial="moving" style={layer} />
      <img
        data-dial="animation"
        alt=""
        style={{ position: 'absolute', top: s.h(244), left: (s.w(DIAL_W) - s.w(150.5)) / 2, width: s.w(150.5), height: s.h(88.5), objectFit: 'contain', willChange: 'transform' }}
      />
      <div data-dial="label" style={{ ...centred, fontSize: s.sp(24), color: 'rgba(0, 0, 0, 0.53)' }} />
      <div data-dial="count" style={{ ...centred, fontSize: s.sp(80), fontWeight: 700, color: '#000' }} />
      <div data-dial="countdown" style={{ ...centred, top: s.h(154), fontSize: s.sp(120), color: slate }} />
      {gauge('heart', { left: s.w(24) }, null, 'Bmp')}
      {gauge('kcal', { left: (s.w(DIAL_W) - box) / 2 }, 'images/calories.png', 'Kcal')}
      {gauge('minutes', { right: s.w(24) }, 'images/clock.png', 'Min')}
    </div>
  );
}
