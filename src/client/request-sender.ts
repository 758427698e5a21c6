import { hasConnection } from './connectivity';
import { HttpReply } from './http-reply';
import { SocketException } from './rpc-exception';
import type { HttpClient } from './tasks-client';

/** Hooks on a request on its way out and on its reply on the way back. */
export interface RequestMiddleware {
  onRequest(request: Request): Request | Promise<Request>;
  onReply(reply: HttpReply): HttpReply | Promise<HttpReply>;
}

/**
 * A network failure of `fetch` is a bare TypeError without an OS code; it becomes a socket
 * failure that remembers whether the device had a connection at that moment. Its message is
 * what a screen shows; the browser's own words stay in its cause, for the logs.
 */
export const noServiceConnectionText = 'No connection to the service';

function transportFailure(error: unknown): unknown {
  if (!(error instanceof TypeError)) return error;
  return new SocketException(noServiceConnectionText, null, {
    cause: error,
    noConnection: !hasConnection(),
  });
}

/** Sends a request through its client and reads the whole reply. */
export class RequestSender {
  readonly client: HttpClient;
  readonly middlewares: readonly RequestMiddleware[];

  constructor(client: HttpClient, middlewares: readonly RequestMiddleware[] = []) {
    this.client = client;
    this.middlewares = middlewares;
  }

  async send(request: Request): Promise<HttpReply> {
    let outgoing = request;
    for (const middleware of this.middlewares) outgoing = await middleware.onRequest(outgoing);
    let reply: HttpReply;
    try {
      const response = await this.client.send(outgoing);
      const bytes = new Uint8Array(await response.arrayBuffer());
      reply = new HttpReply(response.status, response.headers, bytes);
    } catch (error) {
      throw transportFailure(error);
    }
    for (let i = this.middlewares.length - 1; i >= 0; i--) reply = await this.middlewares[i]!.onReply(reply);
    return reply;
  }
}
