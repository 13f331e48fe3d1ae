/** Where a screen's body stands: waiting for a load, or the outcome of the load that ended its wait ('idle': it follows none). */
export type LoadStatus = 'idle' | 'waiting' | 'failed' | 'done';

/** Whether a load is still the newest of its screen (and the screen still shown). */
export type IsCurrent = () => boolean;

/**
 * The loads of one screen, of which its body follows the newest.
 *
 * A load is current from its start until a newer one starts (then it is
 * superseded) or it ends (then it is settled). Only a current load may end
 * the body's wait, with its own outcome: a superseded load that succeeds or
 * fails changes nothing, so a tap's load that fails while the body still
 * waits ends the wait as a failure, instead of leaving the body to the older
 * load's "success" of having stepped aside. Once ended, the body keeps its
 * state until `follow` makes it wait again.
 */
export class NewestLoad {
  status: LoadStatus;
  /** The load the body waits for, or last waited for. */
  future: Promise<void> | null = null;
  private latest: object | null = null;
  private latestLoad: Promise<unknown> | null = null;

  constructor(
    /** Called after the body's state changed (the screen redraws). */
    private readonly changed: () => void,
    /** False once the screen has gone: nothing is current then. */
    private readonly live: () => boolean = () => true,
    initial: LoadStatus = 'waiting',
  ) {
    this.status = initial;
  }

  /**
   * Starts a load: from now on it alone is current. `run` gets the test of
   * that, to stop applying its answers once superseded. The body's state is
   * left as it is (a button's load under its own dialog).
   */
  start<T>(run: (isCurrent: IsCurrent) => Promise<T>): Promise<T> {
    const token = {};
    this.latest = token;
    const isCurrent = () => this.latest === token && this.live();
    const load = run(isCurrent);
    if (this.latest === token) this.latestLoad = load;
    load.then(
      () => this.end(token, 'done'),
      () => this.end(token, 'failed'),
    );
    return load;
  }

  /** Makes the body wait for `load`: the load just started, or (not started through `start`) a new current one. */
  follow(load: Promise<void>): void {
    if (load !== this.latestLoad) this.start(() => load);
    this.future = load;
    this.status = 'waiting';
  }

  private end(token: object, status: LoadStatus): void {
    if (this.latest !== token || !this.live() || this.status !== 'waiting') return;
    this.status = status;
    this.changed();
  }
}
