/*
 * Checks that tasks built by the reading worker come out the same as tasks built directly on the
 * page. Sample JSON is written into a document, read apart into replies, copied as a message to a
 * worker would be, and passed through `takeOverTasks`; the result is compared with `Task.fromJson`
 * on the same JSON. `takeOverTasks` takes parsed JSON as finished records without decoding it
 * again, so the last suite checks which message types survive that round trip.
 */
import { describe, expect, it } from 'vitest';
import {
  boolMap,
  defineMessage,
  isJsonExact,
  message,
  messageList,
  type MessageType,
  text,
} from '#/api/schema';
import { richTaskJson } from '#/api/task-fixtures';
import { Task } from '#/api/task-record';
import type { Json } from '#/util/json';
import { type ReadReply, readTasksApart } from '#/worker/document-reader';
import { takeOverTasks, type TaskReadAhead } from './record-reading';

const utf8 = new TextEncoder();

/** A document holding `tasks` as one open list, as the app writes it. */
function documentOf(tasks: readonly Json[]): Uint8Array {
  return utf8.encode(JSON.stringify({ taskState: { tasks: { p1: { open: tasks } } } }));
}

/** How the page built a task before the worker built them: parse its text, then build it. */
function builtOnPage(json: Json): TaskReadAhead {
  // A failure becomes a value here, so one bad task neither stops the list nor shifts the entries
  // after it, and failures can be compared by position.
  try {
    return { task: Task.fromJson(JSON.parse(JSON.stringify(json))) };
  } catch (failure) {
    return { failure };
  }
}

/**
 * The first parse lies outside the `try` of `builtOnPage`: text that is not JSON throws, while
 * JSON that is no task comes back as a failure.
 */
const buildText = (own: string): TaskReadAhead => builtOnPage(JSON.parse(own) as Json);

/**
 * The tasks as the worker hands them over and the page takes them, in batches of `batchChars`,
 * the worker building those of one batch in `builtEvery`.
 */
function handedOver(tasks: readonly Json[], batchChars: number, builtEvery = 1): TaskReadAhead[] {
  const replies: ReadReply[] = [];
  // The clone stands for the copy a reply undergoes between threads, so the page side shares no
  // object with the reader.
  readTasksApart(documentOf(tasks), (reply) => replies.push(structuredClone(reply)), batchChars, builtEvery);
  // The two closing replies carry no tasks and add nothing to the result below; finding them last
  // shows that the read ran to its end.
  expect(replies.map((reply) => reply.kind).slice(-2)).toEqual(['rest', 'task bytes']);
  return replies.flatMap((reply) =>
    reply.kind === 'tasks' ? takeOverTasks(reply.count, reply.text, reply.unbuilt, buildText) : [],
  );
}

/** Every field's name and value in order, nested ones too: equal records with their keys in another order differ. */
const inOrder = (value: unknown): string => JSON.stringify(value);

const shapes: [string, Json][] = [
  ['no fields at all', {}],
  ['an id only', { id: 't1' }],
  ['a rich task, every kind of activity', richTaskJson(3)],
  ['another rich task', richTaskJson(8)],
  [
    'nulls, empty lists and null list entries',
    {
      id: 't2',
      due_at: null,
      assignee: null,
      occupying_residents: [null, { id: 'r1' }, null],
      activity_log: [],
      attachments: null,
    },
  ],
  ['keys in another order, unknown keys among them', { status: 'OPEN', zzz: 1, id: 't3', extra: { a: [1] } }],
  [
    'texts to escape',
    { id: 't4', description: 'Leak "under" the ] } [ \\ sink Ünïcødé ✓ 🚰 \u2028 \u0000 end' },
  ],
  ['nested messages without fields set', { id: 't5', location: {}, project: {}, work_category: {} }],
  [
    'an activity with an empty member and a list of photos',
    {
      id: 't6',
      activity_log: [{ id: 'a1', created: {}, inspection_photos_changed: { new_value: ['x', 'y'] } }],
    },
  ],
];

describe('taking over the tasks the reading worker built', () => {
  it.each([1, 300, Infinity])(
    'gives the records built on the page, fields in their order (batches of %s characters)',
    (batchChars) => {
      const tasks = shapes.map(([, json]) => json);
      const taken = handedOver(tasks, batchChars);
      const built = tasks.map(builtOnPage);
      expect(taken).toStrictEqual(built);
      // `toStrictEqual` ignores the order of keys, so the order is compared separately through the
      // JSON text.
      expect(taken.map(inOrder)).toEqual(built.map(inOrder));
    },
  );

  it('builds the tasks of one batch in four, and the page those of the others, in order', () => {
    const tasks = shapes.map(([, json]) => json);
    const replies: ReadReply[] = [];
    readTasksApart(documentOf(tasks), (reply) => replies.push(reply), 1, 4);
    const batches = replies.flatMap((reply) => (reply.kind === 'tasks' ? [reply] : []));
    expect(batches).toHaveLength(tasks.length);
    // With a limit of one character each task is a batch of its own. Of the nine shapes, numbers
    // 0, 4 and 8 come built (0 unbuilt), and each of the others leaves its single task to the page
    // (1 unbuilt).
    expect(batches.map((batch) => batch.unbuilt.length)).toEqual(tasks.map((_, n) => (n % 4 === 0 ? 0 : 1)));
    expect(handedOver(tasks, 1, 4)).toStrictEqual(tasks.map(builtOnPage));
  });

  it('leaves a task the worker could not build to the page, which fails in its place', () => {
    // Positions 1, 2, 4 and 5 cannot be built: a number as status, a bare number, a bare text and
    // a list. The null at 3 is a valid entry that gives no task.
    const tasks: Json[] = [{ id: 'ok1' }, { id: 'bad', status: 5 }, 42, null, 'text', [1], { id: 'ok2' }];
    const replies: ReadReply[] = [];
    readTasksApart(documentOf(tasks), (reply) => replies.push(reply), Infinity);
    const batch = replies[0]!;
    expect(batch.kind).toBe('tasks');
    // Narrows the reply's type for the lines below; the expectation above has already failed the
    // test for another kind.
    if (batch.kind !== 'tasks') return;
    // Only the unbuildable ones are left to the page: the null entry is a record of none.
    expect(batch.unbuilt.map(([index]) => index)).toEqual([1, 2, 4, 5]);
    const taken = takeOverTasks(batch.count, batch.text, batch.unbuilt, buildText);
    expect(taken.map((t) => ('task' in t ? (t.task?.id ?? null) : 'failed'))).toEqual([
      'ok1',
      'failed',
      'failed',
      null,
      'failed',
      'failed',
      'ok2',
    ]);
    // Compares the kind and message of each error, so a task that fails after the hand-over is
    // reported as it would be when built on the page alone.
    const failures = (read: TaskReadAhead[]) => read.map((t) => ('failure' in t ? String(t.failure) : null));
    expect(failures(taken)).toEqual(failures(tasks.map(builtOnPage)));
  });

  it('each record is its own: none shares an object with another or with a later take-over', () => {
    const json = richTaskJson(5);
    const tasks = [json, json];
    const first = handedOver(tasks, Infinity).map((t) => ('task' in t ? t.task : null));
    const again = handedOver(tasks, Infinity).map((t) => ('task' in t ? t.task : null));
    expect(first[0]).toStrictEqual(first[1]);
    // The same JSON object went in twice. Records are taken as the state's own, so a shared object
    // would let two tasks depend on each other.
    expect(first[0]).not.toBe(first[1]);
    expect(first[0]!.activityLog).not.toBe(first[1]!.activityLog);
    expect(first[0]!.location).not.toBe(again[0]!.location);
  });

  it.each([
    ['not a list', '{"a":1}', 1],
    ['a list of another length', '[null,null]', 1],
  ])('fails a batch that is %s', (_label, text, count) => {
    expect(() => takeOverTasks(count, text, [], buildText)).toThrow(SyntaxError);
  });

  it('fails a batch that names an unbuilt task outside it', () => {
    // Index 3 lies outside a batch of one. Without the range check the assignment would stretch
    // the list to four entries with holes at 1 and 2.
    expect(() => takeOverTasks(1, '[null]', [[3, '{}']], buildText)).toThrow(SyntaxError);
  });
});

describe('message types whose records JSON gives back as they are', () => {
  const Leaf = defineMessage('Leaf', { name: text('name') });
  const WithMap = defineMessage('WithMap', { flags: boolMap('flags') });
  interface Tree {
    name: string | null;
    children: (Tree | null)[];
  }
  // The type is written out because the definition refers to itself, and the arrow function puts
  // off reading `TreeType` until after the constant is set.
  const TreeType: MessageType<Tree> = defineMessage<Parameters<typeof defineMessage>[1], Tree>('Tree', {
    name: text('name'),
    children: messageList('children', () => TreeType),
  });
  const HoldsMap = defineMessage('HoldsMap', { inner: message('inner', () => WithMap) });

  // The answer has to take in nested types: `HoldsMap` has no map of its own, yet is not exact
  // because of `inner`. `TreeType` shows that the check also ends on a type that contains itself.
  it.each([
    ['the task', Task as MessageType<unknown>, true],
    ['a message of texts', Leaf, true],
    ['a message that holds itself', TreeType, true],
    ['a message with a map', WithMap, false],
    ['a message holding one with a map', HoldsMap, false],
  ])('%s', (_label, type, exact) => {
    expect(isJsonExact(type as MessageType<unknown>)).toBe(exact);
  });
});
