// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { useEffect, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

/** Resolves after one real task: the same kind of task the renderer's effects wait for. */
const nextTask = () =>
  new Promise<void>((resolve) => {
    // A message event is a real task and is not among the functions faked below, so it still
    // arrives while timers stand still.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

// Restores the clock even when an expectation fails midway, so the next test does not inherit
// stopped timers.
afterEach(() => vi.useRealTimers());

it('runs effects in the task after the render, with timers and display frames stopped', async () => {
  // An effect waiting for a timer or a display frame would never run under these fakes, and the
  // check after `nextTask` would fail.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'requestAnimationFrame', 'Date', 'performance'] });
  const seen: string[] = [];
  function Probe({ n }: { n: number }) {
    useLayoutEffect(() => void seen.push(`layout ${n}`), [n]);
    useEffect(() => void seen.push(`effect ${n}`), [n]);
    return <span>{n}</span>;
  }
  const host = document.createElement('div');
  const root = createRoot(host);
  root.render(<Probe n={1} />);
  // The first render draws and runs layout effects before `render` returns; the `useEffect`
  // callback is still queued.
  expect([host.textContent, seen]).toEqual(['1', ['layout 1']]);
  await nextTask();
  expect(seen).toEqual(['layout 1', 'effect 1']);

  root.render(<Probe n={2} />);
  await nextTask();
  expect(seen.slice(2)).toEqual(['layout 2', 'effect 2']);
  root.unmount();
});

it('draws a change made by the user within the input\'s task, and any other change in a task of its own', async () => {
  let set: (n: number) => void = () => {};
  function Counter() {
    const [n, setN] = useState(0);
    // Hands the setter out, so the test can change state outside any event handler.
    set = setN;
    return <button onClick={() => setN(1)}>{n}</button>;
  }
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  root.render(<Counter />);
  const button = host.querySelector('button')!;

  button.click();
  // `click()` dispatches a UIEvent, so `scheduleRender` picks a microtask and one turn is enough.
  await Promise.resolve();
  expect(button.textContent).toBe('1');

  // As a timer or an answer would: drawn in the next task, not in the one that made the change.
  set(2);
  // No event is being dispatched now, so microtasks alone must leave the old text.
  await Promise.resolve();
  await Promise.resolve();
  expect(button.textContent).toBe('1');
  await nextTask();
  expect(button.textContent).toBe('2');
  root.unmount();
  host.remove();
});
