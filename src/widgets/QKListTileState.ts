/** How long a finger stays down before the press counts as a long press. */
export const LONG_PRESS_MS = 500;

/**
 * The press handling of a list row: grey while a finger is down on it; a tap
 * that is cancelled (the finger slid off, a scroll took over) runs nothing.
 * A press held for `LONG_PRESS_MS` is a long press: it takes over from the
 * tap (the row turns white again and the tap action never runs) and runs the
 * long-press action, when there is one.
 */
export class QKListTileState {
  pressed = false;
  private cancelled = false;
  private longPress: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly redraw: () => void) {}

  _handleTapDown(onLongPress?: () => void): void {
    this.cancelled = false;
    this.stopLongPress();
    this.longPress = setTimeout(() => {
      this.longPress = null;
      this._handleTapCancel();
      onLongPress?.();
    }, LONG_PRESS_MS);
    this.set(true);
  }

  _handleTapUp(): void {
    this.stopLongPress();
    this.set(false);
  }

  _handleTapCancel(): void {
    this.stopLongPress();
    this.cancelled = true;
    this.set(false);
  }

  /** The tap completed: runs the action unless the press was cancelled, or became a long press, on the way. */
  tap(onTap: (() => void) | undefined): void {
    if (this.cancelled) return;
    onTap?.();
  }

  /** The row has gone: a long press under way ends with it. */
  dispose(): void {
    this.stopLongPress();
  }

  private stopLongPress(): void {
    if (this.longPress !== null) clearTimeout(this.longPress);
    this.longPress = null;
  }

  private set(pressed: boolean): void {
    if (this.pressed === pressed) return;
    this.pressed = pressed;
    this.redraw();
  }
}
