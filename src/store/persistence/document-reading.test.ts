/*
 * Holds the sliced reading and the worker reading to the result of readDocumentAtOnce, for
 * documents that can be read and for those that cannot. Variants of one saved state go through
 * outcome, which reduces a reading to comparable data, so a difference in state, left-out parts,
 * log lines or error class fails the test. The worker is played in this thread by inProcessWorker,
 * which runs the real receiving code and delivers its replies in later turns. The remaining tests
 * pin the turns taken, the size of the pieces sent, the order of the replies and the fallback to
 * the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { richTaskJson } from '#/api/task-fixtures';
import { Task } from '#/api/task-record';
import { MemoryKeyStore } from '#/platform/key-store';
import { AppState } from '#/store/app-state';
import { addCommentAction } from '#/store/task/queued';
import { TaskState } from '#/store/task/state';
import { Sync } from '#/store/task/sync-state';
import { commenter, taskFixture } from '#/store/task/test-fixtures';
import type { JsonObject } from '#/util/json';
import { memoryLogSink } from '#/util/logger';
import { protect, unprotect } from '#/util/protection';
import { type ReadReply, receiveDocument } from '#/worker/document-reader';
import {
  READ_PIECE_BYTES,
  readDocumentAtOnce,
  readDocumentInSlices,
  readDocumentOnWorker,
  type ReadWorker,
} from './document-reading';

const utf8 = new TextEncoder();

/** A state with tasks in two properties and three lists, one queued comment, and texts to escape. */
function savedJson(): JsonObject {
  const tasks = (prefix: string, count: number) =>
    Array.from({ length: count }, (_, n) => taskFixture(`${prefix}${n}`));
  // The description puts quotes, brackets and a backslash inside a string, where a scanner must
  // not take them for structure, and adds characters of two, three and four bytes, where byte and
  // character offsets part.
  const quoted = taskFixture('q1', {
    description: 'Leak "under" the 3" sink ] } [ \\ Ünïcødé ✓ 🚰 \u2028 end',
  });
  const state: AppState = {
    ...AppState.initialState({ hostname: 'https://manage.example.test' }),
    taskState: TaskState.copyWith(TaskState.initialState(), {
      tasks: new Map([
        [
          'p1',
          new Map([
            ['open', [...tasks('a', 3), quoted]],
            ['closed', []],
          ]),
        ],
        ['p2', new Map([['open', [Task.decode(richTaskJson(7))]]])],
      ]),
      syncState: Sync.copyWith(Sync.initialState(), {
        pendingQueue: [
          addCommentAction({
            existingTask: taskFixture('a1'),
            hostname: 'https://manage.example.test',
            authToken: 'bearer-secret',
            addCommentRequest: { id: 'a1', comment: 'on my way' },
            user: commenter,
          }),
        ],
      }),
    }),
  };
  // The round trip through text gives a plain tree that shares nothing with the state, so a
  // variant may change it freely.
  return JSON.parse(JSON.stringify(AppState.toJson(state))) as JsonObject;
}

const taskMap = (json: JsonObject, key = 'taskState') => (json[key] as JsonObject)['tasks'] as JsonObject;
const lists = (json: JsonObject, property: string) => taskMap(json)[property] as JsonObject;
const openOf = (json: JsonObject) => lists(json, 'p1')['open'] as unknown[];

/** A document made from the saved state, changed by `spoil`, as text. */
const variant = (spoil: (json: JsonObject) => void, indent?: number) => {
  // Built anew for each variant, so what one `spoil` changes does not reach the next.
  const json = savedJson();
  spoil(json);
  return JSON.stringify(json, null, indent);
};

/** The outcome of one way of reading: the state's saved form, what was left out, the lines logged. */
async function outcome(read: () => Promise<ReturnType<typeof readDocumentAtOnce>>) {
  // The sink is in place before the reading starts and removed in the finally block, so each
  // outcome holds the lines of its own reading, also after a failure.
  const logs = memoryLogSink();
  try {
    const { value, leftOut } = await read();
    return {
      json: JSON.stringify(AppState.toJson(value)),
      leftOut,
      logged: logs.records.map((r) => r.message),
    };
  } catch (error) {
    // Only the class is compared, not the message.
    return { failed: error instanceof Error ? error.constructor.name : typeof error };
  } finally {
    logs.remove();
  }
}

const readable: [string, string | Uint8Array][] = [
  ['the whole state', variant(() => undefined)],
  ['the whole state, indented', variant(() => undefined, 2)],
  ['with a byte-order mark', `\ufeff${variant(() => undefined)}`],
  [
    'tasks under the older key only',
    variant((json) => {
      json['tasksState'] = json['taskState']!;
      delete json['taskState'];
    }),
  ],
  [
    'tasks under both keys, the current one empty',
    variant((json) => {
      // The spread below makes a new object, so emptying its tasks leaves the lists under the
      // older key filled.
      json['tasksState'] = json['taskState']!;
      json['taskState'] = { ...(json['taskState'] as JsonObject), tasks: {} };
    }),
  ],
  [
    'keys written with escapes',
    variant(() => undefined)
      .replace('"taskState"', '"task\\u0053tate"')
      .replace('"tasks"', '"t\\u0061sks"'),
  ],
  [
    'a task key given twice, the last one kept',
    variant(() => undefined).replace('"taskState":{', '"taskState":{"tasks":{"p9":{"open":[{"id":5}]}},'),
  ],
  [
    'a task slice given twice, the last one kept',
    variant(() => undefined).replace(
      '"taskState":{',
      '"taskState":{"tasks":{"p9":{"open":[1]}}},"taskState":{',
    ),
  ],
  [
    'tasks with bad fields, a number and a null among them',
    variant((json) => {
      (openOf(json)[0] as JsonObject)['status'] = 5;
      // The list a0, a1, a2, q1 becomes a0, a1, 42, null, 'text', [1], a2, q1: entries that are no
      // task stand between good ones, so a reading that loses count of them gives the wrong tasks
      // or left-out parts.
      openOf(json).splice(2, 0, 42, null, 'text', [1]);
      (lists(json, 'p2')['open'] as JsonObject[])[0]!['activity_log'] = 'x';
    }),
  ],
  ['a list that is no list, after good ones', variant((json) => void (lists(json, 'p2')['closed'] = 'x'))],
  ['a property whose lists are no object', variant((json) => void (taskMap(json)['p3'] = [1, 2]))],
  ['a property of none', variant((json) => void (taskMap(json)['p3'] = null))],
  [
    'a task map that is a list',
    variant((json) => void ((json['taskState'] as JsonObject)['tasks'] = [{ id: 'x' }])),
  ],
  ['a task slice that is a text', variant((json) => void (json['taskState'] = '{"tasks":{}}'))],
  [
    'a queued change with a bad field, and a bad host name',
    variant((json) => {
      const queue = ((json['taskState'] as JsonObject)['syncState'] as JsonObject)[
        'pendingQueue'
      ] as JsonObject[];
      // Neither this field nor the host name lies in the task map, so both are met when the rest
      // of the document is read.
      (queue[0]!['addCommentRequest'] as JsonObject)['comment'] = 5;
      json['hostname'] = 3;
    }),
  ],
  ['an empty document', '{}'],
  ['a document of none of the keys', '{"foo":{"tasks":{"p":{"open":[{}]}}}}'],
  ['empty task lists with space in them', '{"taskState": {"tasks": {"p": {"open": [ ], "closed" :[\n]}}}}'],
];

const broken = variant(() => undefined);
/**
 * Where the first object starting with the id a1 begins, in characters; cutting 40 characters
 * later ends the text partway through it.
 */
const taskStart = broken.indexOf('{"id":"a1"');
/**
 * Most entries damage the document inside or right beside a task list, where the scanner works.
 * The one with bad UTF-8 before the tasks and bad JSON in them fixes which failure wins: a read at
 * once decodes everything before it parses, so it must be the TypeError.
 */
const unreadable: [string, string | Uint8Array][] = [
  ['a task cut short', broken.slice(0, taskStart + 40)],
  ['a task that is no JSON', broken.replace('"id":"a1"', '"id":a1')],
  ['two tasks without a comma between', broken.replace('},{"id":"a1"', '}{"id":"a1"')],
  ['a comma after the last task', broken.replace('}],"closed"', '},],"closed"')],
  ['a list closed as an object', broken.replace('}],"closed"', '}},"closed"')],
  ['a task entry that is no value', broken.replace('[{"id":"a0"', '[nul,{"id":"a0"')],
  ['text after the document', `${broken} x`],
  ['an escaped quote that ends a task early', broken.replace('Leak \\"under', 'Leak "under')],
  [
    'a task that is no UTF-8',
    (() => {
      const bytes = utf8.encode(broken);
      // Offset 8 is the 1 in `{"id":"a1"`, and the byte 0xff occurs in no UTF-8 text. The offset
      // counts characters and the index bytes, so they agree only while the text before the task
      // is ASCII.
      bytes[taskStart + 8] = 0xff;
      return bytes;
    })(),
  ],
  [
    'no UTF-8 before the tasks, and no JSON after them',
    new Uint8Array([
      ...utf8.encode('{"a":"'),
      0xc3,
      ...utf8.encode('","taskState":{"tasks":{"p":{"open":[{]}}}}'),
    ]),
  ],
  ['a list', '[{"taskState":{}}]'],
  ['null', 'null'],
  ['nothing', ''],
];

/**
 * A reading worker in this thread, answering in later turns; `fails` makes it stop at its
 * start, as a worker whose script cannot load.
 */
function inProcessWorker(batchChars: number, fails = false) {
  const replies: ReadReply[] = [];
  const receive = receiveDocument((reply) => {
    replies.push(reply);
    // The handler is looked up at delivery, not when the reply is made: readDocumentOnWorker swaps
    // onmessage after the rest, and the tasks' bytes must reach the new handler.
    setTimeout(() => worker.onmessage?.({ data: reply } as MessageEvent<ReadReply>), 0);
  }, batchChars);
  const messages: unknown[] = [];
  const worker: ReadWorker & { terminated: boolean } = {
    onmessage: null,
    onerror: null,
    terminated: false,
    // Only notes the call. Replies already scheduled are still delivered, so after an early finish
    // the reader must ignore them itself.
    terminate: () => void (worker.terminated = true),
    postMessage: (message, transfer) => {
      if (fails) {
        // The error comes in a later turn for every message posted, so the reader also has to bear
        // a second one.
        setTimeout(() => worker.onerror?.(new Event('error')), 0);
        return;
      }
      // The worker gets its own copy, as a message gives it.
      const copy = structuredClone(message, { transfer });
      messages.push(copy);
      receive(copy);
    },
  };
  return { worker, replies, messages };
}

const bytesOf = (document: string | Uint8Array) =>
  typeof document === 'string' ? utf8.encode(document) : document;

describe('reading the document in short turns', () => {
  it.each(readable)(
    '(%s) gives the state, the parts left out and the log lines of a read at once',
    async (_label, document) => {
      const bytes = bytesOf(document);
      const atOnce = await outcome(async () => readDocumentAtOnce(bytes));
      // Without this check, a document that fails in every way would count as agreement.
      expect(atOnce.failed).toBeUndefined();
      // At 0 ms the elapsed time reaches the limit after each task, so a turn follows every one;
      // at Infinity no turn is ever taken.
      for (const sliceMs of [0, 1, Infinity]) {
        expect(await outcome(() => readDocumentInSlices(bytes, { sliceMs }))).toEqual(atOnce);
      }
      for (const batchChars of [1, 5000, Infinity]) {
        // A fresh worker for each reading, since the handlers, the terminated flag and the
        // recorded replies belong to one document.
        const { worker, replies } = inProcessWorker(batchChars);
        expect(await outcome(() => readDocumentOnWorker(bytes, null, () => worker))).toEqual(atOnce);
        // The worker ends once it has sent the tasks' bytes, after the rest.
        await vi.waitFor(() => expect(worker.terminated).toBe(true));
        expect(replies.slice(-2).map((reply) => reply.kind)).toEqual(['rest', 'task bytes']);
      }
    },
  );

  it.each(unreadable)('(%s) fails as a read at once fails', async (_label, document) => {
    const bytes = bytesOf(document);
    const atOnce = await outcome(async () => readDocumentAtOnce(bytes));
    // Bytes that are no UTF-8 give the TypeError, bad or empty text the SyntaxError, and a top
    // value that is a list or null the JsonFormatError.
    expect(atOnce.failed).toMatch(/^(SyntaxError|TypeError|JsonFormatError)$/);
    expect(await outcome(() => readDocumentInSlices(bytes, { sliceMs: 0 }))).toEqual(atOnce);
    const { worker } = inProcessWorker(1);
    expect(await outcome(() => readDocumentOnWorker(bytes, null, () => worker))).toEqual(atOnce);
  });

  it('hands the page a turn between slices, and reads the tasks in order', async () => {
    const bytes = utf8.encode(variant(() => undefined));
    let turns = 0;
    const { value } = await readDocumentInSlices(bytes, { sliceMs: 0, nextTurn: async () => void turns++ });
    // One task per slice at 0 ms: a turn after each of the five tasks.
    expect(turns).toBe(5);
    const ids = value.taskState.tasks
      .get('p1')!
      .get('open')!
      .map((task) => task.id);
    expect(ids).toEqual(['a0', 'a1', 'a2', 'q1']);
    expect(value.taskState.syncState.pendingQueue).toHaveLength(1);
  });

  it('a document over several pieces reaches the worker whole, a bounded piece a turn', async () => {
    // Each fixture gets its own id, and there are enough of them to pass the 4 MiB of one piece,
    // which the length check below confirms.
    const tasks = Array.from({ length: 1500 }, (_, n) => ({ ...Task.decode(richTaskJson(n)), id: `t${n}` }));
    const state: AppState = {
      ...AppState.initialState({ hostname: 'https://manage.example.test' }),
      taskState: TaskState.copyWith(TaskState.initialState(), {
        tasks: new Map([['p', new Map([['open', tasks]])]]),
      }),
    };
    const plain = utf8.encode(JSON.stringify(AppState.toJson(state)));
    expect(plain.length).toBeGreaterThan(READ_PIECE_BYTES);
    const { worker, messages } = inProcessWorker(128 * 1024);
    const read = await outcome(() => readDocumentOnWorker(plain, null, () => worker));
    expect(read).toEqual(await outcome(async () => readDocumentAtOnce(plain)));
    // Keeps the pieces and drops the opening message, which carries the length and the key but no
    // bytes.
    const pieces = messages.flatMap((m) =>
      (m as { kind: string }).kind === 'piece' ? [m as { bytes: Uint8Array }] : [],
    );
    // A document of 5,000,000 bytes, for example, makes two pieces: 4,194,304 bytes and the
    // remaining 805,696.
    expect(pieces).toHaveLength(Math.ceil(plain.length / READ_PIECE_BYTES));
    for (const piece of pieces) expect(piece.bytes.length).toBeLessThanOrEqual(READ_PIECE_BYTES);
  });

  it('unseals on a worker, which hands the page the tasks in batches', async () => {
    const key = await new MemoryKeyStore().stateKey();
    const plain = utf8.encode(variant(() => undefined));
    const sealed = await protect(plain, key);
    const atOnce = await outcome(async () => readDocumentAtOnce(plain));
    const { worker, replies } = inProcessWorker(1);
    expect(await outcome(() => readDocumentOnWorker(sealed, key, () => worker))).toEqual(atOnce);
    // A batch limit of one character is passed by any task's text, so each of the five tasks
    // travels alone. The tasks' bytes come last because the state must not wait for them.
    expect(replies.map((reply) => (reply.kind === 'tasks' ? reply.count : reply.kind))).toEqual([
      1,
      1,
      1,
      1,
      1,
      'rest',
      'task bytes',
    ]);
    // Under another key both fail alike: the worker's failure sends the page to unseal it.
    const otherKey = await new MemoryKeyStore().stateKey();
    const onPage = await (async () => readDocumentInSlices(await unprotect(sealed, otherKey)))().catch(
      (error: Error) => error.name,
    );
    const onWorker = await readDocumentOnWorker(sealed, otherKey, () => inProcessWorker(1).worker).catch(
      (error: Error) => error.name,
    );
    expect(onWorker).toBe(onPage);
    // Comparing the two names alone would also pass if both failed for another reason; this is the
    // name Web Crypto gives a failed decryption.
    expect(onWorker).toBe('OperationError');
  });

  // The two cases reach the page's own reading by different routes: the first through onerror
  // after the first message, the second through the catch around startWorker, before any handler
  // is set.
  it.each([
    ['a worker that stops at its start', () => inProcessWorker(1, true).worker],
    [
      'no worker',
      () => {
        throw new Error('no workers here');
      },
    ],
  ])('with %s, unseals and reads on the page', async (_label, startWorker) => {
    const key = await new MemoryKeyStore().stateKey();
    const plain = utf8.encode(variant(() => undefined));
    const atOnce = await outcome(async () => readDocumentAtOnce(plain));
    expect(
      await outcome(async () => readDocumentOnWorker(await protect(plain, key), key, startWorker)),
    ).toEqual(atOnce);
  });
});
