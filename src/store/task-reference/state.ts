/**
 * The reference data tasks point to: per property its locations and residents, per access
 * control its users, and the work types, global and per business.
 */
import { Location } from '#/api/location.twirp';
import { Resident } from '#/api/resident.twirp';
import type { MessageType } from '#/api/schema';
import { User } from '#/api/user.twirp';
import { WorkType } from '#/api/worktype.twirp';
import { readOrLeaveOut } from '#/store/persistence/record-reading';
import { isJsonObject, type Json, JsonFormatError, type JsonObject } from '#/util/json';
import { sortWorkTypeTree, workTypesById } from './ordering';

export type WorkTypeMap = ReadonlyMap<string, WorkType>;

export interface TaskReferenceState {
  readonly locationsError: string;
  readonly residentsError: string;
  readonly usersError: string;
  readonly workTypesError: string;
  readonly locationsLoading: boolean;
  readonly residentsLoading: boolean;
  readonly usersLoading: boolean;
  readonly workTypesLoading: boolean;
  /** Property id to its locations, sorted. */
  readonly locations: ReadonlyMap<string, readonly Location[]>;
  /** Property id to its residents, sorted. */
  readonly residents: ReadonlyMap<string, readonly Resident[]>;
  /** Access-control id to the users holding it, sorted. */
  readonly users: ReadonlyMap<string, readonly User[]>;
  /** The global work types by id, in name order. */
  readonly workTypes: WorkTypeMap;
  /** Business id to its work types by id, in name order. */
  readonly businessWorkTypes: ReadonlyMap<string, WorkTypeMap>;
}

export type TaskReferenceChanges = Partial<TaskReferenceState>;

function readText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new JsonFormatError(`taskReferenceState.${key}: expected a text`);
  return value;
}

function readObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new JsonFormatError(`taskReferenceState.${key}: expected an object`);
  return value;
}

/** A stored list: null elements are left out, a null list is empty. */
function readList<T>(type: MessageType<T>, value: Json, path: string): T[] {
  if (value === null) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(`${path}: expected a list`);
  const list: T[] = [];
  value.forEach((element, index) => {
    if (element === null) return;
    // A record that cannot be read is left out; the next load of the list fetches it again.
    const record = readOrLeaveOut(
      `${path}[${index}]`,
      () => type.decode(element, `${path}[${index}]`),
      () => null,
    );
    if (record !== null) list.push(record);
  });
  return list;
}

function readListMap<T>(json: JsonObject, key: string, type: MessageType<T>): Map<string, T[]> {
  const map = new Map<string, T[]>();
  const object = readObject(json, key);
  if (object === null) return map;
  for (const [id, value] of Object.entries(object)) map.set(id, readList(type, value, `${key}.${id}`));
  return map;
}

/**
 * A stored work-type map; a null entry is left out. Object keys that look like integers come back first and
 * ascending, so the name order is made again.
 */
function readWorkTypes(object: JsonObject, path: string): Map<string, WorkType> {
  const workTypes: WorkType[] = [];
  for (const [id, value] of Object.entries(object)) {
    if (value === null) continue;
    const workType = readOrLeaveOut(
      `${path}.${id}`,
      () => WorkType.decode(value, `${path}.${id}`),
      () => null,
    );
    if (workType !== null) workTypes.push(workType);
  }
  return workTypesById(sortWorkTypeTree(workTypes));
}

function writeObject(): JsonObject {
  // No prototype: ids such as "__proto__" stay ordinary keys.
  return Object.create(null) as JsonObject;
}

function writeListMap<T>(map: ReadonlyMap<string, readonly T[]>, type: MessageType<T>): JsonObject {
  const object = writeObject();
  for (const [id, list] of map) object[id] = list.map((record) => type.toJson(record));
  return object;
}

function writeWorkTypes(map: WorkTypeMap): JsonObject {
  const object = writeObject();
  for (const [id, workType] of map) object[id] = WorkType.toJson(workType);
  return object;
}

/** Maps are never changed in place, so every initial slice shares the same empty ones. */
const NO_LOCATIONS: ReadonlyMap<string, readonly Location[]> = new Map();
const NO_RESIDENTS: ReadonlyMap<string, readonly Resident[]> = new Map();
const NO_USERS: ReadonlyMap<string, readonly User[]> = new Map();
const NO_WORK_TYPES: WorkTypeMap = new Map();
const NO_BUSINESS_WORK_TYPES: ReadonlyMap<string, WorkTypeMap> = new Map();

export const TaskReferenceState = {
  initialState(): TaskReferenceState {
    return {
      locationsError: '',
      residentsError: '',
      usersError: '',
      workTypesError: '',
      locationsLoading: false,
      residentsLoading: false,
      usersLoading: false,
      workTypesLoading: false,
      locations: NO_LOCATIONS,
      residents: NO_RESIDENTS,
      users: NO_USERS,
      workTypes: NO_WORK_TYPES,
      businessWorkTypes: NO_BUSINESS_WORK_TYPES,
    };
  },

  /** Each given value replaces its field; `undefined` keeps it. */
  copyWith(state: TaskReferenceState, changes: TaskReferenceChanges): TaskReferenceState {
    const next = { ...state };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined) (next as Record<string, unknown>)[key] = value;
    }
    return next;
  },

  /** Texts and flags by value, the maps by identity. */
  equals(a: TaskReferenceState, b: TaskReferenceState): boolean {
    return (
      a === b ||
      (a.locationsError === b.locationsError &&
        a.residentsError === b.residentsError &&
        a.usersError === b.usersError &&
        a.workTypesError === b.workTypesError &&
        a.locationsLoading === b.locationsLoading &&
        a.residentsLoading === b.residentsLoading &&
        a.usersLoading === b.usersLoading &&
        a.workTypesLoading === b.workTypesLoading &&
        a.locations === b.locations &&
        a.residents === b.residents &&
        a.users === b.users &&
        a.workTypes === b.workTypes &&
        a.businessWorkTypes === b.businessWorkTypes)
    );
  },

  /** Reads the saved slice; none gives the initial slice, a value of the wrong JSON kind fails. */
  fromJson(json: unknown): TaskReferenceState {
    if (json === null || json === undefined) return TaskReferenceState.initialState();
    if (!isJsonObject(json)) throw new JsonFormatError('taskReferenceState: expected an object');
    const workTypes = readObject(json, 'workTypes');
    const businessWorkTypes = new Map<string, WorkTypeMap>();
    for (const [businessId, value] of Object.entries(readObject(json, 'businessWorkTypes') ?? {})) {
      if (value === null) continue;
      if (!isJsonObject(value)) {
        throw new JsonFormatError(`taskReferenceState.businessWorkTypes.${businessId}: expected an object`);
      }
      businessWorkTypes.set(businessId, readWorkTypes(value, `businessWorkTypes.${businessId}`));
    }
    return {
      ...TaskReferenceState.initialState(),
      locationsError: readText(json, 'locationsError'),
      residentsError: readText(json, 'residentsError'),
      usersError: readText(json, 'usersError'),
      workTypesError: readText(json, 'workTypeError'),
      locations: readListMap(json, 'locations', Location),
      residents: readListMap(json, 'residents', Resident),
      users: readListMap(json, 'users', User),
      workTypes: workTypes === null ? new Map() : readWorkTypes(workTypes, 'workTypes'),
      businessWorkTypes,
    };
  },

  toJson(state: TaskReferenceState): JsonObject {
    const businessWorkTypes = writeObject();
    for (const [businessId, map] of state.businessWorkTypes)
      businessWorkTypes[businessId] = writeWorkTypes(map);
    return {
      locationsError: state.locationsError,
      locationsLoading: state.locationsLoading,
      locations: writeListMap(state.locations, Location),
      residentsError: state.residentsError,
      residentsLoading: state.residentsLoading,
      residents: writeListMap(state.residents, Resident),
      usersError: state.usersError,
      usersLoading: state.usersLoading,
      users: writeListMap(state.users, User),
      workTypeError: state.workTypesError,
      workTypeLoading: state.workTypesLoading,
      workTypes: writeWorkTypes(state.workTypes),
      businessWorkTypes,
    };
  },

  toString(state: TaskReferenceState): string {
    return JSON.stringify(TaskReferenceState.toJson(state));
  },
};
