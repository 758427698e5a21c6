import { safeText } from '#/error/redact';
import type { Documents } from '#/platform/documents';
import type { Json } from '#/util/json';
import { localIsoTimestamp, logger } from '#/util/logger';
import type { Redactor } from '#/util/secret-registry';

const log = logger('BugSnagAPI');

/**
 * accepted: the service took the report. refused: the service will never take it (too
 * large or malformed), so posting it again is pointless. failed: try again later.
 * missing: there was no such file to post.
 */
export type UploadOutcome = 'accepted' | 'refused' | 'failed' | 'missing';

export interface UploadTarget {
  /** 32 lower-case hexadecimal digits; empty turns uploads off. */
  readonly apiKey: string;
  readonly notifyUrl: string;
  readonly fetch: typeof fetch;
}

const REFUSED_STATUSES = new Set([400, 413]);

function replyText(body: string): string {
  try {
    const decoded: unknown = JSON.parse(body);
    return typeof decoded === 'string' ? decoded : JSON.stringify(decoded);
  } catch (error) {
    return safeText(error);
  }
}

/**
 * The report as it goes out, redacted again: a report written before a credential was known
 * (by an earlier run, or an older version) leaves with it hidden too.
 */
function redactedReport(text: string, redactor: Redactor): string {
  try {
    return JSON.stringify(redactor.redactJson(JSON.parse(text) as Json));
  } catch {
    return redactor.redact(text);
  }
}

/** Posts one report file to the notify endpoint. */
export async function postReport(
  documents: Documents,
  path: string,
  config: UploadTarget,
  redactor: Redactor,
): Promise<UploadOutcome> {
  const text = await documents.readText(path);
  if (text === null) return 'missing';
  const body = redactedReport(text, redactor);
  if (config.apiKey === '') {
    log.w('Crash report kept: this build has no crash-report API key');
    return 'failed';
  }
  let response: Response;
  try {
    response = await config.fetch(config.notifyUrl, {
      method: 'POST',
      headers: [
        ['Content-Type', 'application/json'],
        ['Bugsnag-Api-Key', config.apiKey],
        ['Bugsnag-Payload-Version', '5'],
        ['Bugsnag-Sent-At', localIsoTimestamp(new Date())],
      ],
      body,
    });
  } catch (error) {
    log.e(`BugSnag error: ${safeText(error)}`);
    return 'failed';
  }
  if (response.status === 200) {
    void response.text().catch(() => undefined);
    return 'accepted';
  }
  let reply: string;
  try {
    reply = replyText(await response.text());
  } catch (error) {
    reply = safeText(error);
  }
  log.e(`BugSnag error: ${reply}`);
  return REFUSED_STATUSES.has(response.status) ? 'refused' : 'failed';
}
