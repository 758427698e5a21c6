/**
 * What every service client shares: its host, path prefix, queues and request sender, one
 * call per Twirp method, and the reading of reply bodies by the decode functions. A call names
 * its reply decoder by its name in the decoder table, and its reply has that decoder's type.
 */
import type { HttpReply } from '#/client/http-reply';
import type { JobLane } from '#/client/job-runner';
import { passThroughQueue, type Queue } from '#/client/queue';
import type { RequestSender } from '#/client/request-sender';
import { type TwirpCall, twirpCall } from '#/client/twirp-call';
import { twirpException } from '#/client/twirp-exception';
import type { JsonObject } from '#/util/json';
import type { WorkerJob, WorkerJobResult } from '#/worker/jobs';
import type { DecodedReply, DecoderName } from './decoders';
import type { MessageType } from './schema';

/**
 * How a call differs from a plain one: its reply may be the empty message's null, it has a
 * time limit of its own, or its body was encoded beforehand (a request carrying a file).
 */
export type CallOptions = Pick<TwirpCall, 'allowsEmptyReply' | 'timeLimitMs' | 'encodedBody'>;

export abstract class ServiceClient {
  readonly hostname: string;
  readonly pathPrefix: string;
  /** Runs the HTTP exchange of every call. */
  readonly apiQueue: Queue;
  /** Runs the decoding of every reply: its queue and workers. */
  readonly isolate: JobLane;
  readonly sender: RequestSender;

  /** A none exchange queue runs its jobs at once. */
  protected constructor(
    hostname: string,
    pathPrefix: string,
    apiQueue: Queue | null | undefined,
    isolate: JobLane,
    sender: RequestSender,
  ) {
    this.hostname = hostname;
    this.pathPrefix = pathPrefix;
    this.apiQueue = apiQueue ?? passThroughQueue;
    this.isolate = isolate;
    this.sender = sender;
  }

  /**
   * Posts `body`, the request's JSON made by the caller when its method was called. The worker
   * reads the reply with the decoder of that name, so the reply is what that decoder gives.
   */
  protected call<N extends DecoderName>(
    method: string,
    body: JsonObject,
    decoder: N,
    options: CallOptions = {},
  ): Promise<DecodedReply<N>> {
    return twirpCall(this.twirpCallOf(method, body, decoder, options)) as Promise<DecodedReply<N>>;
  }

  /**
   * A call whose reply bytes go to the worker job `replyJob` makes of them in place of the plain
   * decoding (e.g. decoded and sorted in one job); its result is that job's. `decoder` is the
   * method's reply decoder, named as for a plain call; the job reads the bytes in its place.
   */
  protected callWithJob<J extends WorkerJob>(
    method: string,
    body: JsonObject,
    decoder: DecoderName,
    replyJob: (bytes: Uint8Array) => J,
    options: CallOptions = {},
  ): Promise<WorkerJobResult<J>> {
    const call = { ...this.twirpCallOf(method, body, decoder, options), replyJob };
    return twirpCall(call) as Promise<WorkerJobResult<J>>;
  }

  /** The request is already encoded here: later changes to the message do not reach the wire. */
  private twirpCallOf(
    method: string,
    body: JsonObject,
    decoder: DecoderName,
    options: CallOptions,
  ): TwirpCall {
    return {
      ...options,
      hostname: this.hostname,
      pathPrefix: this.pathPrefix,
      method,
      body,
      sender: this.sender,
      apiQueue: this.apiQueue,
      isolate: this.isolate,
      decoder,
    };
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
