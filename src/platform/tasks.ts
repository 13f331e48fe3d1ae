/** Resolves in a later task of the page (a message, which no test clock holds back). */
export function nextTask(): Promise<void> {
  return new Promise((ok) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      ok();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Resolves in one of the page's idle moments (or after `timeoutMs` however
 * busy it is); where there are no idle callbacks, in a later task.
 */
export function idleTask(timeoutMs = 2000): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return nextTask();
  return new Promise((ok) => requestIdleCallback(() => ok(), { timeout: timeoutMs }));
}

/**
 * Runs `step(i)` for every i below `count`, in tasks of about `budgetMs`
 * each (the first after the caller's task; each task once `wait` has
 * resolved), so that a long pass over a long list never holds the page for
 * a long task on a slow phone. Resolves true when every step has run, false
 * when `alive()` turned false between two tasks (the rest is left undone).
 */
export async function inSlices(
  count: number,
  step: (i: number) => void,
  alive: () => boolean = () => true,
  budgetMs = 8,
  wait: () => Promise<void> = nextTask,
): Promise<boolean> {
  let i = 0;
  while (i < count) {
    await wait();
    if (!alive()) return false;
    const end = performance.now() + budgetMs;
    // The clock is read every few steps only: a step is short.
    do {
      const stop = Math.min(count, i + 64);
      for (; i < stop; i++) step(i);
    } while (i < count && performance.now() < end);
  }
  return true;
}
