import type { Documents } from '#/platform/documents';
import type { Redactor } from '#/util/secret-registry';
import { BugSnagCrashReport } from './crash-report';

/** Reports being handled for the first time. */
export const ERRORS_FOLDER = 'errors';
/** Reports whose upload failed, posted again by every resend pass. */
export const QUEUE_FOLDER = 'errors/queue';

/** Largest report the service takes with its logs. */
export const REPORT_SIZE_LIMIT = 0xfffff;

let lastMillis = Number.NaN;
let sameMillisCount = 0;

/**
 * "error" and the UTC time in ISO 8601 form with microseconds; the microseconds count the
 * reports named in the same millisecond, so two reports never share a name.
 */
export function reportFileName(now: Date): string {
  const millis = now.getTime();
  sameMillisCount = millis === lastMillis ? sameMillisCount + 1 : 0;
  lastMillis = millis;
  const iso = now.toISOString();
  return `error${iso.slice(0, -1)}${String(sameMillisCount).padStart(3, '0')}Z`;
}

/**
 * The report's JSON text with every credential the app knows of redacted, wherever it is
 * quoted (the error, its stack, the log lines, the search term); one too large for the
 * service goes without its log lines.
 */
export function reportJsonText(report: BugSnagCrashReport, redactor: Redactor): string {
  const text = JSON.stringify(redactor.redactJson(BugSnagCrashReport.toJson(report)));
  if (new TextEncoder().encode(text).length <= REPORT_SIZE_LIMIT) return text;
  return JSON.stringify(
    redactor.redactJson(BugSnagCrashReport.toJson(BugSnagCrashReport.withoutLogs(report))),
  );
}

/**
 * Writes the report into "errors"; gives the file's path, held in `inHand` (the crash reporter's
 * reports whose first upload is still being handled) from before it is written until released.
 */
export async function writeReportFile(
  documents: Documents,
  report: BugSnagCrashReport,
  now: Date,
  redactor: Redactor,
  inHand: Set<string> = new Set(),
): Promise<string> {
  const path = `${ERRORS_FOLDER}/${reportFileName(now)}`;
  inHand.add(path);
  try {
    await documents.writeText(path, reportJsonText(report, redactor));
  } catch (error) {
    inHand.delete(path);
    throw error;
  }
  return path;
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Moves a report into the queue folder (one already there stays); gives its new path. */
export async function moveReportToQueue(documents: Documents, path: string): Promise<string> {
  if (path.includes('queue')) return path;
  const target = `${path.slice(0, path.lastIndexOf('/'))}/queue/${baseName(path)}`;
  await documents.rename(path, target);
  return target;
}

/** Deletes a report; one that is already gone is no failure. */
export async function deleteReport(documents: Documents, path: string): Promise<void> {
  try {
    await documents.delete(path);
  } catch (error) {
    if ((await documents.size(path)) !== null) throw error;
  }
}
