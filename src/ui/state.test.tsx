// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { AppRoute, navigator } from './navigator';
import { StateObject, useStateObject } from './state';

class Counter extends StateObject {
  taps = 0;
  constructor(protected override readonly redrawsInBackground: boolean) {
    super();
  }
}

/**
 * Hands the state object out on each render, so the test can read the field itself and compare it
 * with the text drawn.
 */
function CounterView({ background, onState }: { background: boolean; onState: (s: Counter) => void }) {
  const state = useStateObject(() => new Counter(background));
  onState(state);
  return <button onClick={() => state.setState(() => state.taps++)}>{state.taps}</button>;
}

const nextTask = () => new Promise((ok) => setTimeout(ok, 0));

// Outside act(), so React schedules its work as it does in the app.
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
let wasAct: boolean | undefined;
// With the flag off, a redraw keeps its real timing; the flag is put back after each test because
// it lives on globalThis.
beforeEach(() => {
  wasAct = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => {
  cleanup();
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasAct;
});

describe('a screen state redrawing its view', () => {
  it.each([
    { background: false, inTapTask: '1' },
    { background: true, inTapTask: '0' },
  ])('in the background: $background — the field changes in the tap, the view by the next task', async ({ background, inTapTask }) => {
    let state: Counter | null = null;
    const view = render(<CounterView background={background} onState={(s) => (state = s)} />);
    await nextTask();
    const button = view.getByRole('button');

    // The click is a UI event, so a plain redraw waits in a microtask, while a transition goes to
    // a later task. The field reads 1 in both rows, but the button shows 1 or 0.
    button.click();
    // The tap's task ends after its microtasks: a redraw in the foreground is drawn by then.
    await Promise.resolve();
    expect(state!.taps).toBe(1);
    expect(button.textContent).toBe(inTapTask);

    // Two timer turns, since the first may come before the message that draws the background row.
    await nextTask();
    await nextTask();
    expect(button.textContent).toBe('1');
  });
});

describe('closeOwnRoute', () => {
  class Page extends StateObject {}
  const names = () => navigator.routes.map((r) => r.name).join(',');

  it('closes the route the state stands on, wherever it is, once; with no route, the top', async () => {
    navigator.reset();
    const [a, b, c] = ['a', 'b', 'c'].map((name) => new AppRoute({ name, build: () => null }));
    navigator.push(a!);
    const opened = navigator.push<string>(b!);
    navigator.push(c!);
    const page = new Page();
    // Binds the page to b by hand, with no view, so that its route is the middle one of a, b, c.
    page._attach(() => {}, b!);

    page.closeOwnRoute('done');
    await expect(opened).resolves.toBe('done');
    expect(names()).toBe('a,c');
    // Gone already: nothing beneath or above it is closed instead.
    page.closeOwnRoute();
    // The page still holds b as its route, so the second call asks to remove a route already off
    // the stack, and c stays.
    expect(names()).toBe('a,c');

    // This page was never attached, so its route is null and the call pops the top: c goes and a
    // remains.
    new Page().closeOwnRoute();
    expect(names()).toBe('a');
  });
});
