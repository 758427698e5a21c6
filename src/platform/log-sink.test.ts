/*
 * Runs the rolling log sink on in-memory documents, from choosing the start file through batching,
 * redaction and rolling over to the order of appends. Flushes are triggered by hand instead of by
 * a timer, so a test decides when buffered lines reach a file. The limits are tiny, so a few lines
 * are enough to cross them.
 */
import { describe, expect, it } from 'vitest';
import type { LogRecord } from '#/util/logger';
import { SecretRegistry } from '#/util/secret-registry';
import { MemoryDocuments } from './documents';
import { FileLogSink } from './log-sink';

const record = (message: string): LogRecord => ({
  time: new Date(2026, 11, 21, 16, 22, 12, 123),
  level: 'I',
  tag: 'Probe',
  message,
});

async function documentsWith(files: Record<string, number>): Promise<MemoryDocuments> {
  const documents = new MemoryDocuments();
  for (const [name, size] of Object.entries(files)) await documents.writeText(name, 'x'.repeat(size));
  return documents;
}

/** A sink whose scheduled flushes the test runs by hand. */
async function openSink(documents: MemoryDocuments, limit: number) {
  const pending: (() => void)[] = [];
  const sink = await FileLogSink.open(documents, {
    redactor: new SecretRegistry(),
    limit,
    schedule: (flush) => pending.push(flush),
  });
  return { sink, pending };
}

describe('FileLogSink', () => {
  // With a limit of 10, a file of exactly 10 bytes is continued and one of 11 is not. Only the
  // highest number is measured, and 10 beats 9 although "log_10.txt" sorts before "log_9.txt" as
  // text.
  it.each([
    ['no log file', {}, 'log_1.txt'],
    ['a highest file at the limit', { 'log_1.txt': 5, 'log_2.txt': 10 }, 'log_2.txt'],
    ['a highest file past the limit', { 'log_2.txt': 11, 'log_1.txt': 3 }, 'log_3.txt'],
    ['numbers compared as numbers', { 'log_9.txt': 1, 'log_10.txt': 2 }, 'log_10.txt'],
    ['other files only', { 'persist_app.json': 2, 'log_x.txt': 1 }, 'log_1.txt'],
  ])('starts with %s in %s', async (_label, files, expected) => {
    const { sink } = await openSink(await documentsWith(files), 10);
    expect(sink.currentFile).toBe(expected);
  });

  it('writes the lines of one batch in one append, in the line format', async () => {
    const documents = new MemoryDocuments();
    const { sink, pending } = await openSink(documents, 1000);
    sink.write(record('first'));
    sink.write(record('second'));
    expect(pending).toHaveLength(1);
    expect(await documents.readText('log_1.txt')).toBeNull();
    // This starts the write but hands back no promise. The flush below finds an empty buffer and
    // returns the write already under way, so awaiting it is enough.
    pending[0]?.();
    await sink.flush();
    expect(await documents.readText('log_1.txt')).toBe(
      '2026-12-21T16:22:12.123000\tI Probe: first\n2026-12-21T16:22:12.123000\tI Probe: second\n',
    );
  });

  it('redacts each line against the registry it was given, also secrets learnt after it opened', async () => {
    const documents = new MemoryDocuments();
    const secrets = new SecretRegistry();
    const pending: (() => void)[] = [];
    const sink = await FileLogSink.open(documents, {
      redactor: secrets,
      schedule: (flush) => pending.push(flush),
    });
    // Lines are redacted when they enter the buffer, so the secret has to be known before the
    // write, not merely before the flush.
    secrets.remember('dvt_Q2xpZW50U2VjcmV0VG9rZW4x');
    sink.write(record('stale call with dvt_Q2xpZW50U2VjcmV0VG9rZW4x'));
    await sink.flush();
    expect(await documents.readText('log_1.txt')).toBe(
      '2026-12-21T16:22:12.123000\tI Probe: stale call with [redacted]\n',
    );
  });

  it('moves on past the limit, deleting a leftover file of the next number and keeping older ones', async () => {
    const documents = await documentsWith({ 'log_1.txt': 100, 'log_2.txt': 5 });
    const { sink } = await openSink(documents, 60);
    expect(sink.currentFile).toBe('log_2.txt');
    await documents.writeText('log_3.txt', 'leftover\n');

    // The file grows from 5 to 43 bytes, still within 60. The next line adds 67, making 110, so
    // the sink moves on only after that line is in log_2.
    sink.write(record('a'));
    await sink.flush();
    expect(sink.currentFile).toBe('log_2.txt');
    sink.write(record('b'.repeat(30)));
    await sink.flush();
    expect(sink.currentFile).toBe('log_3.txt');
    // Rolling over deletes the leftover but creates nothing; the file appears with the next
    // append.
    expect(await documents.readText('log_3.txt')).toBeNull();
    sink.write(record('c'));
    await sink.flush();

    expect(await documents.readText('log_3.txt')).toBe('2026-12-21T16:22:12.123000\tI Probe: c\n');
    expect(await documents.readText('log_2.txt')).toMatch(/^x{5}.*: a\n.*: b{30}\n$/s);
    expect(await documents.list('')).toEqual(['log_1.txt', 'log_2.txt', 'log_3.txt']);
  });

  it('keeps the order of lines across overlapping flushes', async () => {
    const documents = new MemoryDocuments();
    const { sink } = await openSink(documents, 1000);
    sink.write(record('one'));
    const first = sink.flush();
    sink.write(record('two'));
    await Promise.all([first, sink.flush()]);
    // The text ends in a newline, so the split leaves an empty last piece, which has no part after
    // ": " and gives undefined.
    expect((await documents.readText('log_1.txt'))?.split('\n').map((l) => l.split(': ')[1])).toEqual([
      'one',
      'two',
      undefined,
    ]);
  });
});
