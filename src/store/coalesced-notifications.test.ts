/*
 * Tests that an action reaches the reducers at once while the call of the subscribers may wait for
 * a flush. The first groups use a bare counter store and a scheduler with a hand-driven clock; the
 * later ones build the app store and add saving and the replay of queued changes. In the store
 * tests a flush is only collected in an array, so the test decides when it runs and can compare
 * the state before and after it. The wait rules for task loads and replays are also checked alone,
 * as tables of actions and expected waits.
 */
import {
  type Action,
  applyMiddleware,
  compose,
  legacy_createStore,
  type Middleware,
  type StoreEnhancer,
} from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '#/api/task-record';
import { TasksRequest } from '#/api/task-requests';
import { MemoryDocuments } from '#/platform/documents';
import { MemoryKeyStore } from '#/platform/key-store';
import { AppState } from './app-state';
import type { NotificationWait } from './coalesced-notifications';
import { coalescedNotifications, frameFlushScheduler } from './coalesced-notifications';
import { StatePersistence } from './persistence/persistence';
import { setHostnameAction } from './set-hostname';
import type { AppStore } from './store';
import { createAppStore } from './store';
import { mapToAction as setDescription } from './task/detail/set-description';
import { fileTask } from './task/file-task';
import { listTasksAction } from './task/list-tasks';
import { taskLoadWaits } from './task/load-replies';
import { setDescriptionAction, type SyncAction } from './task/queued';
import { taskSelectorWithID } from './task/selectors';
import { type TaskMap, TaskState } from './task/state';
import { replayWaits } from './task/sync/replay-waits';
import { triggerSyncAction } from './task/sync/trigger-sync';
import { createSyncMiddleware, type SendChange } from './task/sync-middleware';
import { Sync } from './task/sync-state';
import { host, taskFixture, token } from './task/test-fixtures';
import { UploadCopies } from './task/upload-copies';

type Step = { readonly type: 'reply' | 'last reply' | 'input' };

/**
 * Serves twice: it gives the wait for each step type, and its keys tell the reducer below which
 * actions to count.
 */
const waits = { reply: 'batch', 'last reply': 'frame', input: 'now' } as const;

/** A counter store whose replies wait; the flushes asked for are run by the test. */
function counterStore() {
  const flushes: (() => void)[] = [];
  const asked: string[] = [];
  const passed: string[] = [];
  const recording: Middleware = () => (next) => (action) => {
    passed.push((action as Action).type);
    return next(action);
  };
  // `compose` applies from the right, so the coalescing store wraps the plain one and the
  // middleware wraps both. `recording` therefore sees an action before its notification is put
  // off.
  const enhancer: StoreEnhancer = compose(
    applyMiddleware(recording),
    coalescedNotifications({
      waitFor: (action) => waits[action.type as Step['type']],
      schedule: (flush, wait) => {
        flushes.push(flush);
        asked.push(wait);
      },
    }),
  );
  // Counts only the three step types. Redux's own init action is not among them and leaves the
  // count at 0, so the state equals the number of steps dispatched.
  const store = legacy_createStore(
    (count: number | undefined, action: Step) => (action.type in waits ? (count ?? 0) + 1 : (count ?? 0)),
    0,
    enhancer,
  );
  // `splice(0)` empties the array before the first flush runs, so a flush asked for by a
  // subscriber meanwhile is kept for the next run.
  const runFlushes = () => {
    for (const flush of flushes.splice(0)) flush();
  };
  return { store, flushes, asked, passed, runFlushes };
}

describe('coalesced notifications', () => {
  it('passes every action through the chain and the reducer, and tells subscribers once per flush', () => {
    const { store, flushes, passed, runFlushes } = counterStore();
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.getState()));
    for (let i = 0; i < 5; i++) store.dispatch({ type: 'reply' });
    expect(passed).toEqual(['reply', 'reply', 'reply', 'reply', 'reply']);
    expect(store.getState()).toBe(5);
    expect(seen).toEqual([]);
    // One flush asked for, however many replies came meanwhile.
    expect(flushes).toHaveLength(1);
    runFlushes();
    expect(seen).toEqual([5]);

    // The flush cleared `scheduled`, so this reply has to ask for a new one. Without that reset
    // the sixth reply would never be drawn.
    store.dispatch({ type: 'reply' });
    expect(flushes).toHaveLength(1);
    runFlushes();
    expect(seen).toEqual([5, 6]);
  });

  // The first reply asks for `batch`, the next one needs `frame` and asks again, and the third
  // finds a `frame` flush already asked for. That gives two requests for three actions.
  it('a reply that may not wait as long asks for a sooner flush, which covers those before it', () => {
    const { store, asked, flushes, runFlushes } = counterStore();
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.getState()));
    store.dispatch({ type: 'reply' });
    store.dispatch({ type: 'last reply' });
    store.dispatch({ type: 'last reply' });
    expect(asked).toEqual(['batch', 'frame']);
    // Runs the sooner flush first, as a real scheduler would. It clears the waiting mark, so both
    // flushes run again below without a call to the subscriber.
    flushes[1]!();
    expect(seen).toEqual([3]);
    // The superseded flush finds nothing waiting.
    runFlushes();
    expect(seen).toEqual([3]);
  });

  // The input action is the third, so its notification shows 3 and clears the waiting mark. The
  // flush asked for by the first reply is not withdrawn; it runs and finds nothing to tell.
  it('any other action notifies at once, covering the waiting replies; the flush then tells no one again', () => {
    const { store, runFlushes } = counterStore();
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.getState()));
    store.dispatch({ type: 'reply' });
    store.dispatch({ type: 'reply' });
    store.dispatch({ type: 'input' });
    expect(seen).toEqual([3]);
    runFlushes();
    expect(seen).toEqual([3]);
  });

  it('over any mix of replies, input and flushes, subscribers see only the latest state, never go back, and end on the final one', () => {
    // A fixed pseudo-random walk, so that a failure can be replayed.
    let seed = 7;
    // The seed lives outside the rounds, so each round continues the same sequence and takes a
    // different path, while a rerun of the test repeats all of them.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let round = 0; round < 50; round++) {
      const { store, runFlushes } = counterStore();
      const seen: number[] = [];
      const stale: number[] = [];
      // Told of state 7, this subscriber dispatches from inside the notification. The state
      // becomes 8 and a nested notification runs both subscribers before the outer one reaches the
      // second.
      store.subscribe(() => {
        seen.push(store.getState());
        // A subscriber that answers a reply with an action of its own, as a waiting reload does.
        if (store.getState() % 7 === 0) store.dispatch({ type: 'input' });
      });
      // Subscribers are called in the order they were added, so by now the first has recorded the
      // current state. A difference would mean that the two were shown different states.
      store.subscribe(() => {
        if (seen.at(-1) !== store.getState()) stale.push(store.getState());
      });
      for (let step = 0; step < 40; step++) {
        const pick = random();
        if (pick < 0.5) store.dispatch({ type: 'reply' });
        else if (pick < 0.6) store.dispatch({ type: 'last reply' });
        else if (pick < 0.8) store.dispatch({ type: 'input' });
        else runFlushes();
      }
      // The walk may end on a waiting reply, so a last flush is needed before the last seen value
      // can be compared with the final state.
      runFlushes();
      expect(stale).toEqual([]);
      expect(seen.every((value, i) => i === 0 || value >= seen[i - 1]!)).toBe(true);
      expect(seen.at(-1)).toBe(store.getState());
    }
  });

  // The flush looks up the subscribers when it runs, not when it was asked for, so `stop()` in
  // between is enough to prevent the call.
  it('a subscriber removed while a flush waits is not called by it', () => {
    const { store, runFlushes } = counterStore();
    const calls: string[] = [];
    const stop = store.subscribe(() => calls.push('removed'));
    store.subscribe(() => calls.push('kept'));
    store.dispatch({ type: 'reply' });
    stop();
    runFlushes();
    expect(calls).toEqual(['kept']);
  });
});

describe('frame flush scheduler', () => {
  // Stands in for the page: frames and timers are only collected, and `now` moves only through
  // `advance`. Each test gets its own scheduler, since the time of the last flush is kept inside
  // it.
  function environment() {
    const frames: (() => void)[] = [];
    const timers: { at: number; fire: () => void; cancelled: boolean }[] = [];
    let now = 1000;
    const schedule = frameFlushScheduler({
      requestFrame: (fire) => void frames.push(fire),
      timers: {
        once: (ms, fire) => {
          const timer = { at: now + ms, fire, cancelled: false };
          timers.push(timer);
          return () => {
            timer.cancelled = true;
          };
        },
      },
      now: () => now,
      batchGapMs: 200,
      hiddenPageMs: 500,
    });
    /** Moves the clock on, firing the timers that fall due, in time order. */
    const advance = (ms: number) => {
      const until = now + ms;
      for (;;) {
        // Looked up afresh on each turn, because a fired timer may add another that also falls due
        // before `until`.
        const due = timers.filter((t) => !t.cancelled && t.at <= until).sort((a, b) => a.at - b.at)[0];
        if (due === undefined) break;
        // The clock stands at the timer's own time while it fires, so a flush run by it records
        // that time and not the end of the advance.
        now = due.at;
        // Marks the timer as spent. Otherwise the loop would find the same one again and never
        // end.
        due.cancelled = true;
        due.fire();
      }
      now = until;
    };
    const paintFrame = () => {
      for (const fire of frames.splice(0)) fire();
    };
    const flushedAt: number[] = [];
    const flush = () => flushedAt.push(now);
    return { schedule, advance, paintFrame, frames, flush, flushedAt };
  }

  it('flushes in the next frame; a batch flush waits for a frame the gap after the last flush', () => {
    const { schedule, advance, paintFrame, frames, flush, flushedAt } = environment();
    // Nothing has been flushed yet, and the last flush counts as infinitely long ago, so even a
    // `batch` flush asks for a frame at once.
    schedule(flush, 'batch');
    expect(frames).toHaveLength(1);
    paintFrame();
    expect(flushedAt).toEqual([1000]);

    advance(50);
    // The last flush was at 1000 and the clock is at 1050, so 1000 + 200 - 1050 leaves 150 ms. No
    // frame is asked for until they have passed: not after 149, but after one more.
    schedule(flush, 'batch');
    expect(frames).toHaveLength(0);
    advance(149);
    expect(frames).toHaveLength(0);
    advance(1);
    paintFrame();
    expect(flushedAt).toEqual([1000, 1200]);

    advance(10);
    // A `frame` flush ignores the gap: it runs at 1210, only 10 ms after the last one.
    schedule(flush, 'frame');
    paintFrame();
    expect(flushedAt).toEqual([1000, 1200, 1210]);
    // The stand-in timers of painted frames flush nothing more.
    advance(2000);
    expect(flushedAt).toEqual([1000, 1200, 1210]);
  });

  it('on a page that paints no frames, flushes once after the stand-in time', () => {
    const { schedule, advance, paintFrame, flush, flushedAt } = environment();
    schedule(flush, 'frame');
    advance(499);
    expect(flushedAt).toEqual([]);
    advance(1);
    expect(flushedAt).toEqual([1500]);
    paintFrame();
    expect(flushedAt).toEqual([1500]);
  });
});

describe('how long a task load’s actions may wait', () => {
  const request = TasksRequest.copy({ ...TasksRequest.empty(), propertyIds: ['p1'], closed: false });
  // An undefined payload marks the start of a call; a list or an error marks its reply. The flag
  // is laid over the action, as a failed call would carry it.
  const list = (payload: unknown, error = false) => ({ ...listTasksAction(payload, request, null), error });

  it('replies wait for those still out; the last one, the start of the calls and re-sorts only for a frame', () => {
    const waitFor = taskLoadWaits();
    const cases: [Action, NotificationWait][] = [
      [list(undefined), 'frame'],
      [list(undefined), 'frame'],
      [list(undefined), 'frame'],
      [list([taskFixture('a')]), 'batch'],
      [list(new Error('unreachable'), true), 'batch'],
      [{ type: 'SortTasksAction' }, 'frame'],
      [setHostnameAction('https://typed.test'), 'now'],
      [list([]), 'frame'],
      // A reply with no call counted out (its start was before this store) waits for nothing.
      [list([]), 'frame'],
    ];
    // One `waitFor` counts the calls over all rows, so their order matters. Three starts are
    // followed by a reply and a failure that leave calls out, and the third reply ends the load;
    // the failure counts as a reply too.
    expect(cases.map(([action]) => waitFor(action))).toEqual(cases.map(([, wait]) => wait));
  });
});

describe('the app store with coalesced notifications', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const request = (propertyId: string) =>
    TasksRequest.copy({ ...TasksRequest.empty(), propertyIds: [propertyId], closed: false });
  const reply = (propertyId: string) =>
    listTasksAction([taskFixture(`task-${propertyId}`)], request(propertyId), null);

  // Notifications and saves are separate effects of the same actions. Putting off the first must
  // not change the second, which the persistence middleware starts from the actions themselves.
  it('draws the replies of a load together, and its saves still join into one waiting save', async () => {
    const documents = new MemoryDocuments();
    // Each write replaces this with its own release, so a call lands the write that began last.
    let landWrite: () => void = () => undefined;
    const writes: string[] = [];
    // Taken before the spy is set; calling the method through `documents` inside the mock would
    // lead back into the mock.
    const realWrite = documents.writeBytes.bind(documents);
    vi.spyOn(documents, 'writeBytes').mockImplementation(async (path, bytes) => {
      // Recorded before the wait, so `writes` counts the writes begun, including one still held
      // open.
      writes.push(path);
      await new Promise<void>((resolve) => (landWrite = resolve));
      await realWrite(path, bytes);
    });
    const keyStore = new MemoryKeyStore();
    const persistence = new StatePersistence({ documents, keyStore });
    const flushes: (() => void)[] = [];
    const store = createAppStore(AppState.initialState(), {
      persistence: persistence.middleware,
      scheduleNotifications: (flush) => flushes.push(flush),
    });
    // The load's calls are out, one more than the replies that follow.
    for (const id of ['p1', 'p2', 'p3', 'p4', 'p5', 'p6'])
      store.dispatch(listTasksAction(undefined, request(id), null));
    // Subscribed after the calls went out, so their own notification is not counted. The flush
    // they asked for is still waiting and will cover the replies as well, which is why one flush
    // is expected below.
    let notified = 0;
    store.subscribe(() => notified++);

    store.dispatch(reply('p1'));
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(() => expect(writes).toHaveLength(1));
    // Replies while the first save writes: one save waits for all of them.
    for (const id of ['p2', 'p3', 'p4', 'p5']) {
      store.dispatch(reply(id));
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(notified).toBe(0);
    expect(flushes).toHaveLength(1);
    expect([...store.getState().taskState.tasks.keys()]).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']);

    flushes.splice(0)[0]!();
    expect(notified).toBe(1);
    // A hostname change may not wait, so the count rises before the next line without any flush.
    store.dispatch(setHostnameAction('https://typed.test'));
    expect(notified).toBe(2);

    landWrite();
    // The second write begins only after the first has landed. Waiting for it also makes sure that
    // `landWrite` now belongs to the second.
    await vi.waitFor(() => expect(writes).toHaveLength(2));
    landWrite();
    await vi.advanceTimersByTimeAsync(0);
    // Two writes in all: the second of the state after the last action, not one per reply.
    expect(writes).toHaveLength(2);
    // A new instance over the same documents and key store has no state in memory, so what it
    // loads must come from the writes.
    const saved = await new StatePersistence({ documents, keyStore }).load();
    expect(saved?.hostname).toBe('https://typed.test');
    expect([...saved!.taskState.tasks.keys()]).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']);
  });
});

describe('a replay of the queue with coalesced notifications', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A request the store has sent and the test has yet to answer, by success or failure.
  interface Call {
    readonly action: SyncAction;
    resolve(task: Task): void;
    reject(failure: unknown): void;
  }

  // Builds an app store that is online and already holds the tasks. Nothing answers its sends but
  // the test, through `calls`, and no put-off notification is made until `runFlushes`.
  function replayStore(tasks: readonly Task[]) {
    const calls: Call[] = [];
    const send: SendChange = (action) =>
      new Promise<Task>((resolve, reject) => calls.push({ action, resolve, reject }));
    const initial = AppState.initialState();
    const taskState = TaskState.copyWith(initial.taskState, {
      tasks: tasks.reduce<TaskMap>((map, task) => fileTask(map, task), new Map()),
      syncState: Sync.copyWith(initial.taskState.syncState, { offline: false }),
    });
    const flushes: (() => void)[] = [];
    const store = createAppStore(
      { ...initial, taskState },
      {
        sync: createSyncMiddleware({ send, uploads: new UploadCopies(() => new MemoryDocuments()) }),
        scheduleNotifications: (flush) => flushes.push(flush),
      },
    );
    const runFlushes = () => {
      for (const flush of flushes.splice(0)) flush();
    };
    return { store, calls, flushes, runFlushes };
  }

  const stored = (store: AppStore, id: string) => taskSelectorWithID(store.getState().taskState.tasks, id);
  // Looks up the task at the time of the call, so a second change to it starts from the result of
  // the first. The underscore keeps the name apart from vitest's `describe`.
  const describe_ = (store: AppStore, id: string, description: string) =>
    setDescription(store.dispatch)(host, token, { id, description }, stored(store, id));

  it('draws the replies together, while a change the user makes is drawn at once', async () => {
    const tasks = ['t1', 't2', 't3', 't4'].map((id) => taskFixture(id));
    const { store, calls, flushes, runFlushes } = replayStore(tasks);
    const seen: number[] = [];
    // Records the number of changes in flight at each notification, so the list shows both how
    // often subscribers were told and what state they met.
    store.subscribe(() => seen.push(store.getState().taskState.syncState.processingQueue.length));
    for (const task of tasks) void describe_(store, task.id!, `new ${task.id}`);
    // Each change the user makes notifies before its dispatch returns.
    expect(seen).toEqual([0, 0, 0, 0]);

    // The changes are due once their time has passed.
    vi.setSystemTime(Date.now() + 1);
    store.dispatch(triggerSyncAction());
    // The pass's moves to in flight are drawn together, in one flush.
    expect(seen).toHaveLength(4);
    runFlushes();
    expect(seen).toEqual([0, 0, 0, 0, 4]);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(4);

    // Answers three of the four with the task as the store holds it, leaving `t4` in flight so
    // that these replies are not the last.
    for (const call of calls.slice(0, 3)) call.resolve({ ...stored(store, call.action.taskID!) });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().taskState.syncState.processingQueue).toHaveLength(1);
    // Three replies, no notification yet; one flush asked for them.
    expect(seen).toHaveLength(5);
    expect(flushes).toHaveLength(1);

    // A change the user makes meanwhile is drawn at once, with the replies before it.
    void describe_(store, 't1', 'typed');
    // The 1 is `t4`, still in flight. The new change to `t1` waits in the other queue and is not
    // counted, while the three replies before it are now visible.
    expect(seen).toEqual([0, 0, 0, 0, 4, 1]);
    runFlushes();
    expect(seen).toHaveLength(6);

    // The last reply empties the queue, but its notification still waits for a flush, so the 0 is
    // recorded only after `runFlushes`.
    calls[3]!.resolve({ ...stored(store, 't4') });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().taskState.syncState.processingQueue).toHaveLength(0);
    expect(seen).toHaveLength(6);
    runFlushes();
    expect(seen).toEqual([0, 0, 0, 0, 4, 1, 0]);
    expect(stored(store, 't4').description).toBe('new t4');
    expect(stored(store, 't1').description).toBe('typed');
  });

  it('how long each step of a replay may wait, given the state it meets', () => {
    const made = (id: string) =>
      setDescriptionAction({
        hostname: host,
        authToken: token,
        existingTask: taskFixture(id),
        setDescriptionRequest: { id, description: 'd' },
      });
    const change = made('t1');
    const other = made('t2');
    // Sets only the two queues, as the wait depends on where the action stands in them before the
    // reducers run.
    const state = (pendingQueue: SyncAction[], processingQueue: SyncAction[]) => {
      const initial = AppState.initialState();
      const syncState = Sync.copyWith(initial.taskState.syncState, { pendingQueue, processingQueue });
      return { ...initial, taskState: TaskState.copyWith(initial.taskState, { syncState }) };
    };
    const replied = (payload: unknown, error = false): SyncAction => ({ ...made('t1'), payload, error });
    const reply = replied(taskFixture('t1'));
    const failure = replied(new Error('down'), true);
    // The same `change` gives null with empty queues but `frame` while it is pending: the state
    // tells a move from a new change. Null means that the action is no step of a replay, as with a
    // reply whose change is no longer in flight.
    const cases: [string, Action, AppState, NotificationWait | null][] = [
      ['made by the user', change, state([], []), null],
      ['moved to in flight', change, state([change], []), 'frame'],
      ['a reply, others in flight', reply, state([], [reply, other]), 'batch'],
      ['the last reply', reply, state([], [reply]), 'frame'],
      ['a failure, others in flight', failure, state([], [other, failure]), 'batch'],
      ['the last failure', failure, state([], [failure]), 'frame'],
      ['a reply to a change no longer in flight', reply, state([], [other]), null],
      ['no queued change', setHostnameAction('https://typed.test'), state([], [change]), null],
    ];
    // Keeps the label beside each result, so a mismatch names its row.
    expect(cases.map(([label, action, before]) => [label, replayWaits(action, before)])).toEqual(
      cases.map(([label, , , wait]) => [label, wait]),
    );
  });
});
