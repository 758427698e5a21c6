import type { Json } from '../util/json';
import type { Queue } from './queue';
import type { RequestSender } from './request-sender';

export interface TwirpCall {
  /** Base address of the management host. */
  readonly hostname: string;
  /** "/twirp/task.v1.Task.Service/" */
  readonly pathPrefix: string;
  /** "SetStatus" */
  readonly method: string;
  /** The request message's JSON, encoded when the client method is called. */
  readonly body: Json;
  readonly sender: RequestSender;
  readonly apiQueue: Queue;
  readonly isolateQueue: Queue;
  /** Id of the reply decoder in the decoder registry. */
  readonly decoder: string;
}

/** One remote procedure call: POST, status rule, decoding of the reply on a background worker. */
export function twirpCall<R>(_call: TwirpCall): Promise<R> {
  throw new Error('twirpCall is not built yet');
}
