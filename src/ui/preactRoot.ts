import { options } from 'preact';
import { createRoot as preactCreateRoot } from 'preact/compat/client';

type Task = () => void;

/**
 * Runs `task` in a task of its own right after the current one, as React's
 * scheduler runs effects: not tied to display frames or timers, so effects
 * run while frames are not drawn (a hidden web view) and on a paused clock.
 */
export function afterThisTask(task: Task): void {
  queue.push(task);
  if (queue.length > 1) return;
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = runQueue;
    // In Node (unit tests) an open port would keep the process alive.
    (channel.port1 as { unref?: () => void }).unref?.();
  }
  channel.port2.postMessage(null);
}

let channel: MessageChannel | undefined;
let queue: Task[] = [];

function runQueue(): void {
  const tasks = queue;
  queue = [];
  for (const task of tasks) {
    try {
      task();
    } catch (e) {
      // Reported as an uncaught error, without keeping the tasks after it from running.
      queueMicrotask(() => {
        throw e;
      });
    }
  }
}

/**
 * When a change is drawn, as React draws it: right after the user's input,
 * within the input's own task (a field's filtered text is back before the
 * next paint); any other change (a timer, an answer, a device's frame) in a
 * task of its own, so that what made the change and its drawing do not add
 * up to one long task on a slow phone.
 */
export function scheduleRender(render: Task): void {
  if (transitions === 0 && typeof UIEvent !== 'undefined' && window.event instanceof UIEvent) queueMicrotask(render);
  else afterThisTask(render);
}

let transitions = 0;

/**
 * React's `startTransition`: the changes made in `change` are drawn after
 * the task that made them, also in an input's task (a tap that redraws a
 * heavy page). Unlike React, the drawing is not cut into slices.
 */
export function startTransition(change: () => void): void {
  transitions++;
  try {
    change();
  } finally {
    transitions--;
  }
}

/**
 * The renderer's root (what `react-dom/client` resolves to). Effects
 * (`useEffect`) run in the task after the render, as React runs them,
 * rather than after the next display frame; changes are drawn when React
 * would draw them (`scheduleRender`).
 */
export function createRoot(container: Element | DocumentFragment) {
  options.requestAnimationFrame = afterThisTask;
  options.debounceRendering = scheduleRender;
  return preactCreateRoot(container);
}

export default { createRoot };
