/**
 * Faults that tests ask the dev service to inject into its replies, keyed by request path
 * ("/twirp/task.v1.Task.Service/List") or "*" for every path.
 */

/** A reply that replaces the real one: JSON bodies are sent as JSON, texts as they are. */
export interface InjectedFailure {
  readonly status: number;
  readonly body: unknown;
}

export type FaultPlan =
  | { readonly kind: 'pass' }
  | { readonly kind: 'drop' }
  | {
      readonly kind: 'reply';
      readonly failure: InjectedFailure;
      readonly delayMs: number;
      readonly held: boolean;
    }
  | { readonly kind: 'handle'; readonly delayMs: number; readonly held: boolean };

interface Countdown<T> {
  readonly value: T;
  /** Calls left; null for every call until cleared. */
  remaining: number | null;
  /** Only calls whose body contains this text count; null for every call. */
  readonly match?: string | null;
}

/** Accepts "task.v1.Task.Service/List" as well as the full path. */
export function normalizeFaultPath(path: string): string {
  if (path === '*' || path.startsWith('/')) return path;
  return `/twirp/${path}`;
}

export class FaultTable {
  private readonly failures = new Map<string, Countdown<InjectedFailure>>();
  private readonly delays = new Map<string, Countdown<number>>();
  private readonly drops = new Map<string, Countdown<true>>();
  private readonly holds = new Set<string>();
  private readonly waiting = new Map<string, Array<() => void>>();
  private readonly refusedTokens = new Set<string>();

  /** `match`: only calls whose body contains it fail (and count). */
  fail(path: string, failure: InjectedFailure, times: number | null, match: string | null = null): void {
    this.failures.set(normalizeFaultPath(path), { value: failure, remaining: times, match });
  }

  /** Every call with this bearer token is refused as unauthenticated, as an expired token is. */
  refuseToken(token: string): void {
    this.refusedTokens.add(token);
  }

  /** Whether an Authorization header carries a refused token. */
  refuses(authorization: string | undefined): boolean {
    const match = /^Bearer\s+(\S+)$/i.exec(authorization ?? '');
    return match?.[1] !== undefined && this.refusedTokens.has(match[1]);
  }

  delay(path: string, ms: number, times: number | null): void {
    this.delays.set(normalizeFaultPath(path), { value: ms, remaining: times });
  }

  drop(path: string, times: number | null): void {
    this.drops.set(normalizeFaultPath(path), { value: true, remaining: times });
  }

  hold(path: string): void {
    this.holds.add(normalizeFaultPath(path));
  }

  /** Stops holding the path and lets every held reply go; answers how many were waiting. */
  release(path: string): number {
    const key = normalizeFaultPath(path);
    this.holds.delete(key);
    const resolvers = this.waiting.get(key) ?? [];
    this.waiting.delete(key);
    for (const resolve of resolvers) resolve();
    return resolvers.length;
  }

  /** Replies waiting for a release, by path. */
  heldCounts(): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const [path, resolvers] of this.waiting) counts[path] = resolvers.length;
    return counts;
  }

  clear(): void {
    this.failures.clear();
    this.refusedTokens.clear();
    this.delays.clear();
    this.drops.clear();
    for (const path of [...this.holds, ...this.waiting.keys()]) this.release(path);
    this.holds.clear();
  }

  /** Decides, and uses up, what happens to one call of the path. */
  plan(path: string, body = ''): FaultPlan {
    if (take(this.drops, path) !== undefined) return { kind: 'drop' };
    const delayMs = take(this.delays, path) ?? 0;
    const held = this.holds.has(path) || this.holds.has('*');
    const failure = take(this.failures, path, body);
    if (failure !== undefined) return { kind: 'reply', failure, delayMs, held };
    if (delayMs === 0 && !held) return { kind: 'pass' };
    return { kind: 'handle', delayMs, held };
  }

  /** Waits until the path is released; resolves at once when it is not held (any more). */
  waitForRelease(path: string): Promise<void> {
    const key = this.holds.has(path) ? path : this.holds.has('*') ? '*' : undefined;
    if (key === undefined) return Promise.resolve();
    return new Promise((resolve) => {
      const list = this.waiting.get(key) ?? [];
      list.push(resolve);
      this.waiting.set(key, list);
    });
  }
}

function take<T>(table: Map<string, Countdown<T>>, path: string, body = ''): T | undefined {
  const key = table.has(path) ? path : table.has('*') ? '*' : undefined;
  if (key === undefined) return undefined;
  const entry = table.get(key);
  if (entry === undefined) return undefined;
  if (entry.match != null && !body.includes(entry.match)) return undefined;
  if (entry.remaining !== null) {
    entry.remaining -= 1;
    if (entry.remaining <= 0) table.delete(key);
  }
  return entry.value;
}
