// Injected faults: a delay before every answer, and per-path breakage.

export type Latency = number | [number, number];

export type FailMode = number | 'drop';

export interface Faults {
  /** Delay before each answer: fixed, or random within [min, max] per request. */
  latencyMs?: Latency;
  /**
   * Requests to break, by the path's last segment ("returnNews.php") or the
   * whole path ("/app/returnNews.php"): a status to answer with, or "drop" to
   * destroy the connection without an answer.
   */
  fail?: Record<string, FailMode>;
}

/** The faults in force, every value checked. */
export interface FaultState {
  latencyMs: [number, number];
  fail: Record<string, FailMode>;
}

export function checkLatency(value: unknown): [number, number] {
  const pair: unknown[] = Array.isArray(value) ? value : [value, value];
  const [min, max] = pair;
  if (
    pair.length !== 2 ||
    typeof min !== 'number' ||
    typeof max !== 'number' ||
    !Number.isFinite(min) ||
    !Number.isFinite(max) ||
    min < 0 ||
    max < min ||
    max > 120_000
  ) {
    throw new Error('latencyMs must be a number or [min, max] with 0 <= min <= max <= 120000');
  }
  return [min, max];
}

/** Reads "300" or "0-300" (milliseconds). */
export function parseLatency(text: string): [number, number] {
  const m = /^\s*(\d+)\s*(?:-\s*(\d+)\s*)?$/.exec(text);
  if (!m) throw new Error(`SANDBOX_LATENCY_MS: "${text}" is neither "300" nor "0-300"`);
  const min = Number(m[1]);
  const max = m[2] === undefined ? min : Number(m[2]);
  try {
    return checkLatency([min, max]);
  } catch (e) {
    throw new Error(`SANDBOX_LATENCY_MS: ${(e as Error).message}`);
  }
}

/** Checks a faults value from a client; a missing latency falls back to `startLatency`. */
export function checkFaults(f: unknown, startLatency: [number, number]): FaultState {
  if (typeof f !== 'object' || f === null || Array.isArray(f)) {
    throw new Error('faults must be a JSON object');
  }
  const { latencyMs, fail } = f as Record<string, unknown>;
  const out: FaultState = {
    latencyMs: latencyMs === undefined ? startLatency : checkLatency(latencyMs),
    fail: {},
  };
  if (fail !== undefined) {
    if (typeof fail !== 'object' || fail === null || Array.isArray(fail)) {
      throw new Error('fail must be an object of path: status | "drop"');
    }
    for (const [key, v] of Object.entries(fail)) {
      if (v !== 'drop' && !(Number.isInteger(v) && (v as number) >= 200 && (v as number) <= 599)) {
        throw new Error(`fail["${key}"] must be a status from 200 to 599 or "drop"`);
      }
      out.fail[key] = v as FailMode;
    }
  }
  return out;
}

/** The fault for a request path: by the whole path first, then by its last segment. */
export function faultFor(faults: FaultState, path: string): FailMode | undefined {
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return faults.fail[path] ?? faults.fail[lastSegment];
}

/** A delay drawn from the latency range. */
export function drawDelay([min, max]: [number, number]): number {
  return min + Math.random() * (max - min);
}
