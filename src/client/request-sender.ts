import { type ConnectivityProbe, hasConnection } from './connectivity';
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

function transportFailure(error: unknown, probe: ConnectivityProbe | undefined): unknown {
  if (!(error instanceof TypeError)) return error;
  return new SocketException(noServiceConnectionText, null, {
    cause: error,
    noConnection: !hasConnection(probe),
  });
}

export interface RequestSenderOptions {
  /** Whether the device has a connection when an exchange fails; the browser's flag by default. */
  readonly hasConnection?: ConnectivityProbe | undefined;
}

/** Sends a request through its client and reads the whole reply. */
export class RequestSender {
  readonly client: HttpClient;
  readonly middlewares: readonly RequestMiddleware[];
  private readonly probe: ConnectivityProbe | undefined;

  constructor(
    client: HttpClient,
    middlewares: readonly RequestMiddleware[] = [],
    options: RequestSenderOptions = {},
  ) {
    this.client = client;
    this.middlewares = middlewares;
    this.probe = options.hasConnection;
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
      throw transportFailure(error, this.probe);
    }
    for (let i = this.middlewares.length - 1; i >= 0; i--) reply = await this.middlewares[i]!.onReply(reply);
    return reply;
  }
}
