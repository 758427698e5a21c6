import { decoders } from '../api/decoders';
import { JsonFormatError } from '../util/json';

/** Decode a 200 reply's body bytes with the registered decoder of its method. */
export interface DecodeJob {
  readonly kind: 'decode';
  /** "<service file>/<function name>", e.g. "task/listServiceDecode". */
  readonly decoder: string;
  readonly bytes: Uint8Array;
  /** Only an empty reply message may decode to none; for every other reply none is a failure. */
  readonly allowsEmptyReply: boolean;
}

export function runDecodeJob(job: DecodeJob): unknown {
  const decode = Object.hasOwn(decoders, job.decoder) ? decoders[job.decoder] : undefined;
  if (decode === undefined) throw new Error(`No reply decoder "${job.decoder}"`);
  const message = decode(job.bytes);
  if ((message === null || message === undefined) && !job.allowsEmptyReply) {
    throw new JsonFormatError('The reply holds no message');
  }
  return message;
}
