/**
 * What every service client shares: its host, path prefix, queues and request sender, one
 * call per Twirp method, and the reading of reply bodies by the decode functions.
 */
import { type Queue, passThroughQueue } from '../client/queue';
import type { RequestSender } from '../client/request-sender';
import { RpcException, RpcJsonException } from '../client/rpc-exception';
import { twirpCall } from '../client/twirp-call';
import type { JsonObject } from '../util/json';
import type { MessageType } from './schema';

/** A reply whose status was not 200, as far as an error reply is read from it. */
export interface ErrorReply {
  readonly bodyText: string;
}

export abstract class ServiceClient {
  readonly hostname: string;
  readonly pathPrefix: string;
  readonly apiQueue: Queue;
  readonly isolateQueue: Queue;
  readonly sender: RequestSender;

  /** A none queue runs its jobs at once. */
  protected constructor(
    hostname: string,
    pathPrefix: string,
    apiQueue: Queue | null | undefined,
    isolateQueue: Queue | null | undefined,
    sender: RequestSender,
  ) {
    this.hostname = hostname;
    this.pathPrefix = pathPrefix;
    this.apiQueue = apiQueue ?? passThroughQueue;
    this.isolateQueue = isolateQueue ?? passThroughQueue;
    this.sender = sender;
  }

  /** Posts `body`, the request's JSON made by the caller when its method was called. */
  protected call<R>(method: string, body: JsonObject, decoder: string): Promise<R> {
    return twirpCall<R>({
      hostname: this.hostname,
      pathPrefix: this.pathPrefix,
      method,
      body,
      sender: this.sender,
      apiQueue: this.apiQueue,
      isolateQueue: this.isolateQueue,
      decoder,
    });
  }

  /** The error a reply with a status other than 200 fails its call with. */
  twirpException(reply: ErrorReply): RpcException {
    return twirpErrorOf(reply.bodyText);
  }
}

/**
 * A Twirp error object {"code", "msg", "meta"} gives its code and message; any other body
 * (empty, not JSON, not an object, a code or message that is not a text) gives the body as it came.
 */
export function twirpErrorOf(bodyText: string): RpcException {
  try {
    const json: unknown = JSON.parse(bodyText);
    if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
      const { code, msg } = json as { code?: unknown; msg?: unknown };
      const isText = (value: unknown) => value === undefined || value === null || typeof value === 'string';
      if (isText(code) && isText(msg)) {
        return new RpcJsonException((code as string | null) ?? null, (msg as string | null) ?? null);
      }
    }
  } catch {
    // not JSON: the body itself is the message
  }
  return new RpcException(bodyText);
}

function parseBody(bytes: Uint8Array): unknown {
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}

/** A reply body that must hold the reply message: malformed UTF-8, non-JSON or a non-object top value fail. */
export function decodeReply<T>(type: MessageType<T>, bytes: Uint8Array): T {
  return type.decode(parseBody(bytes));
}

/** A reply body of an empty message, where the JSON null gives none. */
export function decodeEmptyReply<T>(type: MessageType<T>, bytes: Uint8Array): T | null {
  return type.fromJson(parseBody(bytes));
}
