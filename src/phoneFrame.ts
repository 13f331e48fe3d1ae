/**
 * How the app sits in a desktop browser: a portrait phone frame of about
 * 390 x 844 CSS px with the phone's back key under it, scaled down to fit the
 * window (a laptop screen shows the whole phone, tab bar included). The
 * frame is laid out at its scaled size, so the app measures it and scales its
 * design units as it does on a smaller phone; pointer input needs no mapping.
 * On a phone, and in a browser window too narrow for a frame, the app fills
 * the screen.
 */

export const FRAME_WIDTH = 390;
export const FRAME_HEIGHT = 844;
/** Below this window width the app fills the window instead. */
export const FRAME_MIN_WINDOW_WIDTH = 500;
/** Room around the frame (app.css): the page's padding, the frame's dark ring, the back key under it. */
const AROUND_X = 2 * 16 + 2 * 10;
const AROUND_Y = 16 + 10 + (16 + 28 + 6);
/** Smaller than this the phone is no longer readable; the page scrolls instead. */
const MIN_SCALE = 0.5;

/** The frame's scale for a window of this size: the whole frame in view, never above its full size. */
export function frameScale(windowWidth: number, windowHeight: number): number {
  const fit = Math.min(1, (windowHeight - AROUND_Y) / FRAME_HEIGHT, (windowWidth - AROUND_X) / FRAME_WIDTH);
  return Math.max(MIN_SCALE, Math.floor(fit * 1000) / 1000);
}

/** Puts the app's host element in the frame (or full screen) and keeps the frame fitted to the window. */
export function setUpPhoneFrame(host: HTMLElement, native: boolean): void {
  if (native || window.innerWidth < FRAME_MIN_WINDOW_WIDTH) {
    host.className = 'full-screen';
    return;
  }
  host.className = 'phone-frame';
  document.body.classList.add('with-frame');
  // The stage holds the frame and its back key, so a panel beside it (the
  // development server's) takes its own place in the page and never covers it.
  const stage = document.createElement('div');
  stage.className = 'phone-stage';
  host.replaceWith(stage);
  stage.append(host);
  const back = document.createElement('button');
  back.className = 'frame-back';
  back.title = 'Back (Esc)';
  back.textContent = '◁';
  back.onclick = () => window.dispatchEvent(new Event('app-back'));
  stage.append(back);
  const fit = () => document.documentElement.style.setProperty('--frame-scale', String(frameScale(window.innerWidth, window.innerHeight)));
  fit();
  window.addEventListener('resize', fit);
}
