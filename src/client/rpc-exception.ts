/** A failed call whose reply body was not a Twirp error object: the body text as it came. */
export class RpcException extends Error {
  override readonly name: string = 'RpcException';
  constructor(message: string) {
    super(message);
  }
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/**
 * A failed call whose reply body was a Twirp error object. `message` is its "msg", or the
 * body text when the object has no "msg", so that a screen never shows an empty message.
 */
export class RpcJsonException extends RpcException {
  override readonly name: string = 'RpcJsonException';
  readonly code: string | null;
  /** The object's "msg" as it came; null when absent. */
  readonly msg: string | null;
  constructor(code: string | null, msg: string | null, bodyText = '') {
    super(msg ?? bodyText);
    this.code = code;
    this.msg = msg;
  }
}

export interface SocketExceptionOptions {
  readonly cause?: unknown;
  /** The reachability monitor reported no connection when the exchange failed. */
  readonly noConnection?: boolean;
}

/**
 * A transport failure: the request never got a whole reply. `osErrorCode` is the operating
 * system's error number when the platform reports one (browsers never do).
 */
export class SocketException extends Error {
  override readonly name = 'SocketException';
  readonly osErrorCode: number | null;
  readonly noConnection: boolean;
  constructor(message: string, osErrorCode: number | null = null, options?: SocketExceptionOptions) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.osErrorCode = osErrorCode;
    this.noConnection = options?.noConnection ?? false;
  }
  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}

/** A 200 reply whose body did not decode to its message; its text is the decoding failure's. */
export class DecodeException extends Error {
  override readonly name = 'Exception';
  constructor(failureText: string) {
    super(failureText);
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A host name that is not an address the bearer token may be sent to; nothing was sent. */
export class HostnameException extends Error {
  override readonly name = 'FormatException';
  constructor() {
    super('Invalid host name: an https address without path is needed');
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}
