/**
 * Typed client of the dev service's control API, for tests. Paths may be given in full
 * ("/twirp/task.v1.Task.Service/List"), as a Twirp method key ("task.v1.Task.Service/List"),
 * or as "*" for every call.
 */
import type { DevHost } from './contract';
import type { Dataset, RecordedRequest } from './server';

export type { RecordedRequest } from './server';

export interface RequestFilter {
  readonly path?: string;
  readonly host?: DevHost;
}

export interface FailOptions {
  /** HTTP status of the failed reply (500 by default). */
  readonly status?: number;
  /** A JSON value is sent as JSON, a text as an HTML page; a Twirp "internal" error by default. */
  readonly body?: unknown;
  /** How many calls fail (1 by default); null for every call until the faults are cleared. */
  readonly times?: number | null;
  /** Only calls whose body contains this text fail (and count). */
  readonly match?: string;
}

export class DevServerControl {
  constructor(readonly origin: string) {}

  private async call<T>(method: 'GET' | 'POST', action: string, body?: object): Promise<T> {
    const response = await fetch(`${this.origin}/__control/${action}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`control ${action} failed with ${response.status}: ${text}`);
    return JSON.parse(text) as T;
  }

  async requests(filter: RequestFilter = {}): Promise<RecordedRequest[]> {
    const query = new URLSearchParams();
    if (filter.path !== undefined) query.set('path', filter.path);
    if (filter.host !== undefined) query.set('host', filter.host);
    const suffix = query.size > 0 ? `?${query.toString()}` : '';
    return (await this.call<{ requests: RecordedRequest[] }>('GET', `requests${suffix}`)).requests;
  }

  /** The JSON bodies of the recorded calls of one path, in the order they came. */
  async bodies(path: string): Promise<unknown[]> {
    return (await this.requests({ path })).map((r) =>
      r.body === '' ? undefined : (JSON.parse(r.body) as unknown),
    );
  }

  async clearRequests(): Promise<void> {
    await this.call('POST', 'clear-requests', {});
  }

  /** Seeds every module anew (the server's dataset when none is given), drops records and faults. */
  async reset(dataset?: Dataset): Promise<void> {
    await this.call('POST', 'reset', dataset === undefined ? {} : { dataset });
  }

  async fail(path: string, options: FailOptions = {}): Promise<void> {
    await this.call('POST', 'fail', { path, ...options });
  }

  /** Delays the replies of a path; every call until cleared unless `times` is given. */
  async delay(path: string, ms: number, times: number | null = null): Promise<void> {
    await this.call('POST', 'delay', { path, ms, times });
  }

  /** Refuses every later call with this bearer token as unauthenticated, as for an expired token. */
  async refuseToken(token: string): Promise<void> {
    await this.call('POST', 'refuse-token', { token });
  }

  /** Holds the replies of a path until `release`. */
  async hold(path: string): Promise<void> {
    await this.call('POST', 'hold', { path });
  }

  /** Lets the held replies of a path go; answers how many were waiting. */
  async release(path: string): Promise<number> {
    return (await this.call<{ released: number }>('POST', 'release', { path })).released;
  }

  /** Replies waiting for a release, by path. */
  async held(): Promise<Record<string, number>> {
    return (await this.call<{ held: Record<string, number> }>('GET', 'faults')).held;
  }

  /** Closes the connection without a reply for the next `times` calls (1 by default; null: all). */
  async drop(path: string, times: number | null = 1): Promise<void> {
    await this.call('POST', 'drop', { path, times });
  }

  async clearFaults(): Promise<void> {
    await this.call('POST', 'clear-faults', {});
  }

  /** Polls the recorded requests until one of the path has come in. */
  async waitForRequest(path: string, timeoutMs = 5000): Promise<RecordedRequest> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const [first] = await this.requests({ path });
      if (first !== undefined) return first;
      if (Date.now() > deadline) throw new Error(`no request to ${path} within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}
