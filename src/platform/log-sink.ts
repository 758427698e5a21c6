import { addLogSink, formatLogLine, type LogRecord } from '#/util/logger';
import type { Redactor } from '#/util/secret-registry';
import type { Documents } from './documents';
import { LOG_FILE_LIMIT, logFileName, logFileNumber, type LogFlush } from './log-files';

export interface FileLogSinkOptions {
  /** Bytes a file may hold before the sink moves on to the next number. */
  readonly limit?: number;
  /** What each line is redacted with: the run's known credentials. */
  readonly redactor: Redactor;
  /** Arranges a later call of `flush`; lines logged until then are written in one append. */
  readonly schedule?: (flush: () => void) => void;
}

const defaultSchedule = (flush: () => void) => void setTimeout(flush, 50);

/** Number of the file to continue at start: the highest while it holds at most `limit` bytes, else the next. */
async function firstFileNumber(
  documents: Documents,
  limit: number,
): Promise<{ number: number; size: number }> {
  const numbers = (await documents.list(''))
    .map(logFileNumber)
    .filter((n): n is number => n !== null && n > 0);
  if (numbers.length === 0) return { number: 1, size: 0 };
  const highest = Math.max(...numbers);
  const size = (await documents.size(logFileName(highest))) ?? 0;
  return size <= limit ? { number: highest, size } : { number: highest + 1, size: 0 };
}

/**
 * Writes log lines to the size-rolling files "log_N.txt". Lines are buffered and written
 * one batch per append; once a file has grown past the limit the next number is used,
 * after deleting a leftover file of that number. Older files are kept.
 */
export class FileLogSink {
  private buffer: string[] = [];
  private scheduled = false;
  private writing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly documents: Documents,
    private readonly redactor: Redactor,
    private readonly limit: number,
    private readonly schedule: (flush: () => void) => void,
    private number: number,
    private size: number,
  ) {}

  static async open(documents: Documents, options: FileLogSinkOptions): Promise<FileLogSink> {
    const limit = options.limit ?? LOG_FILE_LIMIT;
    const { number, size } = await firstFileNumber(documents, limit);
    return new FileLogSink(
      documents,
      options.redactor,
      limit,
      options.schedule ?? defaultSchedule,
      number,
      size,
    );
  }

  /** Name of the file the next batch goes to. */
  get currentFile(): string {
    return logFileName(this.number);
  }

  /** A line is written with every credential the app knows of redacted. */
  readonly write = (record: LogRecord): void => {
    this.buffer.push(this.redactor.redact(formatLogLine(record)));
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => void this.flush());
  };

  /** Writes out every buffered line; resolves when they are in the file. */
  flush(): Promise<void> {
    this.scheduled = false;
    if (this.buffer.length > 0) {
      const text = this.buffer.join('\n') + '\n';
      this.buffer = [];
      this.writing = this.writing.then(() => this.append(text));
    }
    return this.writing;
  }

  private async append(text: string): Promise<void> {
    try {
      await this.documents.appendText(this.currentFile, text);
      this.size += new TextEncoder().encode(text).length;
      if (this.size > this.limit) {
        this.number += 1;
        this.size = 0;
        await this.documents.delete(this.currentFile);
      }
    } catch (error) {
      // Nowhere left to log a failing log file; the console is the last resort.
      console.error('Writing the log file failed', error);
    }
  }
}

/** Opens the rolling files, adds the sink to the logger and points the run's flush at it for the crash reporter. */
export async function installFileLogSink(
  documents: Documents,
  flush: LogFlush,
  options: FileLogSinkOptions,
): Promise<FileLogSink> {
  const sink = await FileLogSink.open(documents, options);
  addLogSink(sink.write);
  flush.follow(() => sink.flush());
  return sink;
}

const consoleMethods = { D: 'debug', I: 'info', W: 'warn', E: 'error' } as const;

/** Echoes log lines to the console (development builds). */
export function installConsoleLogEcho(): () => void {
  return addLogSink((record) => {
    const line = formatLogLine(record);
    const method = consoleMethods[record.level];
    if (record.error === undefined) console[method](line);
    else console[method](line, record.error);
  });
}
