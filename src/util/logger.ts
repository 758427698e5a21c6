/**
 * Four-level logger. Lines are handed to the installed sinks; the rolling file sink is
 * installed at start-up, tests install a memory sink. Messages are plain texts: callers
 * never pass whole actions or slices, so no line can carry a bearer token.
 */
export type LogLevel = 'D' | 'I' | 'W' | 'E';

export interface LogRecord {
  readonly time: Date;
  readonly level: LogLevel;
  readonly tag: string;
  readonly message: string;
  /** Kept for sinks that report it (the console); never written into the line. */
  readonly error?: unknown;
}

export type LogSink = (record: LogRecord) => void;

const sinks = new Set<LogSink>();

export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local time in ISO 8601 form without zone, with microseconds: 2026-12-21T16:22:12.123000. */
export function localIsoTimestamp(time: Date): string {
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}` +
    `.${pad(time.getMilliseconds(), 3)}000`
  );
}

/** "{TIME_STAMP}\t{LEVEL} {TAG}: {MESSAGE}" */
export function formatLogLine(record: LogRecord): string {
  return `${localIsoTimestamp(record.time)}\t${record.level} ${record.tag}: ${record.message}`;
}

function emit(level: LogLevel, tag: string, message: string, error?: unknown): void {
  const record: LogRecord = { time: new Date(), level, tag, message, error };
  for (const sink of sinks) {
    try {
      sink(record);
    } catch {
      // A failing sink must not break the code that logs.
    }
  }
}

export interface Logger {
  d(message: string): void;
  i(message: string): void;
  w(message: string, error?: unknown): void;
  e(message: string, error?: unknown): void;
}

export function logger(tag: string): Logger {
  return {
    d: (message) => emit('D', tag, message),
    i: (message) => emit('I', tag, message),
    w: (message, error) => emit('W', tag, message, error),
    e: (message, error) => emit('E', tag, message, error),
  };
}

/** Collects records in memory; for tests. */
export function memoryLogSink(): { records: LogRecord[]; remove: () => void } {
  const records: LogRecord[] = [];
  const remove = addLogSink((record) => records.push(record));
  return { records, remove };
}
