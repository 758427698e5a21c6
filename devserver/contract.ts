/**
 * What the parts of the dev service agree on. The server (routing, recording, fault
 * injection, the control API) hosts modules; each module fakes one peer of the app.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Which fake host a request was addressed to, told apart by the Host header. */
export type DevHost = 'manage' | 'account' | 'other';

export interface SeedOptions {
  /**
   * "sample" for the usual sample data, "large" for benchmark-sized data, "huge" for four times
   * the tasks of "large" over the same places, "empty" for none.
   */
  readonly dataset: 'sample' | 'large' | 'huge' | 'empty';
}

/** A Twirp error reply: JSON {"code","msg"} with the given HTTP status. */
export class TwirpError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export interface TwirpContext {
  /** Request headers, names lower-cased. */
  readonly headers: Readonly<Record<string, string>>;
  /** Origins of the two fake hosts, e.g. "http://manage.localhost:4100". */
  readonly managementOrigin: string;
  readonly accountOrigin: string;
}

/**
 * Takes the decoded JSON body, returns the reply message as JSON (or a promise of it) or throws
 * `TwirpError`.
 */
export type TwirpHandler = (body: unknown, context: TwirpContext) => unknown;

export interface HttpContext {
  readonly host: DevHost;
  readonly managementOrigin: string;
  readonly accountOrigin: string;
  /** The whole request body as text (already read). */
  readonly body: string;
}

export interface DevServerModule {
  readonly name: string;
  /** Twirp methods keyed by "<package>.<Service>/<Method>", e.g. "task.v1.Task.Service/List". */
  readonly twirp?: Readonly<Record<string, TwirpHandler>>;
  /** Other routes (account endpoints, crash-report notify); answers true when it handled the request. */
  readonly http?: (
    request: IncomingMessage,
    response: ServerResponse,
    context: HttpContext,
  ) => Promise<boolean>;
  /** Drops all state and seeds it anew. */
  readonly reset?: (options: SeedOptions) => void;
}
