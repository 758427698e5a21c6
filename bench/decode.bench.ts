/**
 * Decoding List replies: our decode and validate against bare JSON.parse of the same bytes, on
 * the bench's own large reply and on the dev service's real List replies (every open and closed
 * list of every place of its large data set).
 * Run with `npx tsx bench/decode.bench.ts`.
 */
import { request } from 'node:http';
import { listServiceDecode } from '#/api/task-decode';
import { richTaskJson } from '#/api/task-fixtures';
import { startDevServer } from '../devserver/server';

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

/** The dev service's List replies of every place the manager of its large data set may open. */
async function realReplies(): Promise<Uint8Array[]> {
  const server = await startDevServer({ port: 0, dataset: 'large' });
  try {
    // The service tells its hosts apart by name: every call goes to its port with the Host header.
    const host = new URL(server.managementOrigin).host;
    const call = (method: string, body: object) =>
      new Promise<Uint8Array>((resolve, reject) => {
        const outgoing = request(
          {
            host: '127.0.0.1',
            port: server.port,
            method: 'POST',
            path: `/twirp/${method}`,
            headers: {
              host,
              'content-type': 'application/json',
              authorization: 'Bearer dev-token-user-alex',
            },
          },
          (reply) => {
            const chunks: Buffer[] = [];
            reply.on('data', (chunk: Buffer) => chunks.push(chunk));
            reply.on('end', () =>
              reply.statusCode === 200
                ? resolve(new Uint8Array(Buffer.concat(chunks)))
                : reject(new Error(`${method} answered ${reply.statusCode}`)),
            );
          },
        );
        outgoing.on('error', reject);
        outgoing.end(JSON.stringify(body));
      });
    const ids: string[] = [];
    for (const business of ['biz-harbour', 'biz-northside', 'biz-inspecta']) {
      for (const [method, key] of [
        ['backend.v1.Folder.Service/ListAccessible', 'folders'],
        ['property.v1.Property.Service/ListAccessible', 'properties'],
      ] as const) {
        const reply = JSON.parse(utf8.decode(await call(method, { business_id: business }))) as Record<
          string,
          { id: string }[] | undefined
        >;
        ids.push(...(reply[key] ?? []).map((place) => place.id));
      }
    }
    const replies: Uint8Array[] = [];
    for (const id of ids) {
      for (const closed of [false, true]) {
        replies.push(await call('task.v1.Task.Service/List', { property_ids: [id], closed }));
      }
    }
    return replies;
  } finally {
    await server.close();
  }
}

const decoded = listServiceDecode(body);
if (decoded.tasks.length !== taskCount) throw new Error('the reply did not decode whole');
report(`the bench's reply (${taskCount} tasks)`, [body], measure([body]));

const replies = await realReplies();
const tasks = replies.reduce((n, bytes) => n + listServiceDecode(bytes).tasks.length, 0);
report(`the dev service's List replies (${tasks} tasks)`, replies, measure(replies));
