/**
 * What every service client shares: its host, path prefix, queues and request sender, one
 * call per Twirp method, and the reading of reply bodies by the decode functions.
 */
import { type Queue, passThroughQueue } from '../client/queue';
import type { RequestSender } from '../client/request-sender';
import type { HttpReply } from '../client/http-reply';
import { type TwirpCall, twirpCall } from '../client/twirp-call';
import { twirpException } from '../client/twirp-exception';
import type { JsonObject } from '../util/json';
import type { MessageType } from './schema';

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
  protected call<R>(
    method: string,
    body: JsonObject,
    decoder: string,
    options: Pick<TwirpCall, 'allowsEmptyReply' | 'timeLimitMs' | 'replyJob'> = {},
  ): Promise<R> {
    return twirpCall<R>({
      ...options,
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
  twirpException(reply: Pick<HttpReply, 'bodyText'>): Error {
    return twirpException(reply);
  }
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
