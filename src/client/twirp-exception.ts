import type { HttpReply } from './http-reply';
import { RpcException, RpcJsonException } from './rpc-exception';

function isTextOrNone(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

/**
 * The error a reply whose status is not 200 fails its call with: a Twirp error object
 * {"code", "msg", "meta"} gives an `RpcJsonException`; any other body (empty, not JSON, not
 * an object, a "code" or "msg" that is not a text) an `RpcException` with the body as it came.
 * A body that cannot be decoded in its named charset gives that decoding error.
 */
export function twirpException(reply: Pick<HttpReply, 'bodyText'>): Error {
  let body: string;
  try {
    body = reply.bodyText;
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return new RpcException(body);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return new RpcException(body);
  const { code, msg } = json as { readonly code?: unknown; readonly msg?: unknown };
  if (!isTextOrNone(code) || !isTextOrNone(msg)) return new RpcException(body);
  return new RpcJsonException(code ?? null, msg ?? null, body);
}
