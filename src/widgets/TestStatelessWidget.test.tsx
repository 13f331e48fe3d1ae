// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { SaveData } from '../common/SaveData';
import { SportDataController } from '../model/SportData';
import { TestStatelessWidget, type TestStatelessWidgetProps } from './TestStatelessWidget';
import type { FrameClock } from './frameScheduler';

/** Every canvas gets a context that counts what each canvas draws. */
const drawn = new Map<HTMLCanvasElement, { clears: number; fills: number; texts: string[] }>();
// Logs and `SaveData` outlive a single test, so both are emptied here; otherwise texts, counts,
// language or goal from one test would reach the next.
beforeEach(() => {
  drawn.clear();
  // The context is a plain object that takes style assignments as ordinary properties. Only the
  // methods listed here can be called on it, so a painter that starts using another one needs it
  // added.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // A canvas that asks for its context again gets a new object but the same log, so counts and
    // texts add up from mount onwards.
    const log = drawn.get(this) ?? { clears: 0, fills: 0, texts: [] };
    drawn.set(this, log);
    const noop = () => {};
    return {
      setTransform: noop,
      translate: noop,
      beginPath: noop,
      moveTo: noop,
      lineTo: noop,
      stroke: noop,
      arc: noop,
      clearRect: () => void log.clears++,
      fillRect: () => void log.fills++,
      fillText: (t: string) => void log.texts.push(t),
    } as unknown as CanvasRenderingContext2D;
  } as never);
  SaveData.resetForTests();
});
// Unmounting runs the widget's effect cleanup, which ends its subscription and disposes its
// `DialView`.
afterEach(cleanup);

/**
 * A hand-driven clock: nothing requested runs until `frame()` is called. `push` returns the new
 * length, which serves as the request's handle; `cancel` does nothing, so a cancelled callback
 * still runs.
 */
function fakeClock() {
  let cbs: (() => void)[] = [];
  const clock: FrameClock = {
    request: (cb) => cbs.push(cb),
    cancel: () => {},
  };
  const frame = () => {
    // The list is swapped out before it runs, so a callback requested during a frame waits for the
    // next `frame()` instead of running in this one.
    const now = cbs;
    cbs = [];
    for (const cb of now) cb();
  };
  return { clock, frame };
}

function mount(props: { countdownText?: string | null; countdownIdle?: boolean; choseType?: number | null } = {}) {
  const controller = new SportDataController();
  const { clock, frame } = fakeClock();
  let renders = 0;
  // The widget's body run inside a component that counts its runs: its hooks
  // are this component's, so each render of the widget is one count.
  const Counted = (p: TestStatelessWidgetProps) => {
    renders++;
    return TestStatelessWidget(p);
  };
  // Controller, clock and component type stay the same across rerenders, so React updates the
  // mounted dial and its `DialView` is kept rather than built again.
  const el = (p: typeof props) => (
    <Counted dataController={controller} countdownText={p.countdownText ?? null} countdownIdle={p.countdownIdle ?? true} choseType={p.choseType ?? null} frameClock={clock} />
  );
  const r = render(el(props));
  const q = (name: string) => r.container.querySelector(`[data-dial="${name}"]`) as HTMLElement;
  const shown = (name: string) => q(name).style.display !== 'none';
  // A canvas that never asked for a context has no log and reads as zero drawings.
  const canvas = (name: string) => drawn.get(q(name) as HTMLCanvasElement) ?? { clears: 0, fills: 0, texts: [] };
  return {
    controller,
    frame,
    q,
    shown,
    canvas,
    // A getter, because a plain property would keep the count as it stood when `mount` returned.
    get renders() {
      return renders;
    },
    rerender: (p: typeof props) => r.rerender(el(p)),
    gauges: () => ['value-heart', 'value-kcal', 'value-minutes'].map((n) => q(n).textContent),
  };
}

describe('TestStatelessWidget', () => {
  // No frame is run here: the first drawing must already be complete when `mount` returns.
  it('before a start: label and "-", no animation, every gauge "-" with the pink heart', () => {
    const d = mount();
    expect([d.q('label').textContent, d.q('count').textContent, d.shown('countdown'), d.shown('animation')]).toEqual(['Set', '-', false, false]);
    expect(d.gauges()).toEqual(['-', '-', '-']);
    expect(d.q('icon-heart').getAttribute('src')).toBe('images/heart_pink.png');
    expect(d.canvas('static').texts).toEqual(['Come on!']);
    expect(d.canvas('moving').texts).toEqual(["let's start exercising!", '0', '100']);
  });

  it('a live frame is drawn in the same task, without a render of the view; more in that frame wait for the next', () => {
    SaveData.devicePicture = 'images/lalisheng6.gif';
    const d = mount();
    d.frame(); // the frame showing the first drawing
    const renders = d.renders;
    act(() => d.controller.update({ sportCount: 12, bmpCount: 72, kcalCount: 1.5, minute: 0, dynamicSecond: 7 }));
    // The label's top is 110 design pixels scaled by 844 / 960, about 96.7 px.
    expect([d.q('count').textContent, d.q('label').style.top, d.shown('animation'), d.q('animation').getAttribute('src')]).toEqual(['12', `${110 * (844 / 960)}px`, true, 'images/lalisheng6.gif']);
    expect(d.gauges()).toEqual(['72', '1.50', '0']);
    expect(d.q('icon-heart').getAttribute('src')).toBe('images/heart.png');

    // Neither update may show at once. The count is still 12 after the first `frame()` and goes
    // straight to 14 after the second, so waiting updates end in one drawing of the latest values.
    act(() => d.controller.update({ sportCount: 13 }));
    act(() => d.controller.update({ sportCount: 14 }));
    expect(d.q('count').textContent).toBe('12');
    d.frame();
    expect(d.q('count').textContent).toBe('12');
    d.frame();
    expect(d.q('count').textContent).toBe('14');
    expect(d.renders).toBe(renders);
  });

  it('each layer is drawn again only when what it shows changes', () => {
    const d = mount();
    const before = { moving: d.canvas('moving').clears, minutes: d.canvas('ring-minutes').clears, heart: d.canvas('ring-heart').clears, fills: d.canvas('static').fills };
    // Two frames per step, since a waiting update may need the second one to be drawn, as the test
    // above shows.
    const step = (patch: Parameters<SportDataController['update']>[0]) => {
      d.controller.update(patch);
      d.frame();
      d.frame();
    };
    step({ sportCount: 0, dynamicSecond: 0 }); // status line changes
    step({ sportCount: 0, bmpCount: 80 }); // only a text
    step({ sportCount: 1, dynamicSecond: 1 }); // a tick and the seconds
    step({ sportCount: 1, dynamicSecond: 1, kcalCount: 0.1 }); // only a text
    // The moving layer is cleared by the first and third steps, the minutes ring only by the
    // third, where the seconds go from 0 to 1. A heart rate of 80 changes its text but not its
    // ring.
    expect({
      moving: d.canvas('moving').clears - before.moving,
      minutes: d.canvas('ring-minutes').clears - before.minutes,
      heart: d.canvas('ring-heart').clears - before.heart,
      fills: d.canvas('static').fills - before.fills,
    }).toEqual({ moving: 2, minutes: 1, heart: 0, fills: 0 });
  });

  it('the countdown replaces label and count; the page\'s redraw and the language reach the dial', () => {
    const d = mount({ countdownIdle: false, countdownText: '5' });
    expect([d.shown('countdown'), d.shown('label'), d.shown('count'), d.q('countdown').textContent]).toEqual([true, false, false, '5']);
    d.frame();
    d.rerender({ countdownIdle: false, countdownText: 'GO' });
    expect(d.q('countdown').textContent).toBe('GO');

    // Setting the language notifies nobody; the rerender brings it to the dial. That rerender also
    // leaves out `countdownText`, which falls back to null.
    SaveData.english = false;
    d.frame();
    d.rerender({ countdownIdle: true });
    expect([d.shown('countdown'), d.q('label').textContent]).toEqual([false, '个数']);
    // The log still holds the English text from mount, so only the last entry is compared.
    expect(d.canvas('static').texts.at(-1)).toBe('加油哦！');
  });

  it('a time goal: the minutes left', () => {
    // The goal's type goes in twice, through `SaveData` and as a prop, while its number has no
    // prop and comes from `SaveData` alone. With 10 as the goal and minute 3, the third gauge must
    // read 6.
    SaveData.choseType = 100;
    SaveData.choseNumber = 10;
    const d = mount({ choseType: 100 });
    d.frame();
    act(() => d.controller.update({ sportCount: 5, minute: 3, dynamicSecond: 0 }));
    expect(d.gauges()[2]).toBe('6');
  });
});
