/**
 * The changes of one task are sent one after another: when a send fails, the task's later
 * changes of the same pass fail with it, uncalled. Their failure is a `CarriedFailure`, so
 * that only a change's own failed sends count toward its back-off and its parking.
 */
import { translateException } from '#/client/exception-translation';

export class CarriedFailure extends Error {
  override readonly name = 'CarriedFailure';
  /** The failure of the send that stopped the chain. */
  readonly failure: unknown;
  constructor(failure: unknown) {
    super(translateException(failure), { cause: failure });
    this.failure = failure;
  }
  /** A screen shows the reason of the send that failed. */
  override toString(): string {
    return this.message;
  }
}

/** The failure carried down a chain: a carried one keeps the failure that stopped the chain. */
export function carried(failure: unknown): CarriedFailure {
  return new CarriedFailure(failure instanceof CarriedFailure ? failure.failure : failure);
}

/** The failure of the send that decided the outcome: the change's own, or the one carried to it. */
export function sendFailure(failure: unknown): unknown {
  return failure instanceof CarriedFailure ? failure.failure : failure;
}

export function isCarried(failure: unknown): failure is CarriedFailure {
  return failure instanceof CarriedFailure;
}
