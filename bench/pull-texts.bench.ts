/**
 * The pull worker's time for a List reply, with and without making the tasks' texts for the
 * saves (`src/worker/task-texts.ts`): the job as it was (decode, sort, the reply's JSON text) and
 * as it is (the same, plus each task's `Task.toJsonText` encoded into one buffer), on the dev
 * service's real List replies (every open and closed list of every place of its large data set).
 * Node, so the worker's engine without Chromium's hand-off; the page's side is unchanged but for
 * keeping one buffer per reply.
 *
 *   npx tsx bench/pull-texts.bench.ts [--runs=30]
 */
import type { Task } from '#/api/task-record';

// The modules below read the build's flag as they load.
Object.assign(globalThis, { __TEST_HOOK__: false });
const { realReplies } = await import('./real-replies');
const { listServiceDecode } = await import('#/api/task-decode');
const { asJsonText } = await import('#/client/worker-reply');
const { answerWorkerRequest } = await import('#/worker/jobs');
const { sortTasks } = await import('#/worker/task-order');
const { runsFromArgs } = await import('./browser');

const rounds = runsFromArgs(30);
const warmUpRounds = 5;

/** The job as it was: decode, sort, and the reply's JSON text. */
function jobBefore(bytes: Uint8Array): string | null {
  const taskList = listServiceDecode(bytes).tasks.filter((task): task is Task => task !== null);
  return asJsonText(sortTasks({ taskList, complete: false }));
}

/** The job as it is, with the texts, through the worker's own answer. */
async function jobNow(bytes: Uint8Array): Promise<unknown> {
  return answerWorkerRequest({ id: 1, job: { kind: 'decodeSortTasks', bytes, complete: false } });
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const spread = (values: readonly number[]) =>
  `${median(values).toFixed(1)} ms (${Math.min(...values).toFixed(1)}-${Math.max(...values).toFixed(1)})`;

async function measure(label: string, replies: readonly Uint8Array[]): Promise<void> {
  const before: number[] = [];
  const now: number[] = [];
  for (let round = 0; round < warmUpRounds + rounds; round++) {
    let start = performance.now();
    for (const bytes of replies) jobBefore(bytes);
    const b = performance.now() - start;
    start = performance.now();
    for (const bytes of replies) await jobNow(bytes);
    const n = performance.now() - start;
    if (round >= warmUpRounds) {
      before.push(b);
      now.push(n);
    }
  }
  const tasks = replies.reduce((sum, bytes) => sum + listServiceDecode(bytes).tasks.length, 0);
  const size = replies.reduce((sum, bytes) => sum + bytes.length, 0);
  console.log(
    `${label}: ${replies.length} replies, ${tasks} tasks, ${(size / 1e6).toFixed(2)} MB; median (min-max) of ${rounds}`,
  );
  console.log(`  before (decode, sort, JSON text):   ${spread(before)}`);
  console.log(`  now (the same, and the texts):      ${spread(now)}`);
  console.log(`  now to before: ${(median(now) / median(before)).toFixed(2)}x`);
}

const replies = await realReplies();
await measure('every List reply', replies);
const largest = replies.reduce((a, b) => (b.length > a.length ? b : a));
await measure('the largest reply', [largest]);
