import type { CSSProperties } from 'react';
import type { JsonMap } from '../../common/DioUtil';
import { appOrange, argb } from '../../common/CustomDialog';
import { tr } from '../../common/i18n';

/** 0 "Get code" (the only state that can be pressed), 1 the request runs, 2 the resend countdown. */
export type CodeState = 0 | 1 | 2;

export const COUNTDOWN_SECONDS = 60;

/**
 * The verification-code button of the sign-in, recovery, verification and
 * linking pages. The page's state object owns one, hands it its redraw and
 * disposes it with itself: once disposed no answer or tick changes it, so
 * nothing reaches a page that has closed.
 */
export class CodeButtonState {
  codeState: CodeState = 0;
  secondsLeft = COUNTDOWN_SECONDS;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  /** `changed`: the page's redraw, called after every change. */
  constructor(private readonly changed: () => void = () => {}) {}

  /** Pressable only in state 0, and only while the account text is not empty. */
  canPress(accountText: string): boolean {
    return this.codeState === 0 && accountText !== '' && !this.disposed;
  }

  /** The request goes out: "Loading". */
  requesting(): void {
    this.set(() => (this.codeState = 1));
  }

  /**
   * The answer "200": "Resend(60)" at once, one second later 59, … 1, and
   * the tick that brings it to 0 shows "Get code" again with 60 seconds.
   */
  startCountdown(): void {
    this.set(() => {
      this.stopTimer();
      this.codeState = 2;
      this.secondsLeft = COUNTDOWN_SECONDS;
      this.timer = setInterval(this.tick, 1000);
    });
  }

  /** Back to "Get code" with 60 seconds, a running countdown stopped (another answer, no answer, a mode switch). */
  reset(): void {
    this.set(() => {
      this.stopTimer();
      this.codeState = 0;
      this.secondsLeft = COUNTDOWN_SECONDS;
    });
  }

  /**
   * Runs one code request: "Loading" while it runs, then the countdown on
   * "200" and "Get code" on anything else. Resolves with the answer (null: the
   * request failed) for the page's own toasts, or undefined when the page
   * closed meanwhile and the answer must change nothing.
   */
  async request(send: () => Promise<JsonMap | null>): Promise<JsonMap | null | undefined> {
    this.requesting();
    let answer: JsonMap | null;
    try {
      answer = await send();
    } catch {
      answer = null;
    }
    if (this.disposed) return undefined;
    if (answer?.code === '200') this.startCountdown();
    else this.reset();
    return answer;
  }

  /** The label in the current language. */
  label(): string {
    if (this.codeState === 1) return tr('Loading');
    if (this.codeState === 2) return `${tr('Resend')}(${this.secondsLeft})`;
    return tr('Get code');
  }

  get counting(): boolean {
    return this.timer !== null;
  }

  /** The page closes: the countdown stops and nothing changes any more. */
  dispose(): void {
    this.stopTimer();
    this.disposed = true;
  }

  private tick = (): void => {
    this.set(() => {
      this.secondsLeft -= 1;
      if (this.secondsLeft <= 0) {
        this.stopTimer();
        this.secondsLeft = COUNTDOWN_SECONDS;
        this.codeState = 0;
      }
    });
  };

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private set(fn: () => void): void {
    if (this.disposed) return;
    fn();
    this.changed();
  }
}

/** Grey of a button that cannot be pressed. */
export const inertGrey = 0xffcbcfd8;

export interface CodeButtonProps {
  state: CodeButtonState;
  /** The account field's text: the button is pressable only while it is not empty. */
  accountText: string;
  onPress: () => void;
  /** The English sign-in screens show the label orange in every state; the others grey it out in states 1 and 2. */
  alwaysOrange?: boolean;
  /** Font size in CSS pixels (the page scales it). */
  fontSize: number;
  style?: CSSProperties;
}

/** The label of the code button, orange while it can be pressed. The page places it. */
export function CodeButton({ state, accountText, onPress, alwaysOrange = false, fontSize, style }: CodeButtonProps) {
  const pressable = state.canPress(accountText);
  const orange = alwaysOrange || state.codeState === 0;
  return (
    <button
      type="button"
      data-control="code-button"
      data-code-state={state.codeState}
      disabled={!pressable}
      onClick={() => pressable && onPress()}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        margin: 0,
        whiteSpace: 'nowrap',
        cursor: pressable ? 'pointer' : 'default',
        color: argb(orange ? appOrange : inertGrey),
        fontSize,
        lineHeight: 1,
        WebkitTapHighlightColor: 'transparent',
        ...style,
      }}
    >
      {state.label()}
    </button>
  );
}
