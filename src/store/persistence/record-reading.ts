/**
 * The saved document is read record by record: a task, a queued change, a reference record
 * or a slice that cannot be read is left out and logged, and the rest of the document is
 * kept. What was left out is collected for the read in progress, so that the persistence
 * layer keeps the whole document aside before anything overwrites it.
 */
import { logger } from '../../util/logger';

const log = logger('Persistence');

let collecting: string[] | null = null;

/** Runs one read of the saved document; answers its value and what it left out. */
export function readRecords<T>(read: () => T): { readonly value: T; readonly leftOut: readonly string[] } {
  const outer = collecting;
  const leftOut: string[] = [];
  collecting = leftOut;
  try {
    return { value: read(), leftOut };
  } finally {
    collecting = outer;
  }
}

/** A failure's kind and text; the decoders name the place, never the value. */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
}

/** Logs and notes a record that could not be read. */
export function leaveOut(what: string, error: unknown): void {
  log.e(`Left out of the saved state, unreadable: ${what} (${describe(error)})`);
  collecting?.push(what);
}

/** Reads one record; one that cannot be read is left out and `fallback` stands in for it. */
export function readOrLeaveOut<T>(what: string, read: () => T, fallback: () => T): T {
  try {
    return read();
  } catch (error) {
    leaveOut(what, error);
    return fallback();
  }
}
