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

/**
 * How the run writes out buffered log lines: the crash reporter calls `flush()` before it
 * reads the files; start-up points it at the file log sink once that is open.
 */
export interface LogFlush {
  flush(): Promise<void>;
  /** Flushes through `flush` from now on. */
  follow(flush: () => Promise<void>): void;
}

/** Nothing to write out until a sink is followed. */
export function createLogFlush(): LogFlush {
  let current: () => Promise<void> = async () => {};
  return {
    flush: () => current(),
    follow(flush) {
      current = flush;
    },
  };
}
