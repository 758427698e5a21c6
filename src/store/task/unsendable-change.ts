/** A queued change that can never be sent as it is (its saved form lost its request or its file). */
export class UnsendableChangeError extends Error {
  override readonly name = 'UnsendableChangeError';
}
