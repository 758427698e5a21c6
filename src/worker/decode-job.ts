import { type DecoderName, decoders } from '#/api/decoders';
import { JsonFormatError } from '#/util/json';

/** Decode a 200 reply's body bytes with the registered decoder of its method. */
export interface DecodeJob {
  readonly kind: 'decode';
  /** "<service file>/<function name>", e.g. "task/listServiceDecode". */
  readonly decoder: string;
  readonly bytes: Uint8Array;
  /** Only an empty reply message may decode to none; for every other reply none is a failure. */
  readonly allowsEmptyReply: boolean;
}

/** A name of the table's own, not one inherited from Object such as "toString". */
function isDecoderName(name: string): name is DecoderName {
  return Object.hasOwn(decoders, name);
}

export function runDecodeJob(job: DecodeJob): unknown {
  // The name came across to the worker as data: it is checked here, not trusted.
  if (!isDecoderName(job.decoder)) throw new Error(`No reply decoder "${job.decoder}"`);
  const message = decoders[job.decoder](job.bytes);
  if ((message === null || message === undefined) && !job.allowsEmptyReply) {
    throw new JsonFormatError('The reply holds no message');
  }
  return message;
}
