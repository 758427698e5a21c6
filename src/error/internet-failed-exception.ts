/** A report-worthy failure of the connection itself: the HTTP client, the socket or the TLS handshake. */
export class InternetFailedException extends Error {
  override readonly name = 'InternetFailedException';
  constructor(message: string) {
    super(message);
  }
  override toString(): string {
    return this.message;
  }
}
