import type { Json } from '#/util/json';
import type { WorkerJob } from '#/worker/jobs';
import { acceptedOrigin } from './hostname';
import type { HttpReply } from './http-reply';
import { type JobLane, runWorkerJob } from './job-runner';
import type { Queue } from './queue';
import type { RequestSender } from './request-sender';
import { RequestTooLargeException } from './request-too-large';
import { HostnameException, SocketException } from './rpc-exception';
import { twirpException } from './twirp-exception';

/** Time limit of one HTTP exchange. */
export const DEFAULT_TIME_LIMIT_MS = 60_000;
/** Time limit of an exchange whose request carries files (AddAttachment, Complete). */
export const UPLOAD_TIME_LIMIT_MS = 5 * 60_000;

export interface TwirpCall {
  /** Base address of the management host. */
  readonly hostname: string;
  /** "/twirp/task.v1.Task.Service/" */
  readonly pathPrefix: string;
  /** "SetStatus" */
  readonly method: string;
  /** The request message's JSON, encoded when the client method is called. */
  readonly body: Json;
  /**
   * The body already encoded, for a request that carries a file (`fileRequestBody`); `body`
   * is then only the message without its file.
   */
  readonly encodedBody?: Blob;
  readonly sender: RequestSender;
  readonly apiQueue: Queue;
  /** Where the reply is decoded: the decoding queue and its workers. */
  readonly isolate: JobLane;
  /**
   * Name of the reply decoder in the decoder table, which the worker looks up: the service
   * clients give only names of the table (`DecoderName`), whose reply types they state.
   */
  readonly decoder: string;
  /** The reply message is the empty one, whose JSON null decodes to none; for any other reply none fails. */
  readonly allowsEmptyReply?: boolean;
  /** Limit of the HTTP exchange in ms; `DEFAULT_TIME_LIMIT_MS` when not given. */
  readonly timeLimitMs?: number;
  /** The worker job that turns the reply bytes into the result; a plain decode when not given. */
  readonly replyJob?: (bytes: Uint8Array) => WorkerJob;
}

interface PreparedRequest {
  readonly url: string;
  readonly body: Uint8Array<ArrayBuffer> | Blob;
  /** Whether the body carries a file, whose dropped connection may mean it was too large. */
  readonly carriesFile: boolean;
}

/** A dropped connection of a body this large, while the device has one, may be the service refusing its size. */
export const LARGE_BODY_BYTES = 1024 * 1024;

/** The request of a call, built at once: the message is encoded before any queue is entered. */
function prepare(call: TwirpCall): PreparedRequest {
  const origin = acceptedOrigin(call.hostname);
  if (origin === null) throw new HostnameException();
  const url = new URL(origin.origin);
  url.pathname = call.pathPrefix + call.method;
  if (call.encodedBody !== undefined) return { url: url.href, body: call.encodedBody, carriesFile: true };
  return { url: url.href, body: new TextEncoder().encode(JSON.stringify(call.body)), carriesFile: false };
}

/** One exchange within its time limit; running out fails it as a transport failure. */
async function exchange(
  sender: RequestSender,
  prepared: PreparedRequest,
  limitMs: number,
): Promise<HttpReply> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      reject(new SocketException(`The service did not answer within ${Math.round(limitMs / 1000)} s`));
      controller.abort();
    }, limitMs);
  });
  const request = new Request(prepared.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: prepared.body,
    signal: controller.signal,
  });
  try {
    return await Promise.race([sender.send(request), timeout]);
  } catch (error) {
    throw timedOut ? error : droppedWhileLarge(prepared, error);
  } finally {
    clearTimeout(timer);
  }
}

function bodySize(body: Uint8Array | Blob): number {
  return body instanceof Blob ? body.size : body.byteLength;
}

/** A file's large body whose connection dropped while the device had one. */
function droppedWhileLarge(prepared: PreparedRequest, error: unknown): unknown {
  const size = bodySize(prepared.body);
  const dropped = error instanceof SocketException && !error.noConnection && error.osErrorCode === null;
  return dropped && prepared.carriesFile && size > LARGE_BODY_BYTES
    ? RequestTooLargeException.dropped(size)
    : error;
}

/** Bytes that own their whole buffer, so that the buffer can be handed to a worker. */
function ownBytes(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
}

/**
 * One remote procedure call: POST of the request JSON, status 200 only, the reply decoded on a
 * background worker. Fails with the reply's Twirp error, a transport failure, or a
 * `DecodeException` ("Exception: " + the decoding failure). The result is what the worker job
 * gave; the service client that named the decoder knows its type.
 */
export async function twirpCall(call: TwirpCall): Promise<unknown> {
  const prepared = prepare(call);
  const limitMs = call.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS;
  const reply = await call.apiQueue(() => exchange(call.sender, prepared, limitMs));
  if (reply.statusCode === 413) throw RequestTooLargeException.refused(bodySize(prepared.body));
  if (reply.statusCode !== 200) throw twirpException(reply);
  const bytes = ownBytes(reply.bodyBytes);
  const job: WorkerJob = call.replyJob?.(bytes) ?? {
    kind: 'decode',
    decoder: call.decoder,
    bytes,
    allowsEmptyReply: call.allowsEmptyReply ?? false,
  };
  return await runWorkerJob(call.isolate, job);
}
