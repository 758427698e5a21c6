import type { Documents } from '#/platform/documents';
import { logFileName } from '#/platform/log-files';

export const LOG_TAIL_LINES = 2000;

const LOG_FILE = /log_(\d+)\.txt/i;

/** The number of the newest log file in the documents folder, 0 when there is none. */
export function newestLogNumber(names: readonly string[]): number {
  let newest = 0;
  for (const name of names) {
    const match = LOG_FILE.exec(name);
    if (match !== null) newest = Math.max(newest, Number(match[1]));
  }
  return newest;
}

/** The last lines of a text, joined with "\n". */
export function lastLines(text: string, count: number): string {
  const lines = text.replace(/\r?\n$/, '').split(/\r?\n/);
  return lines.slice(Math.max(0, lines.length - count)).join('\n');
}

/**
 * The newest lines of the newest log file, after the log sink has written out what it still
 * buffers; "" when there is no log file.
 */
export async function newestLogLines(documents: Documents, flushLogs: () => Promise<void>): Promise<string> {
  try {
    await flushLogs();
  } catch {
    // What the files already hold is still worth sending.
  }
  const newest = newestLogNumber(await documents.list(''));
  if (newest === 0) return '';
  const text = await documents.readText(logFileName(newest));
  return text === null ? '' : lastLines(text, LOG_TAIL_LINES);
}
