/**
 * Decoding a large List reply: our decode and validate against bare JSON.parse of the same bytes.
 * Run with `npx tsx bench/decode.bench.ts`.
 */
import { listServiceDecode } from '../src/api/task-decode';
import { richTaskJson } from '../src/api/task-fixtures';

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
function measure(): { parse: number; decode: number } {
  const parse: number[] = [];
  const decode: number[] = [];
  for (let i = 0; i < warmUpRounds; i++) {
    bareParse(body);
    listServiceDecode(body);
  }
  for (let i = 0; i < rounds; i++) {
    let start = performance.now();
    bareParse(body);
    parse.push(performance.now() - start);
    start = performance.now();
    listServiceDecode(body);
    decode.push(performance.now() - start);
  }
  const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  return { parse: median(parse), decode: median(decode) };
}

const decoded = listServiceDecode(body);
if (decoded.tasks.length !== taskCount) throw new Error('the reply did not decode whole');

const { parse, decode } = measure();
const ratio = decode / parse;
console.log(`reply: ${taskCount} tasks, ${(body.length / 1e6).toFixed(2)} MB`);
console.log(`TextDecoder + JSON.parse: ${parse.toFixed(1)} ms (median of ${rounds})`);
console.log(`listServiceDecode:        ${decode.toFixed(1)} ms (median of ${rounds})`);
console.log(`ratio: ${ratio.toFixed(2)}x (target at most 1.5x)`);
