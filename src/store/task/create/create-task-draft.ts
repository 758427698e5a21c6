import { localIsoText } from '#/store/task/local-time';
import { isJsonObject, type Json, JsonFormatError, type JsonObject } from '#/util/json';

/** The draft of the task being created: the creation screen's choices, kept until submitted or cleared. */
export interface CreateTask {
  readonly assigneeId: string | null;
  readonly description: string;
  /** ISO 8601 text. */
  readonly dueAt: string;
  readonly locationId: string | null;
  readonly permissionToEnter: boolean;
  readonly propertyId: string | null;
  readonly residentId: string | null;
  readonly workCategoryId: string | null;
  /** Whether the user chose the due date; a default one that has gone by is made anew. */
  readonly dueAtChosen: boolean;
}

type Fields = { readonly [K in keyof CreateTask]?: CreateTask[K] | null };

/**
 * The default due date: the end (23:59:59 local) of the calendar day after `now`, as UTC ISO
 * text. One calendar day is added, not 24 hours, so a day of 23 or 25 hours (a clock change)
 * still lands on the next day.
 */
export function defaultDueAt(now: Date = new Date()): string {
  const due = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 23, 59, 59, 0);
  return due.toISOString();
}

function readText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonFormatError(`createTask.${key} is not a text`);
  return value;
}

function readBool(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new JsonFormatError(`createTask.${key} is not a bool`);
  return value;
}

export const CreateTask = {
  /** Every field not given takes its default. */
  create(fields: Fields = {}): CreateTask {
    return {
      assigneeId: fields.assigneeId ?? null,
      description: fields.description ?? '',
      dueAt: fields.dueAt ?? defaultDueAt(),
      locationId: fields.locationId ?? null,
      permissionToEnter: fields.permissionToEnter ?? false,
      propertyId: fields.propertyId ?? null,
      residentId: fields.residentId ?? null,
      workCategoryId: fields.workCategoryId ?? null,
      dueAtChosen: fields.dueAtChosen ?? false,
    };
  },

  /** A field not given, or given as none, keeps its value. */
  copyWith(draft: CreateTask, changes: Fields): CreateTask {
    return CreateTask.create({
      assigneeId: changes.assigneeId ?? draft.assigneeId,
      description: changes.description ?? draft.description,
      dueAt: changes.dueAt ?? draft.dueAt,
      locationId: changes.locationId ?? draft.locationId,
      permissionToEnter: changes.permissionToEnter ?? draft.permissionToEnter,
      propertyId: changes.propertyId ?? draft.propertyId,
      residentId: changes.residentId ?? draft.residentId,
      workCategoryId: changes.workCategoryId ?? draft.workCategoryId,
      dueAtChosen: changes.dueAtChosen ?? draft.dueAtChosen,
    });
  },

  /** Submitting needs a work category and a location. */
  isValid(draft: CreateTask): boolean {
    return (
      draft.workCategoryId !== null &&
      draft.workCategoryId !== '' &&
      draft.locationId !== null &&
      draft.locationId !== ''
    );
  },

  equals(a: CreateTask, b: CreateTask): boolean {
    return (
      a === b ||
      (a.assigneeId === b.assigneeId &&
        a.description === b.description &&
        a.dueAt === b.dueAt &&
        a.locationId === b.locationId &&
        a.permissionToEnter === b.permissionToEnter &&
        a.propertyId === b.propertyId &&
        a.residentId === b.residentId &&
        a.workCategoryId === b.workCategoryId &&
        a.dueAtChosen === b.dueAtChosen)
    );
  },

  toJson(draft: CreateTask): JsonObject {
    return {
      assigneeId: draft.assigneeId,
      description: draft.description,
      dueAt: draft.dueAt,
      locationId: draft.locationId,
      permissionToEnter: draft.permissionToEnter,
      propertyId: draft.propertyId,
      residentId: draft.residentId,
      workCategoryId: draft.workCategoryId,
      dueAtChosen: draft.dueAtChosen,
    };
  },

  toString(draft: CreateTask): string {
    return JSON.stringify(CreateTask.toJson(draft));
  },

  /**
   * Absent or null keys give none and then the defaults, except an absent "dueAt": the time of
   * reading plus 24 hours as local text.
   */
  fromJson(json: Json | undefined): CreateTask {
    if (json === undefined || json === null) return CreateTask.create();
    if (!isJsonObject(json)) throw new JsonFormatError('createTask is not an object');
    const permission = readBool(json, 'permissionToEnter');
    const dueAt = readText(json, 'dueAt');
    return CreateTask.create({
      assigneeId: readText(json, 'assigneeId'),
      description: readText(json, 'description'),
      dueAt: dueAt ?? (json['dueAt'] === undefined ? localIsoText(new Date(Date.now() + 86_400_000)) : null),
      locationId: readText(json, 'locationId'),
      permissionToEnter: permission ?? null,
      propertyId: readText(json, 'propertyId'),
      residentId: readText(json, 'residentId'),
      workCategoryId: readText(json, 'workCategoryId'),
      dueAtChosen: readBool(json, 'dueAtChosen'),
    });
  },
};
