/** The live values the dial draws, copied from the live page in one update per live frame. */
export interface SportData {
  /** Seconds within the current minute, 0 to 59. */
  dynamicSecond: number | null;
  /** Whole minutes of the workout. */
  minute: number | null;
  /** Repetitions; null while no workout runs. */
  sportCount: number | null;
  /** Last heart rate; 0 or null: none. */
  bmpCount: number | null;
  kcalCount: number | null;
}

export function emptySportData(): SportData {
  return { dynamicSecond: null, minute: null, sportCount: null, bmpCount: null, kcalCount: null };
}

/** An observable value: readers get the current value and hear of every change once. */
export class Observable<T> {
  private listeners = new Set<() => void>();
  constructor(private current: T) {}
  get value(): T {
    return this.current;
  }
  set value(next: T) {
    this.current = next;
    for (const l of Array.from(this.listeners)) l();
  }
  subscribe = (cb: () => void): (() => void) => {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  };
  getSnapshot = (): T => this.current;
}

/**
 * The holder the dial observes. Each update replaces the whole `SportData`,
 * so the observers hear of it once, whatever number of fields changed.
 */
export class SportDataController {
  readonly liveData = new Observable<SportData>(emptySportData());

  update(patch: Partial<SportData>): void {
    this.liveData.value = { ...this.liveData.value, ...patch };
  }

  /** After the page's reset: seconds 0, everything else unset. */
  reset(): void {
    this.liveData.value = { ...emptySportData(), dynamicSecond: 0 };
  }
}
