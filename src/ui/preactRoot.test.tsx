// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { useEffect, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';

/** Resolves after one real task: the same kind of task the renderer's effects wait for. */
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

afterEach(() => vi.useRealTimers());

it('runs effects in the task after the render, with timers and display frames stopped', async () => {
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
  expect([host.textContent, seen]).toEqual(['1', ['layout 1']]);
  await nextTask();
  expect(seen).toEqual(['layout 1', 'effect 1']);

  root.render(<Probe n={2} />);
  await nextTask();
  expect(seen.slice(2)).toEqual(['layout 2', 'effect 2']);
  root.unmount();
});
