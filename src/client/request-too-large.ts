import { RpcException } from './rpc-exception';

/** Megabytes of 1,048,576 bytes, with one decimal: 65.3. */
export function megabytesText(bytes: number): string {
  return String(Math.round((bytes / (1024 * 1024)) * 10) / 10);
}

/**
 * A request too large to be sent or taken: over the app's own limit, answered 413 by the
 * service, or one whose connection dropped while its large body was being sent. The first two
 * are certain; a dropped connection may also have been a bad network.
 */
export class RequestTooLargeException extends RpcException {
  override readonly name: string = 'RequestTooLargeException';
  /** Bytes of the request's body, Base64 and JSON included. */
  readonly size: number;
  readonly certain: boolean;

  private constructor(message: string, size: number, certain: boolean) {
    super(message);
    this.size = size;
    this.certain = certain;
  }

  static overLimit(size: number, limit: number): RequestTooLargeException {
    return new RequestTooLargeException(
      `The request is ${megabytesText(size)} MB, over the ${megabytesText(limit)} MB a request may be.`,
      size,
      true,
    );
  }

  static refused(size: number): RequestTooLargeException {
    return new RequestTooLargeException(
      `The service refused the request of ${megabytesText(size)} MB as too large.`,
      size,
      true,
    );
  }

  static dropped(size: number): RequestTooLargeException {
    return new RequestTooLargeException(
      `The connection dropped while sending the request of ${megabytesText(size)} MB.`,
      size,
      false,
    );
  }
}
