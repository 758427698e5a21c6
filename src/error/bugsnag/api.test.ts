/*
 * Generates crash reports against fake documents, device facts and a frozen clock, then checks the
 * JSON that was written. The path runs from an error, a stack text and an optional app state
 * through `BugSnagAPI` to a file, which the helper reads back and parses. One test fixes the whole
 * layout as text, and the others vary one input at a time: kind of error, platform, failing facts,
 * absent state and log files. The last groups call the serializer and the number formatter
 * directly to pin the size limit and the megabyte text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RpcJsonException } from '#/client/rpc-exception';
import { crashTestKit, FAKE_API_KEY, signedInState } from '#/error/crash-test-kit';
import { InternetFailedException } from '#/error/internet-failed-exception';
import { FakeDeviceInfo } from '#/platform/device-info';
import type { OperatingSystem } from '#/platform/os';
import { pretendOperatingSystem } from '#/platform/os-testing';
import type { AppState } from '#/store/app-state';
import { localIsoTimestamp, logger } from '#/util/logger';
import { SecretRegistry } from '#/util/secret-registry';
import { BugSnagAPI, megabytesText } from './api';
import type { BugSnagCrashReport } from './crash-report';
import { REPORT_SIZE_LIMIT, reportJsonText } from './report-files';

const NOW = new Date('2026-12-21T16:22:12.345Z');

const PIXEL = new FakeDeviceInfo({
  device: {
    id: 'a1b2c3',
    manufacturer: 'Google',
    model: 'Pixel 8',
    systemName: 'android',
    systemVersion: '15',
    instructionSets: ['arm64-v8a', 'armeabi-v7a'],
  },
  package: { version: '2.4.1', buildNumber: '241' },
  battery: 87,
  freeDisk: 10240,
});

/**
 * Holds both frame shapes: a named function with its location in parentheses, and a bare location.
 * The origins differ too, and the expected frames keep only the path, with '<anonymous>' where no
 * function is named.
 */
const APP_STACK = [
  'Error: Task not found',
  '    at loadTask (capacitor://localhost/assets/index-4f2a.js:12:345)',
  '    at https://localhost/assets/vendor-9c1d.js:3:17',
].join('\n');

/**
 * The engine's own stack would name the files of the test run, so a fixed one replaces it on the
 * same object, which keeps its class.
 */
function withStack<E extends Error>(error: E, stack = APP_STACK): E {
  error.stack = stack;
  return error;
}

let kit: ReturnType<typeof crashTestKit>;

/**
 * One-element tuples let the tests read index 0 without a check for undefined.
 */
interface ReportJson {
  readonly events: [
    {
      readonly exceptions: [Record<string, unknown>];
      readonly user: unknown;
      readonly app: unknown;
      readonly device: unknown;
      readonly metaData: unknown;
    },
  ];
}

beforeEach(() => {
  // Only `Date` is faked; timers stay real, so asynchronous work that depends on them can still
  // finish.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
});

afterEach(() => {
  kit.uninstall();
  vi.useRealTimers();
});

/**
 * The default fills in only for undefined, so a test can pass null to mean that there is no state
 * yet.
 */
async function reportOf(error: unknown, stack: string | null, state: AppState | null = signedInState()) {
  const path = await BugSnagAPI.generateCrashReport(error, stack, state, kit.crash);
  const text = await kit.documents.readText(path);
  return { path, text, json: JSON.parse(text ?? 'null') as ReportJson };
}

describe('generateCrashReport', () => {
  it('writes the whole report of an Android crash in the service layout', async () => {
    pretendOperatingSystem('android');
    kit = crashTestKit({ deviceInfo: PIXEL });
    // The older file must leave no trace in the report; only the lines of log_2.txt are expected,
    // without the final line break.
    await kit.documents.writeText('log_1.txt', 'old line\n');
    await kit.documents.writeText('log_2.txt', 'first line\nsecond line\n');

    // No separate stack is passed, so the frames have to come from the error itself.
    const { path, text } = await reportOf(
      withStack(new RpcJsonException('not_found', 'Task not found')),
      null,
    );

    // The file name carries the time with six fraction digits: 345 milliseconds become .345000.
    expect(path).toBe('errors/error2026-12-21T16:22:12.345000Z');
    const expected = {
      apiKey: FAKE_API_KEY,
      payloadVersion: '5',
      notifier: { name: 'Jolva Tasks', version: '1.0.0', url: 'https://jolva.co' },
      events: [
        {
          exceptions: [
            {
              errorClass: 'RpcJsonException',
              message: 'Task not found',
              stacktrace: [
                { file: '/assets/index-4f2a.js', lineNumber: 12, columnNumber: 345, method: 'loadTask' },
                { file: '/assets/vendor-9c1d.js', lineNumber: 3, columnNumber: 17, method: '<anonymous>' },
              ],
              type: 'android',
            },
          ],
          user: { id: 'u-17', name: 'Ana Pereira', email: 'ana@example.com' },
          app: { version: '2.4.1', versionCode: '241', releaseStage: 'staging', type: 'android' },
          device: {
            id: 'a1b2c3',
            manufacturer: 'Google',
            model: 'Pixel 8',
            osName: 'android',
            osVersion: '15',
            time: localIsoTimestamp(NOW),
            cpuABI: 'arm64-v8a, armeabi-v7a',
            freeDisk: '10240.0 MB',
            batteryLevel: '87%',
          },
          metaData: {
            'View Filter Details': {
              'Selected Business': 'biz-3',
              'Selected Folder Property': 'prop-9',
              'View Assigned To Me Only': 'false',
              'Assigned To Filter': 'AssignedToFilter.anyone',
              'Selected Task': 'task-41',
              'Search Bar Open': 'true',
              'Current Search Term': 'leak',
              'Task Type': 'Maintenance',
              'Task Status': 'On Hold',
            },
            'Sync Details': {
              'Available Internet Connection': 'true',
              'Pending Queue Item Count': '2',
              'Processing Queue Item Count': '1',
            },
            Logs: { logs: 'first line\nsecond line' },
          },
          unhandled: true,
        },
      ],
    };
    // Compared as text, so the order of every key counts.
    expect(text).toBe(JSON.stringify(expected));
  });

  // A thrown text has no class or message, so those fields and the type are null. The service and
  // connection failures give their bare message, while the program fault's message starts with its
  // class name.
  it.each([
    ['a thrown text', 'boom', { errorClass: null, message: null, type: null }],
    [
      'a service failure',
      withStack(new RpcJsonException('permission_denied', 'Not allowed')),
      { errorClass: 'RpcJsonException', message: 'Not allowed', type: 'ios' },
    ],
    [
      'a connection failure',
      withStack(new InternetFailedException('Connection reset by peer')),
      { errorClass: 'InternetFailedException', message: 'Connection reset by peer', type: 'ios' },
    ],
    [
      'a program fault',
      withStack(new TypeError("Cannot read properties of undefined (reading 'id')")),
      {
        errorClass: 'TypeError',
        message: "TypeError: Cannot read properties of undefined (reading 'id')",
        type: 'ios',
      },
    ],
  ])('describes %s with its class, message and frames', async (_kind, error, expected) => {
    pretendOperatingSystem('ios');
    kit = crashTestKit();
    // The stack is also passed separately, which is the only source of frames for the thrown text.
    const { json } = await reportOf(error, APP_STACK);
    const [exception] = json.events[0].exceptions;
    expect(exception).toMatchObject(expected);
    expect(exception.stacktrace).toEqual([
      { file: '/assets/index-4f2a.js', lineNumber: 12, columnNumber: 345, method: 'loadTask' },
      { file: '/assets/vendor-9c1d.js', lineNumber: 3, columnNumber: 17, method: '<anonymous>' },
    ]);
  });

  // Both rows get the same fake facts, so the differences come from the platform alone. On iOS the
  // manufacturer and instruction sets are left out although the fake has them, and on the web only
  // free disk and battery remain.
  it.each<[OperatingSystem, Record<string, string | null>]>([
    [
      'ios',
      {
        id: 'F3A9-77',
        manufacturer: null,
        model: 'iPhone15,2',
        osName: 'iOS',
        osVersion: '18.2',
        cpuABI: null,
        freeDisk: '512.5 MB',
        batteryLevel: '40%',
      },
    ],
    [
      'web',
      {
        id: null,
        manufacturer: null,
        model: null,
        osName: null,
        osVersion: null,
        cpuABI: null,
        freeDisk: '512.5 MB',
        batteryLevel: '40%',
      },
    ],
  ])('gives the device facts that %s has', async (system, expected) => {
    pretendOperatingSystem(system);
    kit = crashTestKit({
      deviceInfo: new FakeDeviceInfo({
        device: {
          id: 'F3A9-77',
          manufacturer: 'Apple',
          model: 'iPhone15,2',
          systemName: 'iOS',
          systemVersion: '18.2',
          instructionSets: ['arm64'],
        },
        battery: 40,
        freeDisk: 512.5,
      }),
    });
    // The time is the same for both platforms, taken from the frozen clock.
    expect(await BugSnagAPI.getDeviceInfo(kit.crash)).toEqual({ ...expected, time: localIsoTimestamp(NOW) });
  });

  it('still writes the report when every device and package fact fails', async () => {
    pretendOperatingSystem('android');
    const broken = new Error('plugin not implemented');
    // An error in place of a value makes that fact fail. The release stage, app type and time do
    // not come from the device facts, so they are still filled in below.
    kit = crashTestKit({
      deviceInfo: new FakeDeviceInfo({ device: broken, package: broken, battery: broken, freeDisk: broken }),
    });
    const { json } = await reportOf(new Error('boom'), null);
    expect(json.events[0].app).toEqual({
      version: null,
      versionCode: null,
      releaseStage: 'staging',
      type: 'android',
    });
    expect(json.events[0].device).toEqual({
      id: null,
      manufacturer: null,
      model: null,
      osName: null,
      osVersion: null,
      time: localIsoTimestamp(NOW),
      cpuABI: null,
      freeDisk: null,
      batteryLevel: null,
    });
  });

  it('reports an error raised before the store exists with no user and only the log lines', async () => {
    pretendOperatingSystem('android');
    kit = crashTestKit();
    await kit.documents.writeText('log_1.txt', 'Loading state\n');
    const { json } = await reportOf(new Error('boom'), null, null);
    expect(json.events[0].user).toEqual({ id: null, name: null, email: null });
    expect(json.events[0].app).toMatchObject({ releaseStage: null });
    // Without a state the view filter and sync sections are absent, not present with null values.
    expect(json.events[0].metaData).toEqual({ Logs: { logs: 'Loading state' } });
  });
});

describe('the log lines of a report', () => {
  // Both ends are included, so lines(501, 2500) is exactly 2000 lines.
  const lines = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, index) => `line ${from + index}`).join('\n');

  it.each([
    [
      'the newest file, numbered by value',
      { 'log_2.txt': 'two', 'log_12.txt': 'twelve', 'log_9.txt': 'nine' },
      'twelve',
    ],
    ['the last 2000 lines of a long file', { 'log_1.txt': `${lines(1, 2500)}\n` }, lines(501, 2500)],
    ['all lines of a short file', { 'log_1.txt': `${lines(1, 10)}\n` }, lines(1, 10)],
    ['nothing when there is no log file', { 'persist_app.json': '{}' }, ''],
  ])('are %s', async (_case, files, expected) => {
    kit = crashTestKit();
    for (const [name, text] of Object.entries(files)) await kit.documents.writeText(name, text);
    const metadata = await BugSnagAPI.getMetadata(signedInState(), kit.crash);
    expect(metadata.Logs).toEqual({ logs: expected });
  });

  it('are read from the files even when the log sink cannot write out its buffer', async () => {
    kit = crashTestKit();
    await kit.documents.writeText('log_3.txt', 'written before\n');
    const metadata = await BugSnagAPI.getMetadata(null, {
      ...kit.crash,
      // Only the flush is replaced, so the rest of the kit still reads the file written above.
      flushLogs: () => Promise.reject(new Error('disk full')),
    });
    expect(metadata.Logs).toEqual({ logs: 'written before' });
  });

  it('include lines the log sink still held when the report was made', async () => {
    kit = crashTestKit();
    // This line is not written to a file by the test, so it reaches the report only if the sink is
    // flushed before the files are read.
    logger('TaskList').i('Opened task list');
    const metadata = await BugSnagAPI.getMetadata(null, kit.crash);
    // The pattern is anchored at the end only, which leaves the start of the log line open.
    expect(metadata.Logs?.logs).toMatch(/\tI TaskList: Opened task list$/);
  });
});

describe('the size limit', () => {
  // The sync section is there to show that an oversized report loses its logs and nothing else
  // from the metadata.
  function reportWithLogs(logs: string): BugSnagCrashReport {
    return {
      apiKey: FAKE_API_KEY,
      payloadVersion: '5',
      notifier: { name: 'n', version: '1.0.0', url: 'u' },
      events: [
        {
          exceptions: [{ errorClass: null, message: null, stacktrace: [], type: null }],
          user: { id: null, name: null, email: null },
          app: { version: null, versionCode: null, releaseStage: null, type: null },
          device: {
            id: null,
            manufacturer: null,
            model: null,
            osName: null,
            osVersion: null,
            time: null,
            cpuABI: null,
            freeDisk: null,
            batteryLevel: null,
          },
          unhandled: true,
          metaData: { 'Sync Details': { 'Pending Queue Item Count': '0' }, Logs: { logs } },
        },
      ],
    };
  }
  // The report with empty logs is plain ASCII, so its length equals its size in bytes and each
  // added 'x' makes it one byte larger.
  const baseSize = reportJsonText(reportWithLogs(''), new SecretRegistry()).length;

  // The limit is inclusive: a padding of limit minus base size lands exactly on it and keeps the
  // logs, and one more byte drops them.
  it.each([
    ['exactly at the limit keeps its logs', REPORT_SIZE_LIMIT - baseSize, true],
    ['one byte over the limit goes without them', REPORT_SIZE_LIMIT - baseSize + 1, false],
    ['of two million bytes goes without them', 2_000_000 - baseSize, false],
  ])('a report %s', (_case, padding, keepsLogs) => {
    const text = reportJsonText(reportWithLogs('x'.repeat(padding)), new SecretRegistry());
    const metaData = (JSON.parse(text) as { events: [{ metaData: object }] }).events[0].metaData;
    expect(Object.keys(metaData)).toEqual(keepsLogs ? ['Sync Details', 'Logs'] : ['Sync Details']);
  });

  it('counts bytes, not characters', () => {
    // Each 'é' takes two bytes in UTF-8, so about half the remaining space in characters is
    // already too much. With 1001 bytes left the padding is 501 + 1 = 502 characters, which need
    // 1004 bytes; a count of characters would have kept the logs.
    const padding = Math.ceil((REPORT_SIZE_LIMIT - baseSize) / 2) + 1;
    const text = reportJsonText(reportWithLogs('é'.repeat(padding)), new SecretRegistry());
    expect(text.length).toBeLessThan(REPORT_SIZE_LIMIT);
    expect(text.includes('"Logs"')).toBe(false);
  });
});

// Whole numbers gain '.0' and fractions stay as they are. From 1e21 on, JavaScript writes numbers
// with an exponent, and that form gets no '.0'.
it.each([
  [10240, '10240.0'],
  [512.5, '512.5'],
  [0, '0.0'],
  [1e21, '1e+21'],
])('free disk %d MB reads %s', (megabytes, text) => {
  expect(megabytesText(megabytes)).toBe(text);
});
