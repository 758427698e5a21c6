import { operatingSystem } from '#/platform/os';
import { AppError } from '#/util/app-error';
import { DecodeException, RpcException, RpcJsonException, SocketException } from './rpc-exception';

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

/**
 * The error record of a failed remote call: a service error reply keeps its code, another
 * exception is suppressed when it means there is no internet connection, anything else
 * gets the fixed text.
 */
export function appErrorFromFailure(failure: unknown, prefix: string, fixedText: string): AppError {
  if (failure instanceof RpcJsonException) {
    return AppError.create({
      errorCode: failure.code ?? '',
      errorMessage: prefix + translateException(failure),
    });
  }
  if (failure instanceof Error) {
    return AppError.create({
      errorMessage: prefix + translateException(failure),
      suppressError: isNoInternetException(failure),
    });
  }
  return AppError.create({ errorMessage: fixedText });
}
