import { describe, expect, it, vi } from 'vitest';
import { testJobRunner } from '#/testing/test-jobs';
import type { DecodeJob } from '#/worker/decode-job';
import type { WorkerJob, WorkerReply, WorkerRequest } from '#/worker/jobs';
import { answerWorkerRequest } from '#/worker/jobs';
import { createIsolatePullPool } from './isolate-pool';
import type { WorkerFactory, WorkerPort } from './job-runner';
import { passThroughQueue } from './queue';
import { RequestSender } from './request-sender';
import { DecodeException } from './rpc-exception';
import { TasksClient } from './tasks-client';
import { twirpCall } from './twirp-call';
import { replyValue } from './worker-reply';

vi.mock('#/api/decoders', () => import('./test-decoders'));

const bytesOf = (text: string) => new TextEncoder().encode(text);
const decode = (text: string, allowsEmptyReply = false): DecodeJob => ({
  kind: 'decode',
  decoder: 'test/echoServiceDecode',
  bytes: bytesOf(text),
  allowsEmptyReply,
});

/**
 * A worker on this thread that speaks the real protocol: the request crosses by structured
 * clone with its transfer list (which detaches the sent buffers, as a real worker does) and
 * is answered by the worker's own handler. `hold` keeps replies back until released.
 */
function fakeWorkers() {
  const made: { posted: WorkerRequest[]; transfers: Transferable[][]; terminated: boolean }[] = [];
  const held: (() => void)[] = [];
  let hold = false;
  let crashNext = false;
  const factory = (): WorkerPort => {
    const record = { posted: [] as WorkerRequest[], transfers: [] as Transferable[][], terminated: false };
    made.push(record);
    let onReply: (reply: WorkerReply) => void = () => {};
    let onFailure: (text: string) => void = () => {};
    return {
      post(request, transfer) {
        const copy = structuredClone(request, { transfer });
        record.posted.push(copy);
        record.transfers.push(transfer);
        if (crashNext) {
          crashNext = false;
          queueMicrotask(() => onFailure('script error'));
          return;
        }
        const answer = () => void answerWorkerRequest(copy).then((reply) => onReply(structuredClone(reply)));
        if (hold) held.push(answer);
        else answer();
      },
      listen(reply, failure) {
        onReply = reply;
        onFailure = failure;
      },
      terminate() {
        record.terminated = true;
      },
    };
  };
  return {
    made,
    factory,
    holdReplies: () => (hold = true),
    releaseOne: () => held.shift()?.(),
    crashNext: () => (crashNext = true),
  };
}

/** A runner that always takes the worker path, over the given workers. */
const onWorkers = (createWorker: WorkerFactory) => testJobRunner({ mode: 'worker', createWorker });

describe('WorkerSet on workers', () => {
  it('hands the body bytes over to the worker without copying and gives back the decoded message', async () => {
    const workers = fakeWorkers();
    const runner = onWorkers(workers.factory);
    const set = runner.workerSet(2);
    const job = decode('{"id":"t1","note":"ok"}');
    await expect(set.run(job)).resolves.toEqual({ id: 't1', note: 'ok' });
    expect(workers.made[0]!.transfers[0]).toEqual([job.bytes.buffer]);
    expect(job.bytes.byteLength).toBe(0);
    expect(runner.stats).toEqual({ workerJobs: 1, sameThreadJobs: 0 });
  });

  it('copies, rather than detaches, bytes that are a view on part of a larger buffer', async () => {
    const workers = fakeWorkers();
    const whole = bytesOf('xx{"id":"t2"}');
    const job: WorkerJob = {
      kind: 'decode',
      decoder: 'test/echoServiceDecode',
      bytes: whole.subarray(2),
      allowsEmptyReply: false,
    };
    await expect(onWorkers(workers.factory).workerSet(1).run(job)).resolves.toEqual({ id: 't2', note: null });
    expect(workers.made[0]!.transfers[0]).toEqual([]);
    expect(whole.byteLength).toBe(13);
  });

  it.each([
    [
      'a decoding failure',
      decode('{"id":1}'),
      'Exception: FormatException: Echo.id: expected a text, got number',
    ],
    ['a none reply', decode('null'), 'Exception: FormatException: The reply holds no message'],
    [
      'an unknown decoder',
      { ...decode('{}'), decoder: 'nope/none' },
      'Exception: Error: No reply decoder "nope/none"',
    ],
    [
      'an unknown kind',
      { ...decode('{}'), kind: 'shuffle' } as unknown as WorkerJob,
      'Exception: Error: Unknown worker job kind "shuffle"',
    ],
  ])('fails %s with its text', async (_case, job, text) => {
    const failure = await onWorkers(fakeWorkers().factory)
      .workerSet(1)
      .run(job)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DecodeException);
    expect(String(failure)).toBe(text);
  });

  it('fails the job of a worker that stops and runs the next job on a new worker', async () => {
    const workers = fakeWorkers();
    const set = onWorkers(workers.factory).workerSet(1);
    workers.crashNext();
    await expect(set.run(decode('{"id":"a"}'))).rejects.toThrow('Worker failed: script error');
    await expect(set.run(decode('{"id":"b"}'))).resolves.toEqual({ id: 'b', note: null });
    expect(workers.made.map((worker) => worker.terminated)).toEqual([true, false]);
  });

  it('keeps its workers alive and gives a waiting job the first worker that becomes idle', async () => {
    const workers = fakeWorkers();
    workers.holdReplies();
    const set = onWorkers(workers.factory).workerSet(2);
    const results = ['a', 'b', 'c'].map((id) => set.run(decode(`{"id":"${id}"}`)));
    await Promise.resolve();
    expect(workers.made.map((worker) => worker.posted.length)).toEqual([1, 1]);
    workers.releaseOne();
    await results[0];
    expect(workers.made.map((worker) => worker.posted.length)).toEqual([2, 1]);
    workers.releaseOne();
    workers.releaseOne();
    await expect(Promise.all(results)).resolves.toEqual([
      { id: 'a', note: null },
      { id: 'b', note: null },
      { id: 'c', note: null },
    ]);
    expect(workers.made).toHaveLength(2);
  });
});

describe('WorkerSet on this thread', () => {
  it('is chosen where the platform has no workers and gives the same results and failure texts', async () => {
    const workers = fakeWorkers();
    const runner = testJobRunner({ mode: 'auto', createWorker: workers.factory });
    const set = runner.workerSet(1);
    await expect(set.run(decode('{"id":"t1"}'))).resolves.toEqual({ id: 't1', note: null });
    await expect(set.run(decode('null', true))).resolves.toBeNull();
    const failure = await set.run(decode('{"id":1}')).catch((error: unknown) => String(error));
    expect(failure).toBe('Exception: FormatException: Echo.id: expected a text, got number');
    expect(workers.made).toEqual([]);
    expect(runner.stats).toEqual({ workerJobs: 0, sameThreadJobs: 3 });
  });
});

describe('a call through an isolate pool', () => {
  it('decodes on the workers of the pool its isolate lane belongs to', async () => {
    const workers = fakeWorkers();
    const pool = createIsolatePullPool(onWorkers(workers.factory));
    const fetch = () => Promise.resolve(new Response('{"id":"t9"}', { status: 200 }));
    const result = await twirpCall({
      hostname: 'https://manage.jolva.co',
      pathPrefix: '/twirp/task.v1.Task.Service/',
      method: 'Fetch',
      body: { id: 't9' },
      sender: new RequestSender(TasksClient.withBearer('t', fetch)),
      apiQueue: passThroughQueue,
      isolate: pool,
      decoder: 'test/echoServiceDecode',
    });
    expect(result).toEqual({ id: 't9', note: null });
    expect(workers.made[0]!.posted[0]!.job).toMatchObject({
      kind: 'decode',
      decoder: 'test/echoServiceDecode',
    });
  });
});

describe('worker replies', () => {
  it('carry records as JSON text and anything holding a Map as the value itself', async () => {
    const plain = await answerWorkerRequest({ id: 1, job: decode('{"id":"t1"}') });
    expect(plain).toEqual({ id: 1, ok: true, json: '{"id":"t1","note":null}' });
    expect(replyValue(plain as Extract<WorkerReply, { ok: true }>)).toEqual({ id: 't1', note: null });

    const flags = await answerWorkerRequest({
      id: 2,
      job: { ...decode('{"flags":{"A":true}}'), decoder: 'test/flagsServiceDecode' },
    });
    expect(flags).not.toHaveProperty('json');
    expect(replyValue(flags as Extract<WorkerReply, { ok: true }>)).toEqual({
      flags: new Map([['A', true]]),
    });
  });
});
