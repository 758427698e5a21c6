import { operatingSystem } from '../platform/os';
import { DecodeException, RpcException, SocketException } from './rpc-exception';

/**
 * True only for a socket failure that means the device has no connection: the reachability
 * monitor reported none when it failed, or its OS error says so (Android 7, iOS 8).
 */
export function isNoInternetException(error: unknown): boolean {
  if (!(error instanceof SocketException)) return false;
  if (error.noConnection) return true;
  if (error.osErrorCode === null) return false;
  const system = operatingSystem();
  return (system === 'android' && error.osErrorCode === 7) || (system === 'ios' && error.osErrorCode === 8);
}

/** What a screen says of a reply that could not be read (a malformed reply, a stopped worker). */
export const unreadableReplyText = 'The reply of the service could not be read';

/**
 * A failure to the text a screen shows. The reading of a reply fails with the parser's or
 * the worker's own words, which say nothing to a user; the logs keep them.
 */
export function translateException(error: unknown): string {
  if (error instanceof RpcException) return error.message;
  if (error instanceof SocketException) {
    return isNoInternetException(error) ? 'No internet connection available.' : error.message;
  }
  if (error instanceof DecodeException) return unreadableReplyText;
  return String(error);
}
