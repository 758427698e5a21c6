/*
 * Checks how the task slice's records turn into JSON and back: the slice state, the view filters,
 * the draft of a new task and the sync queues. The cases write a record with toJson, alter the
 * plain object or pass it through JSON text, and read it again with fromJson, which pins down what
 * survives a save and which default replaces a missing, null or unknown value. The equality cases
 * fix that maps and lists count as equal only by reference. Cases that fake the clock or the time
 * zone put them back afterwards, because both are shared by the whole process.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readRecords } from '#/store/persistence/record-reading';
import { AppError } from '#/util/app-error';
import type { Json } from '#/util/json';
import { memoryLogSink } from '#/util/logger';
import { CreateTask, defaultDueAt } from './create/create-task-draft';
import { setDescriptionAction, setStatusAction } from './queued';
import { TaskState } from './state';
import { Sync } from './sync-state';
import { taskFixture } from './test-fixtures';
import { AssignedToFilter, TaskStatusFilter, TaskTypeFilter, ViewFilters } from './view-filters';

// Restoring the clock here rather than in the case that fakes it means that a failed expectation
// cannot leave it faked for the next case.
afterEach(() => {
  vi.useRealTimers();
});

describe('TaskState', () => {
  it('reads back what it writes, without the loading flag and the comment id', () => {
    const task = taskFixture('t1');
    const state = TaskState.copyWith(TaskState.initialState(), {
      loading: true,
      error: AppError.create({ errorMessage: 'Cannot add a comment: offline', errorRoute: '/TaskDetail' }),
      tasks: new Map([['p1', new Map([['open', [task]]])]]),
    });
    // Going through text proves that the maps were turned into plain objects first, since
    // JSON.stringify writes a Map as {}. The comment id is put in by hand so that the text surely
    // holds one for fromJson to ignore.
    const json = JSON.parse(JSON.stringify({ ...TaskState.toJson(state), newCommentId: 'c9' }));
    const read = TaskState.fromJson(json);
    expect(read.loading).toBe(false);
    expect(read.newCommentId).toBe('');
    expect(read.error).toEqual(state.error);
    expect(read.tasks.get('p1')?.get('open')).toEqual([task]);
    // Writing the read state again must give the same document apart from the loading flag, which
    // fromJson reads as false although the state was saved while loading.
    expect(TaskState.toJson(read)).toEqual({ ...TaskState.toJson(state), loading: false });
  });

  it('keeps unknown status keys and reads a null list as empty', () => {
    const read = TaskState.fromJson({
      ...TaskState.toJson(TaskState.initialState()),
      tasks: { p1: { archived: [{ id: 'a' }], open: null } },
    });
    expect(
      read.tasks
        .get('p1')
        ?.get('archived')
        ?.map((t) => t.id),
    ).toEqual(['a']);
    // A key dropped by the reader would give undefined here, so this tells an empty list from a
    // missing one.
    expect(read.tasks.get('p1')?.get('open')).toEqual([]);
  });

  it('compares the task map by identity and clears the error on copy', () => {
    const base = TaskState.copyWith(TaskState.initialState(), {
      error: AppError.create({ errorMessage: 'x' }),
    });
    // An error lasts for one state only: a copy that does not name the error loses it, even when
    // the copy changes something unrelated.
    expect(TaskState.copyWith(base, { loading: true }).error).toBeNull();
    const a = TaskState.copyWith(base, { tasks: new Map() });
    const b = TaskState.copyWith(base, { tasks: new Map() });
    // Both maps are empty, yet they are two objects. A reducer that rebuilds the map therefore
    // counts as a change even when the content is the same.
    expect(TaskState.equals(a, b)).toBe(false);
    // A copy without changes carries the same map reference over, and the error is already null in
    // both, so the two are equal.
    expect(TaskState.equals(a, TaskState.copyWith(a))).toBe(true);
  });
});

describe('ViewFilters', () => {
  it('reads back what it writes', () => {
    const filters = ViewFilters.copyWith(ViewFilters.initial(), {
      assignedToFilter: AssignedToFilter.unassigned,
      workCategoryFilter: ['wc1', 'wc2'],
      taskType: TaskTypeFilter.Projects,
      taskStatus: TaskStatusFilter.OnHold,
      currentSearchTerm: 'tap',
      selectedTask: taskFixture('t1'),
      selectedProperty: {
        id: 'p1',
        address: null,
        businessId: 'b1',
        name: 'Oak Court',
        region: { id: 'r1', name: 'North' },
        timezone: 'Europe/London',
      },
    });
    const json = JSON.parse(JSON.stringify(ViewFilters.toJson(filters)));
    // A member is saved with its enum's name in front. The bare "OnHold" in the table below is
    // therefore an unknown value and reads as Open.
    expect(json.taskStatus).toBe('TaskStatusFilter.OnHold');
    expect(ViewFilters.toJson(ViewFilters.fromJson(json))).toEqual(json);
  });

  // Each row puts one bad value into an otherwise valid document: an unknown member, a member
  // without its prefix, or a value of the wrong type.
  it.each([
    ['assignedToFilter', 'AssignedToFilter.nobody', AssignedToFilter.me],
    ['taskType', 'TaskTypeFilter.Inspections', TaskTypeFilter.All],
    ['taskStatus', 'TaskStatusFilter.Archived', TaskStatusFilter.Open],
    ['taskStatus', 'OnHold', TaskStatusFilter.Open],
    ['taskStatus', 7, TaskStatusFilter.Open],
  ])('reads an unknown %s %j as the default member', (key, value, expected) => {
    const json = { ...ViewFilters.toJson(ViewFilters.initial()), [key]: value };
    expect(ViewFilters.fromJson(json)[key as 'taskStatus']).toBe(expected);
  });

  it('reads a missing "assignedToMeOnly" as false', () => {
    // The default on reading differs from the initial value, so an empty document does not read as
    // ViewFilters.initial().
    expect(ViewFilters.fromJson({}).assignedToMeOnly).toBe(false);
    expect(ViewFilters.initial().assignedToMeOnly).toBe(true);
  });

  it('compares the category list by identity', () => {
    const a = ViewFilters.copyWith(ViewFilters.initial(), { workCategoryFilter: ['x'] });
    const b = ViewFilters.copyWith(ViewFilters.initial(), { workCategoryFilter: ['x'] });
    expect(ViewFilters.equals(a, b)).toBe(false);
  });
});

describe('CreateTask', () => {
  // In the first row London is an hour ahead of UTC, so 23:59:59 on 11 June is 22:59:59Z. In the
  // last row 03:30Z is still 23:30 on 2 November in New York; the next day has 25 hours and ends
  // at 23:59:59 five hours behind UTC, which is 04:59:59Z on the 4th.
  it.each([
    // A day of 24 hours.
    ['Europe/London', new Date('2024-06-10T09:00:00Z'), '2024-06-11T22:59:59.000Z'],
    // The next day is 23 hours long: adding 24 hours would land a day too late.
    ['Europe/London', new Date('2024-03-30T23:30:00Z'), '2024-03-31T22:59:59.000Z'],
    ['America/New_York', new Date('2024-11-03T03:30:00Z'), '2024-11-04T04:59:59.000Z'],
  ])('in %s falls due at the end of the next calendar day', (zone, now, expected) => {
    vi.stubEnv('TZ', zone);
    try {
      expect(defaultDueAt(now)).toBe(expected);
    } finally {
      // Undone even when the expectation throws, or the later cases would run in this zone.
      vi.unstubAllEnvs();
    }
  });

  it('reads a missing due date as 24 hours ahead in local text, and null keys as defaults', () => {
    vi.useFakeTimers();
    // Months count from 0, so 4 is May. The time is built from local parts, and the expected text
    // has no zone suffix, so the case does not depend on the machine's zone. The 123 milliseconds
    // are written with six digits, as 123000.
    vi.setSystemTime(new Date(2024, 4, 1, 10, 20, 30, 123));
    const read = CreateTask.fromJson({ description: null, permissionToEnter: null, locationId: 'l1' });
    expect(read).toEqual({
      assigneeId: null,
      description: '',
      dueAt: '2024-05-02T10:20:30.123000',
      locationId: 'l1',
      permissionToEnter: false,
      propertyId: null,
      residentId: null,
      workCategoryId: null,
      dueAtChosen: false,
    });
    expect(CreateTask.fromJson(CreateTask.toJson(read))).toEqual(read);
    const chosen = CreateTask.create({ dueAtChosen: true });
    expect(CreateTask.fromJson(CreateTask.toJson(chosen))).toEqual(chosen);
  });

  // Both ids must be present and non-empty; an empty string counts the same as a missing key.
  it.each([
    [{ workCategoryId: 'wc', locationId: 'l' }, true],
    [{ workCategoryId: 'wc', locationId: '' }, false],
    [{ workCategoryId: '', locationId: 'l' }, false],
    [{ locationId: 'l' }, false],
  ])('isValid of %j is %s', (fields, valid) => {
    expect(CreateTask.isValid(CreateTask.create(fields))).toBe(valid);
  });
});

describe('Sync', () => {
  it('drops saved entries of unknown type with a log line, as left out, and keeps the others in order', () => {
    const sink = memoryLogSink();
    const first = setStatusAction({
      hostname: 'h',
      authToken: 't',
      setStatusRequest: { id: 'a', status: 'OPEN' },
    });
    const second = setDescriptionAction({ setDescriptionRequest: { id: 'a', description: 'd' } });
    const json = Sync.toJson({ offline: false, pendingQueue: [first, second], processingQueue: [] });
    const pending = json['pendingQueue'] as Json[];
    // Two of the unknown types are names that plain objects inherit, so a bare lookup by type in
    // an object would find something for them. The bad entries stand before and between the good
    // ones to show that the order of the rest holds.
    json['pendingQueue'] = [
      { type: 'FlyAction' },
      pending[0]!,
      { type: 'constructor' },
      { type: '__proto__' },
      pending[1]!,
    ];
    const { value: read, leftOut } = readRecords(() => Sync.fromJson(json));
    // The sink goes before the expectations so that a failed one does not leave it attached; its
    // records can still be read.
    sink.remove();
    expect(read.pendingQueue.map((a) => a.type)).toEqual(['SetStatusAction', 'SetDescriptionAction']);
    // What was dropped stays in the saved document, which is therefore kept aside.
    expect(leftOut).toHaveLength(3);
    expect(sink.records.map((r) => `${r.level} ${r.message}`)).toEqual([
      'E Could not convert from JSON with type FlyAction',
      'E Could not convert from JSON with type constructor',
      'E Could not convert from JSON with type __proto__',
    ]);
  });
});
