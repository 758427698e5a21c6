/**
 * A business with three places for the creation screen's tests: "p1" (tasks may be created,
 * residents seen, reference data loaded), "p2" (no creating) and "p3" (creating, its own
 * small reference data), and "px" of another business.
 */
import { Location } from '#/api/location.twirp';
import { Resident } from '#/api/resident.twirp';
import { Business, Profile, User } from '#/api/user.twirp';
import { WorkType } from '#/api/worktype.twirp';
import { AppState } from '#/store/app-state';
import { CreateTask } from '#/store/task/create/create-task-draft';
import { TaskState } from '#/store/task/state';
import { place } from '#/store/task/state-fixtures';
import { TaskReferenceState } from '#/store/task-reference/state';

/**
 * Decoded from the service's snake_case names, so tests get the same shape as real data. With the
 * release flag false, work types are asked for with a null `businessId`; a test that needs them
 * per business swaps the flag.
 */
export const business = Business.decode({
  id: 'b1',
  name: 'Harbour',
  feature_flags: { multi_family: true, tasks: true },
  release_flags: { WorkTypesCategoriesPerBusiness: false },
});

/**
 * The user may create tasks in px as well, so only its other business, b2, keeps it from being
 * offered. p2 is the reverse: the right business without the permission.
 */
export const places = [
  { ...place('p1', 'b1'), name: 'Old Oak Court' },
  { ...place('p2', 'b1'), name: 'Maple Residences' },
  { ...place('p3', 'b1'), name: 'Riverside Terrace' },
  { ...place('px', 'b2'), name: 'Elsewhere' },
];

/**
 * The short name is the first word, so "Bo Hall" gives "Bo". The phone is filled in so that a test
 * can see it left out of a new task's assignee.
 */
const users = (...list: [string, string][]) =>
  list.map(([id, fullName]) =>
    User.decode({
      id,
      full_name: fullName,
      short_name: fullName.split(' ')[0],
      email: `${id}@x`,
      phone: '1',
    }),
  );

/**
 * loc-p1 stands for the place itself and the other two are units in it. None of them is listed
 * under p3, which makes them foreign locations there.
 */
export const locations = [
  Location.decode({ id: 'loc-p1', type: 'PROPERTY', name: 'Old Oak Court' }),
  Location.decode({ id: 'loc-u1', type: 'UNIT', name: 'Unit 101' }),
  Location.decode({ id: 'loc-u2', type: 'UNIT', name: 'Unit 102' }),
];

/**
 * The three cover the cases of the default location: r1 gives loc-u1, while r2 and r3 give none.
 */
export const residents = [
  // At home in the place.
  Resident.decode({
    id: 'r1',
    full_name: 'Mia Smith',
    current_occupancy_location_id: 'loc-u1',
    phone: '555',
  }),
  // Lives at a location the place does not list.
  Resident.decode({ id: 'r2', full_name: 'Noah Rossi', current_occupancy_location_id: 'loc-gone' }),
  Resident.decode({ id: 'r3', full_name: 'Zoe Novak' }),
];

/**
 * wc-tap is a child with an icon and a photo rule of its own, so tests can tell what a task takes
 * from the child and what from the parent. wc-drain has no children and asks for a comment
 * instead.
 */
export const workTypes = new Map([
  [
    '1',
    WorkType.decode({
      id: '1',
      name: 'Maintenance',
      work_categories: [
        {
          id: 'wc-leak',
          name: 'Leak',
          icon: 'water_drop',
          children: [{ id: 'wc-tap', name: 'Tap leak', icon: 'tap', task_requires_photo: true }],
        },
        { id: 'wc-drain', name: 'Blocked drain', icon: 'drain', task_requires_comment: true },
      ],
    }),
  ],
]);

/**
 * For `deviceId` and `selectedPropertyId`, leaving the part out gives the default, while null
 * means there is none.
 */
export interface FixtureParts {
  readonly draft?: Partial<CreateTask>;
  /**
   * Goes into both the profile and the session, so the two always agree.
   */
  readonly userId?: string;
  readonly deviceId?: string | null;
  readonly offline?: boolean;
  /** The place selected in the task list; "p1" unless given. */
  readonly selectedPropertyId?: string | null;
  /** Leaves out the reference data of "p1". */
  readonly unloaded?: boolean;
}

/**
 * Builds a signed-in state in which the screen can work at once; each part changes one aspect of
 * it.
 */
export function creationState(parts: FixtureParts = {}): AppState {
  const initial = AppState.initialState({ hostname: 'https://manage.example.com' });
  // An access control has the id of the place it is for, which is how the permissions below match
  // the places.
  const grant = (id: string, actions: string[]) => ({ id, name: id, allowed_actions: actions });
  const profile = Profile.decode({
    user_id: parts.userId ?? 'u1',
    full_name: 'Ann Lee',
    businesses: [{ id: 'b1', name: 'Harbour' }],
    access_controls: [
      grant('p1', ['task:task.create', 'task:residents.access']),
      grant('p2', ['task:tasks.accessAssignedSelf']),
      grant('p3', ['task:task.create']),
      grant('px', ['task:task.create']),
    ],
  });
  // Compared with undefined rather than using `??`, which would turn an explicit null into p1.
  const selectedId = parts.selectedPropertyId === undefined ? 'p1' : parts.selectedPropertyId;
  // A place missing from a map counts as not loaded, while an empty list counts as loaded. So
  // `unloaded` drops the p1 entries altogether, and p3 keeps an empty list of residents. The work
  // types stay in either case.
  const reference = TaskReferenceState.copyWith(TaskReferenceState.initialState(), {
    workTypes,
    users: new Map([
      ...(parts.unloaded ? [] : [['p1', users(['u1', 'Ann Lee'], ['u2', 'Bo Hall'])] as const]),
      ['p3', users(['u1', 'Ann Lee'])],
    ]),
    locations: new Map([
      ...(parts.unloaded ? [] : [['p1', locations] as const]),
      ['p3', [Location.decode({ id: 'loc-p3', type: 'PROPERTY', name: 'Riverside Terrace' })]],
    ]),
    residents: new Map([...(parts.unloaded ? [] : [['p1', residents] as const]), ['p3', []]]),
  });
  // The due date lies far ahead so that opening the form does not renew it. The draft parts come
  // after it and may replace it.
  const taskState = TaskState.copyWith(initial.taskState, {
    createTask: CreateTask.create({ dueAt: '2099-01-01T12:59:59.000Z', ...parts.draft }),
    viewFilters: {
      ...initial.taskState.viewFilters,
      selectedBusiness: business,
      selectedProperty: places.find((p) => p.id === selectedId) ?? null,
    },
    syncState: { ...initial.taskState.syncState, offline: parts.offline ?? false },
  });
  return {
    ...initial,
    sessionState: {
      ...initial.sessionState,
      session: {
        ...initial.sessionState.session,
        authToken: 'token-1',
        deviceId: parts.deviceId === undefined ? '12345' : parts.deviceId,
        userId: parts.userId ?? 'u1',
      },
    },
    profileState: { ...initial.profileState, profile },
    folderPropertyState: { ...initial.folderPropertyState, folderProperties: places },
    taskState,
    taskReferenceState: reference,
  };
}

/** A draft that may be submitted at "p1". */
export const validDraft: Partial<CreateTask> = {
  propertyId: 'p1',
  workCategoryId: 'wc-tap',
  locationId: 'loc-u1',
  assigneeId: 'u2',
  residentId: 'r1',
  description: 'Tap drips in the kitchen',
  permissionToEnter: true,
};
