import { act as preactAct } from 'preact/test-utils';
import { afterThisTask } from './preactRoot';

export * from 'preact/test-utils';

/**
 * The unit tests' act (what `react-dom/test-utils` resolves to there), as
 * React's: an act whose callback is async also waits one task after it, and
 * draws what that task changed, so a change drawn in a task of its own
 * (`scheduleRender`) is on the page when the act resolves.
 */
export function act(callback: () => void | Promise<void>): Promise<void> {
  let async = false;
  const first = preactAct(() => {
    const result = callback();
    if (result && typeof result.then === 'function') async = true;
    return result;
  });
  if (!async) return first;
  return Promise.resolve(first).then(() => preactAct(() => new Promise<void>((done) => afterThisTask(done))));
}
