import { operatingSystem } from '../platform/os';
import { RpcException, SocketException } from './rpc-exception';

/** True only for a socket failure whose OS error means the device has no connection. */
export function isNoInternetException(error: unknown): boolean {
  if (!(error instanceof SocketException) || error.osErrorCode === null) return false;
  const system = operatingSystem();
  return (system === 'android' && error.osErrorCode === 7) || (system === 'ios' && error.osErrorCode === 8);
}

/** A failure to the text a screen shows. */
export function translateException(error: unknown): string {
  if (error instanceof RpcException) return error.message;
  if (error instanceof SocketException) {
    return isNoInternetException(error) ? 'No internet connection available.' : error.message;
  }
  return String(error);
}
