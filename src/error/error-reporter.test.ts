/*
 * Runs the crash reporter over memory documents and a notify endpoint whose status and timing each
 * test controls. An error goes in through `reportError`, or a file is placed straight into the
 * folders and `sendQueuedErrors` is called; the tests then look at the posted bodies, the files
 * left under "errors" and the log lines. `setUp` must run first in every test, because it fills
 * the shared `kit` that the clean-up uses. Posts of queued reports run on after `sendQueuedErrors`
 * returns, so `settled` is awaited before their results are checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SocketException } from '#/client/rpc-exception';
import { pretendOperatingSystem } from '#/platform/os-testing';
import { createAppStore } from '#/store/store';
import { memoryLogSink } from '#/util/logger';
import { crashTestKit, OLDER_TOKEN, SESSION_TOKEN, signedInState } from './crash-test-kit';

interface Upload {
  readonly body: string;
}

/** A notify endpoint answering with `status`, or holding each reply until released. */
function fakeNotify() {
  // Bodies are recorded as soon as a post arrives, so a test can count a post that is still being
  // held.
  const uploads: Upload[] = [];
  const held: Array<() => void> = [];
  const endpoint = {
    uploads,
    /** A status, or the status for each posted body. */
    status: 200 as number | ((body: string) => number),
    hold: false,
    release() {
      // `splice(0)` empties the list while handing over its entries, so each held reply is resumed
      // once. `hold` stays as it was: a later post is held again unless the test resets it.
      for (const resume of held.splice(0)) resume();
    },
    fetch: (async (_url: string, init?: RequestInit) => {
      const body = String(init?.body);
      uploads.push({ body });
      if (endpoint.hold) await new Promise<void>((resume) => held.push(resume));
      // Read after the hold, so the status in force when the reply is released is the one that
      // counts.
      const status = typeof endpoint.status === 'number' ? endpoint.status : endpoint.status(body);
      return new Response(status === 200 ? 'OK' : '{"errors":["refused"]}', { status });
    }) as typeof fetch,
  };
  return endpoint;
}

const logs = memoryLogSink();
let kit: ReturnType<typeof crashTestKit>;

function setUp() {
  const notify = fakeNotify();
  kit = crashTestKit({ fetch: notify.fetch });
  return {
    notify,
    documents: kit.documents,
    // Covers both "errors" and "errors/queue", but leaves out the log file that flushing the logs
    // writes to the same documents.
    files: () => [...kit.documents.files.keys()].filter((p) => p.startsWith('errors')),
  };
}

// Settling comes first: a report still being handled could otherwise write log lines after the
// records are emptied and leak into the next test.
afterEach(async () => {
  await kit.reporter.settled();
  kit.uninstall();
  logs.records.length = 0;
  vi.useRealTimers();
});

const lines = (level: string) => logs.records.filter((r) => r.level === level).map((r) => r.message);

describe('reportError', () => {
  it('uploads the report and deletes it once the service has it', async () => {
    const { notify, files } = setUp();
    await kit.reporter.reportError(new Error('Task list failed'), null, createAppStore(signedInState()));
    expect(notify.uploads).toHaveLength(1);
    expect(JSON.parse(notify.uploads[0]?.body ?? '')).toMatchObject({
      events: [{ exceptions: [{ errorClass: 'Error', message: 'Error: Task list failed' }] }],
    });
    expect(files()).toEqual([]);
    // The first two error lines are the redacted message and then the stack, which `handleError`
    // logs before it posts anything.
    expect(lines('E').slice(0, 2)).toEqual([
      'Caught error: Error: Task list failed',
      expect.stringMatching(/^Error: Task list failed\n\s+at /),
    ]);
    expect(lines('I')).toEqual(['Reporting to BugSnag...']);
  });

  it('queues the report under its own name when the service refuses it', async () => {
    const { notify, files } = setUp();
    // 401 is not one of the statuses that mean a refused report, so the upload counts as failed
    // and the file moves to the queue.
    notify.status = 401;
    // Only `Date` is faked, which fixes the time in the file name while promises and timers run
    // normally. The 250 ms appear there as six digits, 250000.
    vi.useFakeTimers({ now: new Date('2026-05-04T10:00:00.250Z'), toFake: ['Date'] });
    await kit.reporter.reportError(
      'thrown text',
      'at somewhere (https://localhost/assets/index.js:1:2)',
      null,
    );
    expect(files()).toEqual(['errors/queue/error2026-05-04T10:00:00.250000Z']);
    expect(lines('E')).toContain('BugSnag error: {"errors":["refused"]}');
  });

  it.each([400, 413])(
    'deletes a report the service refuses with %d instead of queueing it',
    async (status) => {
      const { notify, files } = setUp();
      notify.status = status;
      await kit.reporter.reportError(new Error('boom'), null, null);
      expect(notify.uploads).toHaveLength(1);
      expect(files()).toEqual([]);
    },
  );

  it('gives two errors of the same millisecond two reports', async () => {
    const { notify, files } = setUp();
    notify.status = 503;
    vi.useFakeTimers({ now: new Date('2026-05-04T10:00:00.250Z'), toFake: ['Date'] });
    // Both reports start under the same frozen clock, so the names must differ by other means: the
    // second ends in 250001 instead of 250000.
    await Promise.all([
      kit.reporter.reportError(new Error('one'), null, null),
      kit.reporter.reportError(new Error('two'), null, null),
    ]);
    expect(files()).toEqual([
      'errors/queue/error2026-05-04T10:00:00.250000Z',
      'errors/queue/error2026-05-04T10:00:00.250001Z',
    ]);
  });

  // Each case takes a different way out. The first has an OS code, so `isNoInternetException` has
  // to recognise it; the second has a null code; the third is a TypeError whose message is listed
  // in `FETCH_FAILURES`.
  it.each([
    ['the device is offline', new SocketException('Network is unreachable', 7)],
    ['the browser could not reach the service', new SocketException('No connection to the service', null)],
    ['a bare fetch failure', new TypeError('Failed to fetch')],
  ])('only logs a failure that means %s', async (_case, failure) => {
    pretendOperatingSystem('android');
    const { notify, files } = setUp();
    await kit.reporter.reportError(failure, null, null);
    expect(lines('E')).toEqual([`Caught error: ${String(failure)}`, expect.any(String)]);
    expect(lines('I')).toEqual([]);
    expect(notify.uploads).toEqual([]);
    expect(files()).toEqual([]);
  });

  it('reports another socket failure as a failed connection, with the frames of where it failed', async () => {
    pretendOperatingSystem('android');
    const { notify } = setUp();
    // A named function creates the exception, so its name tops the stack. Finding it in the report
    // proves that the converted exception kept the original stack instead of one from inside the
    // reporter.
    function sendTheChange() {
      return new SocketException('Connection reset by peer', 104);
    }
    await kit.reporter.reportError(sendTheChange(), null, null);
    const report = JSON.parse(notify.uploads[0]?.body ?? '') as {
      events: { exceptions: { errorClass: string; message: string; stacktrace: { method: string }[] }[] }[];
    };
    const [exception] = report.events[0]!.exceptions;
    expect(exception).toMatchObject({
      errorClass: 'InternetFailedException',
      message: 'Connection reset by peer',
    });
    expect(exception!.stacktrace[0]?.method).toBe('sendTheChange');
  });

  it('never reports its own failure', async () => {
    const { notify, documents } = setUp();
    // The report file is written before anything is posted, so this failure ends the handling
    // early: one warning, no upload, and a promise that still resolves.
    documents.writeText = () => Promise.reject(new Error('disk full'));
    await expect(kit.reporter.reportError(new Error('boom'), null, null)).resolves.toBeUndefined();
    expect(lines('W')).toEqual(['Crash report failed']);
    expect(notify.uploads).toEqual([]);
  });

  it('lets no token of the state or of the error into the report, its log lines included', async () => {
    const { notify } = setUp();
    notify.status = 401;
    // `SESSION_TOKEN` belongs to the signed-in session, while `OLDER_TOKEN` appears in the state
    // only on a queued change, so hiding both shows that more than the session is searched for
    // credentials.
    const error = new Error(
      `Request failed: Authorization: Bearer ${SESSION_TOKEN}; saved {"authToken":"${OLDER_TOKEN}"}`,
    );
    await kit.reporter.reportError(error, null, createAppStore(signedInState()));
    await kit.reporter.reportError(new Error('second'), null, createAppStore(signedInState()));
    const second = notify.uploads[1]?.body ?? '';
    // The second report carries the log lines written while the first was handled.
    expect(second).toContain(
      'Caught error: Error: Request failed: Authorization: Bearer [redacted]; saved {\\"authToken\\":\\"[redacted]\\"}',
    );
    // Each posted body and each log record is checked, since a token could leak through either
    // one.
    for (const token of [SESSION_TOKEN, OLDER_TOKEN]) {
      for (const upload of notify.uploads) expect(upload.body).not.toContain(token);
      for (const record of logs.records) expect(record.message).not.toContain(token);
    }
  });
});

describe('a token of an ended session', () => {
  it('stays out of the report after sign-out', async () => {
    const { notify } = setUp();
    notify.status = 500;
    const store = createAppStore(signedInState());
    // An error handled while signed in makes the reporter remember the session's token.
    await kit.reporter.reportError(new Error('first'), null, store);
    // The reporter adds the state's secrets to the registry of the run and does not remove them,
    // so hiding the token in the next error does not depend on the state still holding it.
    store.dispatch({ type: 'LogoutAction' });
    await kit.reporter.reportError(new Error(`stale call with ${SESSION_TOKEN}`), null, store);
    const last = notify.uploads.at(-1)?.body ?? '';
    expect(last).toContain('stale call with [redacted]');
    for (const upload of notify.uploads) expect(upload.body).not.toContain(SESSION_TOKEN);
  });
});

describe('sendQueuedErrors', () => {
  it('posts the queue every 60 s until the service takes it, then deletes it once', async () => {
    const { notify, files } = setUp();
    notify.status = 500;
    await kit.reporter.reportError(new Error('boom'), null, null);
    expect(files()).toHaveLength(1);
    // Faked only after the first report is queued. The reporter has no timer of its own; the
    // interval below plays the part of the periodic caller.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const timer = setInterval(() => void kit.reporter.sendQueuedErrors(), 60_000);

    await vi.advanceTimersByTimeAsync(60_000);
    await kit.reporter.settled();
    // One post came from `reportError` and one from the first tick.
    expect(notify.uploads).toHaveLength(2);
    expect(files()).toHaveLength(1);

    notify.status = 200;
    // One millisecond short of the second tick, so the count must still be 2; the next millisecond
    // brings the third post.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(notify.uploads).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await kit.reporter.settled();
    expect(notify.uploads).toHaveLength(3);
    expect(files()).toEqual([]);
    expect(lines('I')).toContain('Reporting errors to BugSnag...');

    // A further tick finds the queue empty and posts nothing, so the count stays at 3.
    await vi.advanceTimersByTimeAsync(60_000);
    await kit.reporter.settled();
    expect(notify.uploads).toHaveLength(3);
    clearInterval(timer);
  });

  it('does not post a report again while an earlier pass is still posting it', async () => {
    const { notify, documents, files } = setUp();
    await documents.writeText('errors/queue/error1', '{"n":1}');
    notify.hold = true;
    // Returns although the reply is held, because a pass starts the posts without waiting for
    // them. The second pass finds the path in `queuedUploads` and skips it.
    await kit.reporter.sendQueuedErrors();
    await kit.reporter.sendQueuedErrors();
    expect(notify.uploads).toEqual([{ body: '{"n":1}' }]);
    notify.release();
    await kit.reporter.settled();
    expect(files()).toEqual([]);
  });

  it('returns at once while another pass is still listing the queue', async () => {
    const { documents } = setUp();
    // Does nothing until the mocked `list` call replaces it with the real resolver, which is why
    // the test waits for that call before going on.
    let finishListing = () => {};
    const list = vi
      .spyOn(documents, 'list')
      .mockImplementationOnce(() => new Promise<string[]>((resolve) => (finishListing = () => resolve([]))));
    const first = kit.reporter.sendQueuedErrors();
    await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(1));
    await kit.reporter.sendQueuedErrors();
    // A second pass that got beyond the `isRunning` check would have listed the folder again and
    // made this 2.
    expect(list).toHaveBeenCalledTimes(1);
    finishListing();
    await first;
  });

  it('deletes queued reports the service takes or refuses and keeps the rest', async () => {
    const { notify, documents, files } = setUp();
    const statuses: Record<string, number> = {
      '{"n":1}': 200,
      '{"n":2}': 413,
      '{"n":3}': 429,
      '{"n":4}': 503,
    };
    // The endpoint sees only bodies, not paths, so the body tells it which report it is answering.
    notify.status = (body) => statuses[body] ?? 500;
    for (const n of [1, 2, 3, 4]) await documents.writeText(`errors/queue/error${n}`, `{"n":${n}}`);
    await kit.reporter.sendQueuedErrors();
    await kit.reporter.settled();
    // Reports 1 (accepted) and 2 (refused) are deleted; 429 and 503 count as failed, which leaves
    // 3 and 4 in the queue for a later pass.
    expect(files()).toEqual(['errors/queue/error3', 'errors/queue/error4']);
  });

  it('queues and posts a report an earlier run left in "errors"', async () => {
    const { notify, documents, files } = setUp();
    // No upload in this run has the path in hand, so the pass treats the file as left behind,
    // moves it to the queue and posts it in the same pass.
    await documents.writeText('errors/error2026-05-04T10:00:00.250000Z', '{"left":"behind"}');
    await kit.reporter.sendQueuedErrors();
    await kit.reporter.settled();
    expect(notify.uploads).toEqual([{ body: '{"left":"behind"}' }]);
    expect(files()).toEqual([]);
  });

  it('logs a failed pass as a warning and runs the next one', async () => {
    const { notify, documents } = setUp();
    await documents.writeText('errors/queue/error1', '{}');
    // Rejects once, at the first listing of the pass. The error is caught and `isRunning` is reset
    // in `finally`; without that reset the second call would return at once and post nothing.
    const list = vi.spyOn(documents, 'list').mockRejectedValueOnce(new Error('storage unavailable'));
    await expect(kit.reporter.sendQueuedErrors()).resolves.toBeUndefined();
    expect(lines('W')).toEqual(['Resending crash reports failed']);
    list.mockRestore();
    await kit.reporter.sendQueuedErrors();
    await kit.reporter.settled();
    expect(notify.uploads).toHaveLength(1);
  });
});
