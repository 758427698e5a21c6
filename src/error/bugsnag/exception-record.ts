import { translateException } from '#/client/exception-translation';
import { RpcException, RpcJsonException, SocketException } from '#/client/rpc-exception';
import { InternetFailedException } from '#/error/internet-failed-exception';
import { safeText } from '#/error/redact';
import { operatingSystem } from '#/platform/os';
import { JsonFormatError } from '#/util/json';
import type { Redactor } from '#/util/secret-registry';
import type { BugSnagException } from './crash-report';
import { parseStackFrames } from './stack-frames';

/**
 * The app's own failure kinds and the names reports give them, most specific first. Names
 * are written out because class names do not survive minification.
 */
const FAILURE_KINDS: ReadonlyArray<readonly [abstract new (...args: never[]) => Error, string]> = [
  [RpcJsonException, 'RpcJsonException'],
  [RpcException, 'RpcException'],
  [SocketException, 'SocketException'],
  [InternetFailedException, 'InternetFailedException'],
  [JsonFormatError, 'FormatException'],
];

function failureKindName(error: unknown): string | null {
  for (const [kind, name] of FAILURE_KINDS) if (error instanceof kind) return name;
  return null;
}

/** "android" or "ios"; null on any other system. */
export function mobileSystemName(): string | null {
  const system = operatingSystem();
  return system === 'web' ? null : system;
}

/**
 * The exception of a report. The app's failures carry the text a screen would show, other
 * errors their full text; a thrown value that is no error gives only the frames of the
 * stack captured where it was caught.
 */
export function exceptionRecord(
  error: unknown,
  stack: string | null,
  secrets: readonly string[],
  redactor: Redactor,
): BugSnagException {
  const failureName = failureKindName(error);
  if (failureName !== null) {
    return {
      errorClass: failureName,
      message: redactor.redact(translateException(error), secrets),
      stacktrace: parseStackFrames((error as Error).stack ?? stack),
      type: mobileSystemName(),
    };
  }
  if (error instanceof Error) {
    return {
      errorClass: error.name,
      message: redactor.redact(safeText(error), secrets),
      stacktrace: parseStackFrames(error.stack ?? stack),
      type: mobileSystemName(),
    };
  }
  return { errorClass: null, message: null, stacktrace: parseStackFrames(stack), type: null };
}
