/**
 * Ways a path can be made to fail, each a failure the app has to survive:
 * - "status500": HTTP 500 whose JSON body still says "code" "200" (the status must win);
 * - "html": HTTP 200 with an HTML page, as a captive portal answers;
 * - "array": HTTP 200 with a JSON array instead of an object;
 * - "stall": the request is accepted and never answered (until the faults are cleared or the server closes);
 * - "drop": the connection is destroyed;
 * - "badJson": HTTP 200 with a JSON content type and a truncated body.
 */
export const FAULT_KINDS = ['status500', 'html', 'array', 'stall', 'drop', 'badJson'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultOptions {
  /** Only requests of this method fail; all methods when left out. */
  method?: string;
  /** Fail this many requests, then heal; for good when left out. */
  times?: number;
}

export interface FaultInfo {
  path: string;
  method: string | null;
  kind: FaultKind;
  /** Requests still to fail; null for a lasting fault. */
  remaining: number | null;
}

export function isFaultKind(x: unknown): x is FaultKind {
  return typeof x === 'string' && (FAULT_KINDS as readonly string[]).includes(x);
}

/** Fault paths are compared decoded, so "/a%20b" and "/a b" name the same path. */
export function normalisePath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export class FaultTable {
  private faults = new Map<string, FaultInfo>();

  /** @param onClear called by `clear()`, to end the requests that stall */
  private readonly onClear: () => void;

  constructor(onClear: () => void) {
    this.onClear = onClear;
  }

  set(path: string, kind: FaultKind, opts: FaultOptions = {}): void {
    if (!isFaultKind(kind)) throw new Error(`unknown fault kind ${String(kind)}`);
    const times = opts.times;
    if (times !== undefined && !(Number.isInteger(times) && times > 0)) throw new Error('times must be a positive integer');
    const p = normalisePath(path);
    const method = opts.method ? opts.method.toUpperCase() : null;
    this.faults.set(key(p, method), { path: p, method, kind, remaining: times ?? null });
  }

  /** Removes every fault and ends the requests that are stalled. */
  clear(): void {
    this.faults.clear();
    this.onClear();
  }

  /** The fault that applies to this request, counting it against "times"; a method-specific fault wins. */
  take(method: string, path: string): FaultKind | undefined {
    const k = [key(path, method.toUpperCase()), key(path, null)].find((x) => this.faults.has(x));
    if (k === undefined) return undefined;
    const f = this.faults.get(k);
    if (!f) return undefined;
    if (f.remaining !== null && --f.remaining <= 0) this.faults.delete(k);
    return f.kind;
  }

  list(): FaultInfo[] {
    return [...this.faults.values()].map((f) => ({ ...f }));
  }
}

const key = (path: string, method: string | null) => `${method ?? '*'} ${path}`;
