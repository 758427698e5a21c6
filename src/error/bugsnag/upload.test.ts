/*
 * Checks how one stored report is posted. Each case except the last goes through `upload`, which
 * writes the report to memory documents, calls `postReport` with a recording `fetch`, and hands
 * back the outcome with the requests seen. The log sink is shared by all cases, so its records are
 * emptied after each one; otherwise `errorLines` would show lines of an earlier case.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { FAKE_API_KEY } from '#/error/crash-test-kit';
import { MemoryDocuments } from '#/platform/documents';
import { memoryLogSink } from '#/util/logger';
import { SecretRegistry } from '#/util/secret-registry';
import { postReport } from './upload';

/**
 * Must stay compact JSON: the post parses and serialises the report again, so a space after a
 * colon would be lost and the exact body check would fail.
 */
const REPORT = '{"apiKey":"0123456789abcdef0123456789abcdef","payloadVersion":"5","note":"café"}';
const NOTIFY_URL = 'https://notify.example.test/';

interface Sent {
  readonly url: string;
  readonly init: RequestInit | undefined;
}

const logs = memoryLogSink();
afterEach(() => {
  logs.records.length = 0;
});
afterAll(() => logs.remove());

async function upload(answer: () => Promise<Response>, apiKey = FAKE_API_KEY) {
  const sent: Sent[] = [];
  const documents = new MemoryDocuments();
  await documents.writeText('errors/queue/error1', REPORT);
  const fetch = ((url: string, init?: RequestInit) => {
    // Recorded before answering, so a request whose reply is a rejection still counts as sent.
    sent.push({ url, init });
    return answer();
  }) as typeof globalThis.fetch;
  const outcome = await postReport(
    documents,
    'errors/queue/error1',
    {
      apiKey,
      notifyUrl: NOTIFY_URL,
      fetch,
    },
    new SecretRegistry(),
  );
  return { outcome, sent };
}

const reply = (status: number, body: string) => () => Promise.resolve(new Response(body, { status }));
const errorLines = () =>
  logs.records.filter((record) => record.level === 'E').map((record) => record.message);

describe('postReport', () => {
  it('posts the file as it is written, with the four upload headers and no credentials', async () => {
    const { outcome, sent } = await upload(reply(200, 'OK'));
    expect(outcome).toBe('accepted');
    expect(sent).toHaveLength(1);
    const [{ url, init } = { url: '', init: undefined }] = sent;
    expect(url).toBe(NOTIFY_URL);
    expect(init?.method).toBe('POST');
    expect(init?.body).toBe(REPORT);
    const headers = init?.headers as [string, string][];
    // Compares the whole ordered list, so an extra header fails here; `toMatchObject` below would
    // let it pass.
    expect(headers.map(([name]) => name)).toEqual([
      'Content-Type',
      'Bugsnag-Api-Key',
      'Bugsnag-Payload-Version',
      'Bugsnag-Sent-At',
    ]);
    expect(Object.fromEntries(headers)).toMatchObject({
      'Content-Type': 'application/json',
      'Bugsnag-Api-Key': FAKE_API_KEY,
      'Bugsnag-Payload-Version': '5',
      'Bugsnag-Sent-At': expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}$/),
    });
    expect(errorLines()).toEqual([]);
  });

  // Only 400 and 413 end as refused. The 500 body is a JSON string, so it is logged without its
  // quotes, while objects are serialised again.
  it.each([
    [401, '{"errors":["Invalid API key"]}', 'failed', 'BugSnag error: {"errors":["Invalid API key"]}'],
    [500, '"Internal error"', 'failed', 'BugSnag error: Internal error'],
    [429, '{"errors":["Too many"]}', 'failed', 'BugSnag error: {"errors":["Too many"]}'],
    [400, '{"errors":["Bad payload"]}', 'refused', 'BugSnag error: {"errors":["Bad payload"]}'],
    [413, '{"errors":["Payload too large"]}', 'refused', 'BugSnag error: {"errors":["Payload too large"]}'],
  ])('reads status %d as %s and logs the decoded reply', async (status, body, outcome, line) => {
    expect((await upload(reply(status, body))).outcome).toBe(outcome);
    expect(errorLines()).toEqual([line]);
  });

  it('logs why a reply that is not JSON could not be read', async () => {
    expect((await upload(reply(502, '<html>Bad gateway</html>'))).outcome).toBe('failed');
    // Only the start is matched, because the wording of a parse error depends on the JavaScript
    // engine.
    expect(errorLines()).toEqual([expect.stringMatching(/^BugSnag error: SyntaxError: /)]);
  });

  it('keeps the report when the service cannot be reached', async () => {
    const { outcome } = await upload(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(outcome).toBe('failed');
    expect(errorLines()).toEqual(['BugSnag error: TypeError: Failed to fetch']);
  });

  it('posts nothing from a build without an API key', async () => {
    const { outcome, sent } = await upload(reply(200, 'OK'), '');
    // The outcome is "failed" and not "refused", so the reporter keeps the file instead of
    // deleting it.
    expect(outcome).toBe('failed');
    expect(sent).toEqual([]);
  });

  it('posts nothing when the file is gone', async () => {
    // `postReport` catches a rejected fetch and answers "failed", so a post made by mistake would
    // show as the wrong outcome, not as this error.
    const fetch = (() => Promise.reject(new Error('must not post'))) as typeof globalThis.fetch;
    const target = { apiKey: FAKE_API_KEY, notifyUrl: NOTIFY_URL, fetch };
    expect(await postReport(new MemoryDocuments(), 'errors/queue/error1', target, new SecretRegistry())).toBe(
      'missing',
    );
  });
});
