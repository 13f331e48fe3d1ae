/** Resolves in the browser's next idle moment (or after `timeout` ms however busy it is). */
export type Idle = () => Promise<void>;

/**
 * Runs a warm-up (a library's code run once, off screen, before a screen
 * needs it) whose steps each wait for an idle moment; a failure is silent (the
 * screen then pays the cold run itself). Without idle callbacks or a page
 * (unit tests) nothing runs.
 */
export function whenIdle(warm: (idle: Idle) => Promise<void>, timeout = 2000): Promise<void> {
  if (typeof requestIdleCallback !== 'function' || typeof document === 'undefined') return Promise.resolve();
  const idle: Idle = () => new Promise<void>((ok) => requestIdleCallback(() => ok(), { timeout }));
  return warm(idle).catch(() => undefined);
}
