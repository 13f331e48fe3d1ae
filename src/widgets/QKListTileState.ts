/**
 * The press handling of a list row: grey while a finger is down on it; a tap
 * that is cancelled (the finger slid off, a scroll took over) runs nothing.
 */
export class QKListTileState {
  pressed = false;
  private cancelled = false;

  constructor(private readonly redraw: () => void) {}

  _handleTapDown(): void {
    this.cancelled = false;
    this.set(true);
  }

  _handleTapUp(): void {
    this.set(false);
  }

  _handleTapCancel(): void {
    this.cancelled = true;
    this.set(false);
  }

  /** The tap completed: runs the action unless the press was cancelled on the way. */
  tap(onTap: (() => void) | undefined): void {
    if (this.cancelled) return;
    onTap?.();
  }

  private set(pressed: boolean): void {
    if (this.pressed === pressed) return;
    this.pressed = pressed;
    this.redraw();
  }
}
