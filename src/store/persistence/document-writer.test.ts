/*
 * Compares the bytes of the fast document writer with the text that AppState.toJson and
 * JSON.stringify give for the same state. The fixtures fill the slices with awkward texts, keys
 * and queued changes, and many tests write more than once, because kept task texts and a reused
 * buffer can only go wrong from the second write on. States are changed through reducers, by
 * copying and in place, and each result is compared again as a whole. The later tests do the same
 * for writing in turns, where a state may be replaced while a save is under way, and check that
 * sealing copies its input.
 */
import { describe, expect, it } from 'vitest';
import { Property } from '#/api/property.twirp';
import { Residents, ResidentsRequest } from '#/api/resident.twirp';
import { richTaskJson } from '#/api/task-fixtures';
import { Task } from '#/api/task-record';
import { Business, Profile } from '#/api/user.twirp';
import { MemoryKeyStore } from '#/platform/key-store';
import { Session } from '#/store/account/session';
import { ProfileState } from '#/store/account/state';
import { SessionState } from '#/store/account/state';
import { AppState } from '#/store/app-state';
import { FolderProperty } from '#/store/folder-property/folder-property';
import { FolderPropertyState } from '#/store/folder-property/state';
import { CreateTask } from '#/store/task/create/create-task-draft';
import { fileTask } from '#/store/task/file-task';
import {
  addCommentAction,
  createTaskAction,
  removeAttachmentAction,
  setAssigneeAction,
  setDescriptionAction,
  setDueDateAction,
  setLocationAction,
  setPermissionToEnterAction,
  setPriorityAction,
  setStatusAction,
  setWorkCategoryAction,
  type SyncAction,
} from '#/store/task/queued';
import { addAttachmentAction } from '#/store/task/queued/add-attachment-action';
import { completeTaskAction } from '#/store/task/queued/complete-task-action';
import { taskReducer } from '#/store/task/reducer';
import { type TaskMap, TaskState } from '#/store/task/state';
import { Sync } from '#/store/task/sync-state';
import { commenter, host, taskFixture, token } from '#/store/task/test-fixtures';
import { ViewFilters } from '#/store/task/view-filters';
import { taskReferenceReducer } from '#/store/task-reference/reducer';
import { TaskReferenceState } from '#/store/task-reference/state';
import { AppError } from '#/util/app-error';
import { protect, unprotect } from '#/util/protection';
import { appStateBytes, DocumentWriter } from './document-writer';
import type { Slicing } from './turns';

/**
 * The text the writer must match character by character, key order included, so a document that
 * merely parses to the same value is not enough.
 */
const reference = (state: AppState) => JSON.stringify(AppState.toJson(state));
/**
 * JSON.stringify writes the lone surrogate in `awkward` as an escape. Encoding it raw would come
 * back from the decoder as a replacement character and show up as a difference.
 */
const written = (state: AppState) => new TextDecoder().decode(appStateBytes(state));

const richTask = (n: number, fields: Partial<Task> = {}): Task => ({
  ...Task.decode(richTaskJson(n)),
  ...fields,
});

/** Texts that JSON escapes, or writes as more than one byte each. */
const awkward = 'Say "hi" \\ tab\t nl\n nul\u0000 é 水 🔧 lone\ud800 end';

/**
 * The release flags are parsed from text because JSON.parse makes "__proto__" a key like any
 * other, while an object literal would set the prototype. The key "7" is given last, yet an object
 * lists it first.
 */
const business = Business.decode({
  id: 'b1',
  name: awkward,
  allowed_actions: ['tasks'],
  feature_flags: { inspections: true },
  release_flags: JSON.parse('{"beta":false,"__proto__":true,"constructor":false,"7":true}') as unknown,
});

/**
 * One change of each kind, all on the same task, so that each kind's own request and extra fields
 * pass through the writer. A new kind of queued change needs an entry here to be compared at all.
 */
function everyQueuedType(task: Task): SyncAction[] {
  const common = { existingTask: task, hostname: host, authToken: token, errorCount: 3 };
  const photo = { path: 'uploads/ph1/site.jpg', name: 'site.jpg', head: new Uint8Array([0xff, 0xd8]) };
  return [
    addAttachmentAction({ ...common, attachmentId: 'a1', attachment: photo }),
    addCommentAction({ ...common, addCommentRequest: { id: task.id, comment: awkward }, user: commenter }),
    completeTaskAction({ ...common, comment: 'Fixed', attachment: photo, photoId: 'ph1', user: commenter }),
    removeAttachmentAction({ ...common, removeAttachmentRequest: { id: task.id, attachmentId: 'a0' } }),
    setAssigneeAction({
      ...common,
      setAssigneeRequest: { id: task.id, userId: 'u2' },
      newAssignee: { id: 'u2', fullName: 'Bo Hall', shortName: 'BH', email: null, phone: '1' },
    }),
    setDescriptionAction({ ...common, setDescriptionRequest: { id: task.id, description: awkward } }),
    setDueDateAction({ ...common, setDueDateRequest: { id: task.id, dueDate: '2024-07-01T22:59:59.000Z' } }),
    setLocationAction({
      ...common,
      setLocationRequest: { id: task.id, locationId: 'l1' },
      newLocation: {
        id: 'l1',
        type: 'UNIT',
        name: 'Unit 4',
        address: null,
        unitDetails: null,
        propertyDetails: null,
      },
      newResident: null,
    }),
    setPermissionToEnterAction({
      ...common,
      setPermissionToEnterRequest: { id: task.id, permissionToEnter: true },
    }),
    setPriorityAction({ ...common, setPriorityRequest: { id: task.id, priority: 'URGENT' } }),
    setStatusAction({ ...common, setStatusRequest: { id: task.id, status: 'ON_HOLD' } }),
    setWorkCategoryAction({
      ...common,
      setWorkCategoryRequest: { id: task.id, workCategoryId: 'wc2' },
      newWorkCategory: { id: 'wc2', name: 'Tap', icon: null, parent: null, workType: null },
    }),
    createTaskAction({
      ...common,
      createRequest: {
        id: null,
        dueAt: '2024-06-01T22:59:59.000Z',
        workCategoryId: 'wc1',
        locationId: 'l1',
        stageId: null,
        inspectionDetails: null,
        status: 'OPEN',
        description: awkward,
        permissionToEnter: false,
        priority: 'NORMAL',
        assigneeId: null,
        reportingResidentId: null,
      },
    }),
  ];
}

/**
 * Property ids and status keys that an object orders apart from their map order (index-like
 * keys) or treats apart ("__proto__"), and empty lists.
 */
function taskMap(): TaskMap {
  // The record carries the id of the property it is listed under, so map key and record agree when
  // a later step files the task again.
  const rich = (n: number, propertyId: string, fields: Partial<Task> = {}) =>
    richTask(n, { accessControlId: propertyId, ...fields });
  // An object lists index-like keys first, in rising order. The map's order p9, 12, __proto__, 2
  // therefore becomes 2, 12, p9, __proto__ in the reference text, and a writer that simply walks
  // the map would differ.
  return new Map<string, ReadonlyMap<string, readonly Task[]>>([
    [
      'p9',
      new Map([
        ['open', [rich(0, 'p9'), rich(1, 'p9', { description: awkward })]],
        ['closed', [rich(2, 'p9', { status: 'COMPLETED' })]],
      ]),
    ],
    ['12', new Map([['open', [rich(3, '12')]]])],
    [
      '__proto__',
      new Map([
        ['3', [rich(4, '__proto__')]],
        ['open', []],
      ]),
    ],
    ['2', new Map()],
  ]);
}

/** Residents of property "12", loaded through the reducer. */
function referenceData(): TaskReferenceState {
  // Shared by both actions, so the answer carries the same request and token as the pending load
  // it follows.
  const load = {
    type: 'ResidentsAction',
    error: false,
    request: ResidentsRequest.decode({ property_id: '12' }),
    authToken: 't',
  };
  const pending = taskReferenceReducer(TaskReferenceState.initialState(), {
    ...load,
    payload: undefined,
    answered: false,
  } as never);
  // Reduced onto the pending state rather than the initial one, as a real load would go: first the
  // request, then its answer.
  return taskReferenceReducer(pending, {
    ...load,
    payload: Residents.decode({ residents: [{ id: 'r', full_name: awkward }] }),
    answered: true,
  } as never);
}

function richState(): AppState {
  const tasks = taskMap();
  // This one record is in the task map, is the selected task and is handed to every pending
  // change, so the same task is met in several places of one document.
  const first = tasks.get('p9')!.get('open')![0]!;
  return {
    hostname: host,
    sessionState: SessionState.copyWith(
      SessionState.initialState(),
      false,
      Session.fromJson({ authToken: 'secret', deviceId: '7', email: 'a@b.test', userId: 'u1' }),
    ),
    folderPropertyState: FolderPropertyState.copyWith(FolderPropertyState.initialState(), false, {
      folderProperties: [FolderProperty.fromProperty(Property.decode({ id: '12', name: awkward }))],
    }),
    profileState: ProfileState.copyWith(
      ProfileState.initialState(),
      'Could not load',
      false,
      Profile.decode({ user_id: 'u1', full_name: awkward, businesses: [Business.toJson(business)] }),
    ),
    taskState: TaskState.copyWith(TaskState.initialState(), {
      error: AppError.create({ errorMessage: awkward, errorRoute: '/TaskDetail' }),
      viewFilters: ViewFilters.copyWith(ViewFilters.initial(), {
        selectedBusiness: business,
        selectedTask: first,
        currentSearchTerm: awkward,
        workCategoryFilter: ['wc1', 'wc2'],
      }),
      tasks,
      createTask: CreateTask.create({ description: awkward, propertyId: '12' }),
      syncState: Sync.copyWith(Sync.initialState(), {
        offline: false,
        pendingQueue: everyQueuedType(first),
        processingQueue: [
          setStatusAction({ existingTask: richTask(3), setStatusRequest: { id: 't3', status: 'OPEN' } }),
        ],
      }),
    }),
    taskReferenceState: referenceData(),
  };
}

describe('the saved document written fast', () => {
  it.each([
    ['the initial state', () => AppState.initialState()],
    ['every slice filled, every activity kind, every queued type', richState],
    [
      'a task whose lists hold none',
      () => ({
        ...AppState.initialState(),
        taskState: TaskState.copyWith(TaskState.initialState(), {
          tasks: new Map([
            ['p1', new Map([['open', [taskFixture('t1', { activityLog: [null], attachments: [] })]]])],
          ]),
        }),
      }),
    ],
  ])('is the reference text: %s', (_label, state) => {
    // Made once and kept: calling state() again would give new records, and the second write below
    // would find no kept texts to use.
    const made = state();
    expect(written(made)).toBe(reference(made));
    // A second time, from the kept task texts.
    expect(written(made)).toBe(reference(made));
  });

  it('follows reducer changes: copied tasks, moves between lists, queue changes', () => {
    let state = richState();
    // Each step works on the slice the step before it left. In turn they complete a task, change a
    // description, file a further task under property 12 and replace a queued change.
    const steps: ((slice: TaskState) => TaskState)[] = [
      (slice) =>
        taskReducer(
          slice,
          setStatusAction({
            existingTask: slice.tasks.get('p9')!.get('open')![1]!,
            hostname: host,
            authToken: token,
            setStatusRequest: { id: 'task-1', status: 'COMPLETED' },
          }),
        ),
      (slice) =>
        taskReducer(
          slice,
          setDescriptionAction({
            existingTask: slice.tasks.get('12')!.get('open')![0]!,
            setDescriptionRequest: { id: 'task-3', description: 'Changed 🔧' },
          }),
        ),
      (slice) =>
        TaskState.copyWith(slice, { tasks: fileTask(slice.tasks, richTask(5, { accessControlId: '12' })) }),
      (slice) => {
        // A failed send puts a new record of the change, with its count, into the queue.
        const [queued, ...rest] = slice.syncState.pendingQueue;
        // The record is copied, not changed in place: a change with a count of 3, as
        // everyQueuedType makes them, goes back as a new object with 4.
        const failed = {
          ...queued!,
          errorCount: queued!.errorCount + 1,
          retryAfter: new Date(Date.UTC(2030, 0, 1)),
        };
        return TaskState.copyWith(slice, {
          syncState: Sync.copyWith(slice.syncState, { pendingQueue: [failed, ...rest] }),
        });
      },
    ];
    // This first write fills the kept texts, so each step afterwards can expose one that should no
    // longer be used.
    expect(written(state)).toBe(reference(state));
    for (const step of steps) {
      state = { ...state, taskState: step(state.taskState) };
      expect(written(state)).toBe(reference(state));
    }
    const text = written(state);
    expect(text.includes('"description":"Changed 🔧"')).toBe(true);
    // The completed task must now stand in the closed list behind the one already there. Equality
    // with the reference would not show it if the reducer had moved nothing.
    expect(/"closed":\[\{"id":"task-2".*?\},\{"id":"task-1"/.test(text)).toBe(true);
  });

  it('writes a slice again that a reducer replaced, or whose field was set in place', () => {
    let state = richState();
    expect(written(state)).toBe(reference(state));
    // A new object with the same content as the slice it replaces, so the text must come out
    // unchanged.
    state = { ...state, taskReferenceState: referenceData() };
    expect(written(state)).toBe(reference(state));
    // The slice stays the same object here, so a writer that trusted identity alone would give the
    // old text. The cast only lifts readonly for the assignment.
    (state.profileState as { -readonly [K in keyof ProfileState]: ProfileState[K] }).error = 'Set in place';
    expect(written(state)).toBe(reference(state));
    // Makes sure the field reaches the document at all; otherwise the comparison above would hold
    // without testing anything.
    expect(written(state).includes('Set in place')).toBe(true);
  });

  it('writes the new record of a changed task, and the kept text of every task it shares', () => {
    const state = richState();
    expect(written(state)).toBe(reference(state));
    const task = state.taskState.tasks.get('12')!.get('open')![0]!;
    // A new record with the old id. The activity entries after the first are the very objects of
    // the old record, so old and new share parts.
    const changed = { ...task, description: 'A new record', activityLog: task.activityLog.slice(1) };
    const next = {
      ...state,
      taskState: TaskState.copyWith(state.taskState, { tasks: fileTask(state.taskState.tasks, changed) }),
    };
    expect(written(next).includes('A new record')).toBe(true);
    expect(written(next)).toBe(reference(next));
    // The old state still gives its old text: what is kept must go with the record, not with the
    // task's id, which both records share.
    expect(written(state)).toBe(reference(state));
  });
});

describe('the saved document written in turns', () => {
  /** A turn at every look at the clock. */
  function everyLook() {
    // An object rather than a number, because callers destructure the result: a number would be
    // copied at that moment and stay 0.
    const seen = { turns: 0 };
    // Elapsed time is never below 0, so a limit of -1 is passed even when the clock has not moved
    // between two looks.
    return { seen, slicing: { sliceMs: -1, turn: async () => void seen.turns++ } };
  }
  // Decodes as soon as the bytes arrive, before the writer can fill its buffer with the next
  // document.
  const inTurns = async (writer: DocumentWriter, state: AppState, slicing: Slicing) =>
    new TextDecoder().decode(await writer.writeInTurns(state, slicing));

  it('is the reference text, of new tasks and of kept ones, through a sequence of changes', async () => {
    const writer = new DocumentWriter();
    const { seen, slicing } = everyLook();
    let state = richState();
    expect(await inTurns(writer, state, slicing)).toBe(reference(state));
    // Shows that the writing really was split up; a writer that took no turns would also match the
    // reference.
    expect(seen.turns).toBeGreaterThan(5);
    // The first step replaces one task among kept ones, the second replaces all of them, and the
    // last changes another slice while the tasks stay as they were.
    const steps: ((state: AppState) => AppState)[] = [
      (state) => ({
        ...state,
        taskState: taskReducer(
          state.taskState,
          setDescriptionAction({
            existingTask: state.taskState.tasks.get('12')!.get('open')![0]!,
            setDescriptionRequest: { id: 'task-3', description: 'Changed 🔧' },
          }),
        ),
      }),
      // Every task new again, and a shorter document from the same buffer.
      () => ({ ...richState(), taskReferenceState: TaskReferenceState.initialState() }),
      (state) => ({ ...state, taskReferenceState: referenceData() }),
    ];
    for (const step of steps) {
      state = step(state);
      expect(await inTurns(writer, state, slicing)).toBe(reference(state));
    }
  });

  it('a task changed while a save is in turns is written by the next save, as its new record', async () => {
    const writer = new DocumentWriter();
    const state = richState();
    const task = state.taskState.tasks.get('12')!.get('open')![0]!;
    // Holds the state as the latest turn left it. If no turn were taken it would stay the saved
    // state, and the last expectation would fail.
    let next = state;
    let turns = 0;
    const slicing = {
      sliceMs: -1,
      turn: async () => {
        // Each turn starts from the original state and task, so only the last turn's text
        // survives; that is why the final check looks for the number in `turns`.
        const changed = { ...task, description: `Changed at turn ${++turns}` };
        next = {
          ...state,
          taskState: TaskState.copyWith(state.taskState, { tasks: fileTask(state.taskState.tasks, changed) }),
        };
      },
    };
    // The save under way writes the state it was given, whatever replaced it in the meantime.
    expect(await inTurns(writer, state, slicing)).toBe(reference(state));
    // The turn given here does nothing, so neither `next` nor the count moves while the second
    // save is compared.
    const again = await inTurns(writer, next, { sliceMs: 1000, turn: async () => undefined });
    expect(again).toBe(reference(next));
    expect(again.includes(`Changed at turn ${turns}`)).toBe(true);
  });
});

describe('the document writer', () => {
  // The order large, small, large matters: the small document would carry the tail of the large
  // one if its length were not its own, and the third write shows the buffer still serves a large
  // one afterwards.
  it('gives each document its own length from the buffer it keeps', () => {
    const writer = new DocumentWriter();
    const large = richState();
    const small = AppState.initialState();
    const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
    expect(decode(writer.write(large))).toBe(reference(large));
    expect(decode(writer.write(small))).toBe(reference(small));
    expect(decode(writer.write(large))).toBe(reference(large));
  });

  it('may reuse its bytes once sealing has started: sealing copies them first', async () => {
    const key = await new MemoryKeyStore().stateKey();
    const plain = new TextEncoder().encode('{"hostname":"a"}');
    // Not awaited yet, so the next line runs as soon as protect has handed back its promise.
    const sealing = protect(plain, key);
    // Overwrites all 16 bytes with spaces. Had sealing put off its copy until after its first
    // wait, those spaces would be unsealed below in place of the document.
    plain.fill(0x20);
    expect(new TextDecoder().decode(await unprotect(await sealing, key))).toBe('{"hostname":"a"}');
  });
});
