/** The rolling log files "log_N.txt" in the documents folder, shared by the log sink and the crash reporter. */
export const LOG_FILE_LIMIT = 4 * 1024 * 1024;

export function logFileName(number: number): string {
  return `log_${number}.txt`;
}

/** The number of a log file's name, null for any other name. */
export function logFileNumber(name: string): number | null {
  const match = /^log_(\d+)\.txt$/.exec(name);
  return match === null ? null : Number(match[1]);
}

let flushHook: () => Promise<void> = async () => {};

/** The installed log sink registers how to write out what it still buffers. */
export function setLogFlush(flush: () => Promise<void>): void {
  flushHook = flush;
}

/** Writes out buffered log lines; the crash reporter calls it before it reads the files. */
export function flushLogs(): Promise<void> {
  return flushHook();
}
