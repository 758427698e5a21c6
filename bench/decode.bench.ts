/**
 * Decoding List replies: our decode and validate against bare JSON.parse of the same bytes, on
 * the bench's own large reply and on the dev service's real List replies (every open and closed
 * list of every place of its large data set).
 * Run with `npx tsx bench/decode.bench.ts`.
 */
import { listServiceDecode } from '#/api/task-decode';
import { richTaskJson } from '#/api/task-fixtures';
import { realReplies } from './real-replies';

const taskCount = 2000;
const warmUpRounds = 10;
const rounds = 40;

/** A task with three entries of its log, a different three for each task, so every kind appears. */
function benchTask(n: number) {
  const json = richTaskJson(n);
  const log = json.activity_log as unknown[];
  const first = (n * 3) % log.length;
  return { ...json, activity_log: [...log, ...log].slice(first, first + 3) };
}

const body = new TextEncoder().encode(
  JSON.stringify({ tasks: Array.from({ length: taskCount }, (_, i) => benchTask(i)) }),
);
const utf8 = new TextDecoder('utf-8', { fatal: true });

function bareParse(bytes: Uint8Array): unknown {
  return JSON.parse(utf8.decode(bytes));
}

/** Median milliseconds of `rounds` runs, the two kinds interleaved so that both see the same machine. */
function measure(replies: readonly Uint8Array[]): { parse: number[]; decode: number[] } {
  const parse: number[] = [];
  const decode: number[] = [];
  const each = (step: (bytes: Uint8Array) => unknown) => {
    const start = performance.now();
    for (const bytes of replies) step(bytes);
    return performance.now() - start;
  };
  for (let i = 0; i < warmUpRounds; i++) {
    each(bareParse);
    each(listServiceDecode);
  }
  for (let i = 0; i < rounds; i++) {
    parse.push(each(bareParse));
    decode.push(each(listServiceDecode));
  }
  return { parse, decode };
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const spread = (values: readonly number[]) =>
  `${median(values).toFixed(1)} ms (${Math.min(...values).toFixed(1)}-${Math.max(...values).toFixed(1)})`;

function report(
  label: string,
  replies: readonly Uint8Array[],
  figures: { parse: number[]; decode: number[] },
): void {
  const ratios = figures.parse.map((parse, i) => figures.decode[i]! / parse);
  const size = replies.reduce((n, bytes) => n + bytes.length, 0);
  console.log(
    `${label}: ${replies.length} replies, ${(size / 1e6).toFixed(2)} MB; median (min-max) of ${rounds}`,
  );
  console.log(`  TextDecoder + JSON.parse: ${spread(figures.parse)}`);
  console.log(`  listServiceDecode:        ${spread(figures.decode)}`);
  console.log(
    `  ratio: ${(median(figures.decode) / median(figures.parse)).toFixed(2)}x ` +
      `(per round ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}x; target at most 1.5x)`,
  );
}

const decoded = listServiceDecode(body);
if (decoded.tasks.length !== taskCount) throw new Error('the reply did not decode whole');
report(`the bench's reply (${taskCount} tasks)`, [body], measure([body]));

const replies = await realReplies();
const tasks = replies.reduce((n, bytes) => n + listServiceDecode(bytes).tasks.length, 0);
report(`the dev service's List replies (${tasks} tasks)`, replies, measure(replies));
