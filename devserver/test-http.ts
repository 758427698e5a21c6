/** Plain HTTP over loopback with a chosen Host header, for the dev service's own tests. */
import { request as httpRequest } from 'node:http';

/**
 * A finished exchange with its body decoded as UTF-8. Header names are lower-case, as Node
 * delivers them, and a repeated header such as `set-cookie` may hold an array.
 */
export interface Reply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: string;
}

export interface SendOptions {
  readonly host: string;
  readonly method?: string;
  readonly path: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

/**
 * Resolves for error statuses too, so a 404 is a `Reply` and not a rejection; stream and
 * connection errors reject. `Host` is spread last, so `options.host` wins over a `Host` entry in
 * `options.headers`.
 */
export function send(port: number, options: SendOptions): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'POST',
        path: options.path,
        headers: { ...options.headers, Host: options.host },
        agent: false,
      },
      (response) => {
        // Chunks are joined before decoding, because a multi-byte character may be split between
        // two of them.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

/** A Twirp-style JSON POST to the management host of the given port. */
export function twirpPost(port: number, method: string, body: string, headers: Record<string, string> = {}) {
  // Leaves `method` out of the options, so the POST default of `send` applies.
  return send(port, {
    host: `manage.localhost:${port}`,
    path: `/twirp/${method}`,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body,
  });
}
