/** Resolves in one of the browser's idle moments with room for a step of a warm-up. */
export type Idle = () => Promise<void>;

/** What an idle callback is told: how much of the browser's idle moment is left. */
export interface IdleDeadline {
  timeRemaining(): number;
}
/** Asks for a call in the browser's next idle moment (`requestIdleCallback` without a timeout). */
export type RequestIdle = (call: (deadline: IdleDeadline) => void) => void;

/**
 * An idle moment with this much left is one the browser had nothing else to
 * do in (it gives at most 50 ms at a time): a step then runs while nothing
 * waits for the page, and ends before anything would. A shorter moment falls
 * between two frames or two tasks of a screen still busy.
 */
export const STEP_ROOM_MS = 40;
/**
 * How many shorter idle moments a step lets pass before it takes the next one
 * however short (about half a second of frames on a screen that animates): a page
 * that is never quite idle still gets its warm-ups, a step at a time, between
 * its frames.
 */
export const STEP_PATIENCE = 30;

/**
 * Resolves in the first idle moment with at least `room` ms left, or in the
 * next one at all once `patience` shorter ones have passed. Never inside a
 * busy stretch: without a timeout, an idle callback is not run while tasks
 * are waiting.
 */
export function roomyIdle(request: RequestIdle, room = STEP_ROOM_MS, patience = STEP_PATIENCE): Promise<void> {
  let passed = 0;
  return new Promise<void>((ok) => {
    const look = (deadline: IdleDeadline) => {
      if (deadline.timeRemaining() >= room || passed++ >= patience) ok();
      else request(look);
    };
    request(look);
  });
}

let shown: () => void = () => {};
const firstScreenShown = new Promise<void>((ok) => (shown = ok));

/**
 * Start-up tells this once the run's first screen has been drawn: no warm-up
 * starts before (they are for later screens, and the first one comes first).
 */
export function warmUpsMayStart(): void {
  shown();
}

/**
 * Runs a warm-up (a library's code run once, off screen, before a screen
 * needs it) whose steps each wait for an idle moment (`idle`). It starts once
 * the first screen is drawn and the page is then idle, and each step runs in
 * an idle moment of its own with room for it (see `roomyIdle`), so no step
 * falls in a stretch where the page is still busy drawing or taking a tap.
 * A failure is silent (the screen then pays the cold run itself). Without
 * idle callbacks or a page (unit tests) nothing runs.
 */
export function whenIdle(warm: (idle: Idle) => Promise<void>): Promise<void> {
  if (typeof requestIdleCallback !== 'function' || typeof document === 'undefined') return Promise.resolve();
  const request: RequestIdle = (call) => void requestIdleCallback(call);
  const idle: Idle = () => roomyIdle(request);
  return firstScreenShown
    .then(idle)
    .then(() => warm(idle))
    .catch(() => undefined);
}
