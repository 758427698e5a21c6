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

/** A failed call whose reply body was a Twirp error object. */
export class RpcJsonException extends RpcException {
  override readonly name: string = 'RpcJsonException';
  readonly code: string | null;
  readonly msg: string | null;
  constructor(code: string | null, message: string | null) {
    super(message ?? '');
    this.code = code;
    this.msg = message;
  }
}

/**
 * A transport failure: the request never got a reply. `osErrorCode` is the operating
 * system's error number when the platform reports one.
 */
export class SocketException extends Error {
  override readonly name = 'SocketException';
  readonly osErrorCode: number | null;
  constructor(message: string, osErrorCode: number | null = null, options?: { cause?: unknown }) {
    super(message, options);
    this.osErrorCode = osErrorCode;
  }
  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}
