/**
 * The dev service and a loopback transport for the replay's integration test and benchmark.
 * The service's hosts are told apart by the Host header ("manage.localhost:<port>"), which
 * the platform's fetch cannot set, so requests go to 127.0.0.1 through node:http instead.
 * Node modules are loaded by name at run time: the app's type program has no Node types.
 */
import type { Fetch } from '#/client/tasks-client';

interface IncomingReply {
  readonly statusCode?: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  on(event: 'data', listener: (chunk: Uint8Array) => void): void;
  on(event: 'end' | 'error', listener: (error?: unknown) => void): void;
}
interface OutgoingRequest {
  on(event: 'error', listener: (error: unknown) => void): void;
  end(body?: Uint8Array): void;
}
/**
 * Just the parts of node:http used below, declared by hand; the import is cast to this shape
 * unchecked, so a wrong signature here shows up only at run time.
 */
interface NodeHttp {
  Agent: new (options: { keepAlive: boolean; maxSockets: number }) => object;
  request(
    options: {
      host: string;
      port: number;
      method: string;
      path: string;
      headers: Record<string, string>;
      agent: object;
    },
    onReply: (reply: IncomingReply) => void,
  ): OutgoingRequest;
}

export interface RecordedRequest {
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export interface DevService {
  readonly managementOrigin: string;
  readonly control: {
    requests(filter?: { path?: string }): Promise<RecordedRequest[]>;
    clearRequests(): Promise<void>;
    fail(path: string, options?: { status?: number; times?: number | null }): Promise<void>;
    drop(path: string, times?: number | null): Promise<void>;
    delay(path: string, ms: number, times?: number | null): Promise<void>;
    clearFaults(): Promise<void>;
  };
  /** Sends every request to the service's port with the request's own host as Host header. */
  readonly fetch: Fetch;
  close(): Promise<void>;
}

/**
 * Module names sit in constants typed as plain strings at the import: TypeScript does not resolve
 * an import() whose argument is not a literal, so the modules stay out of the type program and
 * their results need the casts below.
 */
const serverModule = '../../devserver/server';
const controlModule = '../../devserver/control-client';
const httpModule = 'node:http';

export async function startDevService(): Promise<DevService> {
  const { startDevServer } = (await import(/* @vite-ignore */ serverModule)) as {
    startDevServer(options: { port: number; dataset: string }): Promise<{
      readonly port: number;
      readonly managementOrigin: string;
      readonly controlOrigin: string;
      close(): Promise<void>;
    }>;
  };
  const { DevServerControl } = (await import(/* @vite-ignore */ controlModule)) as {
    DevServerControl: new (origin: string) => DevService['control'];
  };
  // The import resolves to the module's namespace, whose named exports Agent and request are what
  // the cast describes.
  const http = (await import(/* @vite-ignore */ httpModule)) as NodeHttp;
  const server = await startDevServer({ port: 0, dataset: 'sample' });
  // Sockets stay open between requests and are reused; with 256 busy for the one host and port,
  // further requests wait in the agent's queue.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

  const fetch: Fetch = async (request) => {
    const url = new URL(request.url);
    // The body is read whole before sending, so its exact byte length can go in content-length; a
    // request without a body gives 0.
    const body = new Uint8Array(await request.arrayBuffer());
    const headers: Record<string, string> = {};
    // Headers hands out its names in lower case, so the two assignments after this replace any
    // host or content-length the request carried instead of adding a second spelling.
    request.headers.forEach((value, name) => (headers[name] = value));
    headers['host'] = url.host;
    headers['content-length'] = String(body.length);
    return new Promise<Response>((resolve, reject) => {
      const outgoing = http.request(
        { host: '127.0.0.1', port: server.port, method: request.method, path: url.pathname, headers, agent },
        (reply) => {
          const chunks: Uint8Array[] = [];
          reply.on('data', (chunk) => chunks.push(chunk));
          // Covers a reply that breaks off after its headers; like the platform's fetch, it
          // rejects with a TypeError, and the cause keeps Node's error.
          reply.on('error', (error) => reject(new TypeError('fetch failed', { cause: error })));
          reply.on('end', () => {
            const replyHeaders = new Headers();
            for (const [name, value] of Object.entries(reply.headers)) {
              if (typeof value === 'string') replyHeaders.set(name, value);
            }
            // The chunks are joined by offset: chunks of 3 and 5 bytes make an array of 8, the
            // first copied at 0 and the second at 3.
            const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
            let at = 0;
            for (const chunk of chunks) {
              bytes.set(chunk, at);
              at += chunk.length;
            }
            resolve(new Response(bytes, { status: reply.statusCode ?? 0, headers: replyHeaders }));
          });
        },
      );
      // Covers failures of the request itself, such as a refused connection. A promise settles
      // once, so an error arriving after the reply was resolved changes nothing.
      outgoing.on('error', (error) => reject(new TypeError('fetch failed', { cause: error })));
      outgoing.end(body);
    });
  };

  return {
    managementOrigin: server.managementOrigin,
    control: new DevServerControl(server.controlOrigin),
    fetch,
    close: () => server.close(),
  };
}
