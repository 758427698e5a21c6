import { isNoInternetException } from '#/client/exception-translation';
import { SocketException } from '#/client/rpc-exception';
import type { Documents } from '#/platform/documents';
import type { AppState } from '#/store/app-state';
import type { AppStore } from '#/store/store';
import { logger } from '#/util/logger';
import type { Redactor } from '#/util/secret-registry';
import { deleteReport, ERRORS_FOLDER, moveReportToQueue, QUEUE_FOLDER } from './bugsnag/report-files';
import type { CrashPlatform, CrashUploadConfig } from './crash-platform';
import { InternetFailedException } from './internet-failed-exception';
import { safeText } from './redact';
import { secretsOf } from './state-access';

const log = logger('ErrorReporter');

// Writing and posting a report load with the first report, not with the app.
const reportWriter = async () => (await import('./bugsnag/api')).BugSnagAPI;
const reportPoster = async () => (await import('./bugsnag/upload')).postReport;

/** What fetch throws when the request never got a reply, by browser and by Node. */
const FETCH_FAILURES = new Set([
  'Failed to fetch',
  'fetch failed',
  'Load failed',
  'NetworkError when attempting to fetch resource.',
]);

function currentState(store: AppStore | null): AppState | null {
  if (store === null) return null;
  try {
    return store.getState();
  } catch {
    return null;
  }
}

/**
 * A failure of the connection itself is reported as such, whatever layer raised it. The report
 * keeps the frames of the failure's own stack, which show where it happened; the new
 * exception's would only show the crash reporter.
 */
function convertException(error: unknown): unknown {
  const isConnectionFailure =
    error instanceof SocketException || (error instanceof TypeError && FETCH_FAILURES.has(error.message));
  if (!isConnectionFailure) return error;
  const converted = new InternetFailedException(error.message);
  if (typeof error.stack === 'string' && error.stack !== '') converted.stack = error.stack;
  return converted;
}

/**
 * A failed exchange that gives no reason (the browser's fetch failures have no OS code): the
 * service could not be reached, which is what a lost connection looks like. It is no fault of
 * the app, so it is not reported.
 */
function isLostConnection(error: unknown): boolean {
  if (error instanceof SocketException) return error.osErrorCode === null;
  return error instanceof TypeError && FETCH_FAILURES.has(error.message);
}

function stackOf(error: unknown, stack: string | null): string | null {
  if (error instanceof Error && typeof error.stack === 'string' && error.stack !== '') return error.stack;
  return stack ?? new Error().stack ?? null;
}

async function dropRefusedReport(documents: Documents, path: string): Promise<void> {
  log.w(`Crash report refused by the service, deleted: ${path}`);
  await deleteReport(documents, path);
}

/**
 * Files in "errors" whose first upload is still being handled in this run; any other file
 * there was left behind (the app ended, or its first upload could not read it).
 */
type ReportsInHand = Set<string>;

async function handleError(
  platform: CrashPlatform,
  inHand: ReportsInHand,
  error: unknown,
  givenStack: string | null,
  store: AppStore | null,
): Promise<void> {
  // Let a dispatch that is still reducing finish before the state is read.
  await Promise.resolve();
  const state = currentState(store);
  const secrets = state === null ? [] : secretsOf(state);
  for (const secret of secrets) platform.secrets.remember(secret);
  const stack = stackOf(error, givenStack);
  log.e(`Caught error: ${platform.secrets.redact(safeText(error), secrets)}`);
  log.e(platform.secrets.redact(stack ?? '', secrets));
  if (isNoInternetException(error) || isLostConnection(error)) return;
  log.i('Reporting to BugSnag...');
  const { documents } = platform;
  const [writer, postReport] = await Promise.all([reportWriter(), reportPoster()]);
  const path = await writer.generateCrashReport(convertException(error), stack, state, platform, inHand);
  try {
    const outcome = await postReport(documents, path, platform.upload, platform.secrets);
    if (outcome === 'accepted') await deleteReport(documents, path);
    else if (outcome === 'refused') await dropRefusedReport(documents, path);
    else if (outcome === 'failed') await moveReportToQueue(documents, path);
  } finally {
    inHand.delete(path);
  }
}

async function resendQueuedReport(
  documents: Documents,
  upload: CrashUploadConfig,
  redactor: Redactor,
  path: string,
  postReport: Awaited<ReturnType<typeof reportPoster>>,
): Promise<void> {
  try {
    const outcome = await postReport(documents, path, upload, redactor);
    if (outcome === 'accepted') {
      log.i('Reporting errors to BugSnag...');
      await deleteReport(documents, path);
    } else if (outcome === 'refused') {
      await dropRefusedReport(documents, path);
    }
  } catch (failure) {
    log.w(`Resending crash report failed: ${path}`, failure);
  }
}

/** Reports left in "errors" by an earlier run, or whose first upload could not read them, join the queue. */
async function queueLeftoverReports(documents: Documents, inHand: ReportsInHand): Promise<void> {
  for (const name of await documents.list(ERRORS_FOLDER)) {
    const path = `${ERRORS_FOLDER}/${name}`;
    if (name.startsWith('error') && !inHand.has(path)) await moveReportToQueue(documents, path);
  }
}

/** The crash reporter of one run, as start-up and the browser-test hook use it. */
export interface ErrorReporter {
  /** Handles one uncaught error; the store is null for an error raised before it exists. */
  reportError(error: unknown, stack: string | null, store: AppStore | null): Promise<void>;
  /** Starts posting every queued report that is not already being posted; completes once the queue is listed. */
  sendQueuedErrors(): Promise<void>;
  /** Completes when every report and every queued post started so far has ended. */
  settled(): Promise<void>;
}

/**
 * The crash reporter over the run's crash platform (the composition root makes the one of the
 * run): every uncaught error becomes a report file that is posted at once and queued when that
 * fails; a periodic pass posts the queue again. Nothing here throws: a failure of the reporter
 * itself is logged as a warning and never becomes a report.
 */
export function createErrorReporter(platform: CrashPlatform): ErrorReporter {
  let isRunning = false;
  /** Posts of queued reports still running, by path, so a later pass does not post them twice. */
  const queuedUploads = new Map<string, Promise<void>>();
  const reportsUnderway = new Set<Promise<void>>();
  const inHand: ReportsInHand = new Set();
  return {
    reportError(error, stack, store) {
      const report = handleError(platform, inHand, error, stack, store).catch((failure: unknown) => {
        log.w('Crash report failed', failure);
      });
      reportsUnderway.add(report);
      return report.finally(() => reportsUnderway.delete(report));
    },

    async sendQueuedErrors() {
      if (isRunning) return;
      isRunning = true;
      try {
        const { documents, upload, secrets } = platform;
        await queueLeftoverReports(documents, inHand);
        const queued = await documents.list(QUEUE_FOLDER);
        if (queued.length === 0) return;
        const postReport = await reportPoster();
        for (const name of queued) {
          const path = `${QUEUE_FOLDER}/${name}`;
          if (queuedUploads.has(path)) continue;
          const posting = resendQueuedReport(documents, upload, secrets, path, postReport).finally(() =>
            queuedUploads.delete(path),
          );
          queuedUploads.set(path, posting);
        }
      } catch (failure) {
        log.w('Resending crash reports failed', failure);
      } finally {
        isRunning = false;
      }
    },

    async settled() {
      while (reportsUnderway.size > 0 || queuedUploads.size > 0) {
        await Promise.all([...reportsUnderway, ...queuedUploads.values()]);
      }
    },
  };
}
