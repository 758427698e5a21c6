/** The fifteen methods of "task.v1.Task.Service": list, fetch, create, change and complete tasks. */
import type { TwirpHandler } from '../contract';
import { type ActionName, Actions } from './catalog';
import { categoryPaths, type Place, taskLocation, taskResident, taskUser, workTypesOf } from './data';
import { uploadPath } from './files';
import { RequestMessage, Twirp } from './request';
import {
  accessiblePlace,
  allows,
  authenticate,
  type Caller,
  canView,
  type ManagementState,
  reply,
  requireAction,
} from './state';
import {
  activity,
  type ActivityMembers,
  type Attachment,
  type Task,
  TASK_PRIORITIES,
  TASK_STATUSES,
  type TaskStatus,
  type TaskWorkCategory,
} from './wire';

const SERVICE = 'task.v1.Task.Service';

/**
 * Answers the stored task itself, not a copy, so callers must clone it before changing anything.
 */
function findTask(state: ManagementState, id: string): Task {
  const task = state.data.tasks.get(id);
  if (!task) throw Twirp.notFound(`task ${id} not found`);
  return task;
}

/**
 * Permissions, locations, residents and work types all hang on the place, so a task whose
 * `access_control_id` matches none is answered with 404.
 */
function placeOf(state: ManagementState, task: Task): Place {
  const place = state.data.places.get(task.access_control_id ?? '');
  if (!place) throw Twirp.notFound(`folder or property ${task.access_control_id ?? ''} not found`);
  return place;
}

function readStatus(request: RequestMessage): TaskStatus {
  const status = request.requiredText('status');
  // Looking the value up in the list, rather than testing it, gives the result the narrow
  // `TaskStatus` type without a cast.
  const known = TASK_STATUSES.find((value) => value === status);
  if (!known) throw Twirp.invalidArgument(`status must be one of ${TASK_STATUSES.join(', ')}`);
  return known;
}

/**
 * Absent, null and empty all read as no date; `create` accepts that and SetDueDate refuses it. The
 * text is kept as sent, not normalised, so the same moment written with another offset later
 * counts as a different date.
 */
function readDueDate(request: RequestMessage, key: string): string | null {
  const text = request.text(key);
  if (text === null || text === '') return null;
  if (Number.isNaN(Date.parse(text))) throw Twirp.invalidArgument(`${key} is not an ISO 8601 time`);
  return text;
}

function workCategory(state: ManagementState, place: Place, id: string): TaskWorkCategory {
  // The work types of the place's business win over the global ones when both know the id.
  const path =
    categoryPaths(workTypesOf(state.data, place.businessId)).get(id) ??
    categoryPaths(state.data.globalWorkTypes).get(id);
  if (!path) throw Twirp.invalidArgument(`work category ${id} not found`);
  // A copy, so that tasks given the same category never share one object with each other or with
  // the seeded work types.
  return structuredClone(path.task);
}

/**
 * Uses the same lookup order as `workCategory`, so the flags come from the category that was put
 * on the task. Unlike that function it doesn't refuse an unknown id but answers false for both
 * flags; callers therefore run `workCategory` first.
 */
function categoryRequires(
  state: ManagementState,
  place: Place,
  id: string | null,
): { photo: boolean; comment: boolean } {
  if (id === null) return { photo: false, comment: false };
  const path =
    categoryPaths(workTypesOf(state.data, place.businessId)).get(id) ??
    categoryPaths(state.data.globalWorkTypes).get(id);
  return {
    photo: path?.category.task_requires_photo === true,
    comment: path?.category.task_requires_comment === true,
  };
}

function assigneeFor(state: ManagementState, place: Place, userId: string) {
  const person = state.data.people.get(userId);
  if (!person) throw Twirp.invalidArgument(`user ${userId} not found`);
  // The assignee needs a grant on this very place, whichever actions it allows. Both refusals are
  // invalid arguments, because the fault lies in the request's user id and not in the caller's own
  // rights.
  if (!person.accessControls.some((grant) => grant.id === place.id)) {
    throw Twirp.invalidArgument(`user ${userId} has no access to ${place.id}`);
  }
  return taskUser(person.user);
}

/**
 * Searches only the given place, so a location that exists elsewhere is refused as well.
 */
function locationIn(place: Place, locationId: string) {
  const location = place.locations.find((candidate) => candidate.id === locationId);
  if (!location) throw Twirp.invalidArgument(`location ${locationId} is not in ${place.id}`);
  return location;
}

/**
 * Keeps the order of the place's residents. Callers take the first one as the task's single
 * `occupying_resident`, so that order matters.
 */
function residentsAt(place: Place, locationId: string | null) {
  return place.residents
    .filter((resident) => resident.current_occupancy_location_id === locationId)
    .map(taskResident);
}

/** Whether a business asks for completion evidence; an empty map or an unnamed flag counts as on. */
function completionEvidenceOn(state: ManagementState, businessId: string): boolean {
  // An unknown business, or one without flags, falls back to an empty map and so counts as on too.
  // Only an explicit false turns the demand off: `{ TaskCompletionEvidence: false }` gives false,
  // `{}` gives true.
  const flags =
    state.data.businesses.find((plan) => plan.business.id === businessId)?.business.release_flags ?? {};
  return flags['TaskCompletionEvidence'] ?? true;
}

/**
 * What `apply` works with: `task` is the private copy and may be changed freely, while `place` is
 * the stored record and must only be read. `now` is one time for the whole change, so the task's
 * fields and its activity entry agree.
 */
interface Change {
  readonly task: Task;
  readonly place: Place;
  readonly request: RequestMessage;
  readonly caller: Caller;
  readonly now: string;
}

/**
 * Runs one change on a copy of the stored task and keeps the copy only when the change
 * succeeds, so a refused request leaves the task as it was. `apply` answers the activity
 * to append, or null when nothing changed.
 */
function changeMethod(
  state: ManagementState,
  action: ActionName | ((task: Task, request: RequestMessage) => ActionName),
  apply: (change: Change) => Partial<ActivityMembers> | null,
): TwirpHandler {
  return (body, context) => {
    const caller = authenticate(state, context);
    const request = new RequestMessage(body);
    const stored = findTask(state, request.requiredText('id'));
    const place = placeOf(state, stored);
    // The rights are checked before `apply` reads the other fields, so a caller without the right
    // gets 403 even when the rest of the request is invalid. When `action` is a function, it sees
    // the task as it was before the change.
    requireAction(caller, place.id, typeof action === 'function' ? action(stored, request) : action);
    // The clone protects only the task. Whatever `apply` writes elsewhere, such as files or
    // removed ids, is not undone by a later throw, so those writes must come after its checks.
    const task = structuredClone(stored);
    const now = new Date().toISOString();
    const members = apply({ task, place, request, caller, now });
    // Answers the stored task, with no new activity and the old `updated_at`. Edits made to the
    // copy are lost here, so `apply` must not return null after changing something.
    if (members === null) return reply(stored, context);
    task.activity_log.push(
      activity(
        { id: state.data.newId('act'), performed_at: now, performed_by: taskUser(caller.person.user) },
        members,
      ),
    );
    task.updated_at = now;
    // Setting an existing key keeps its position in the map, so a changed task stays where it was
    // in the replies of `list`.
    state.data.tasks.set(stored.id ?? '', task);
    return reply(task, context);
  };
}

/**
 * Puts the bytes in the file store and answers the attachment that points to them. Its `url` is
 * the bare path, which `reply` turns into a full address, so stored tasks don't depend on the
 * host's origin.
 */
function storeUpload(
  state: ManagementState,
  id: string,
  name: string,
  mediaType: string,
  bytes: Buffer,
  now: string,
): Attachment {
  const path = uploadPath(id, name);
  state.files.put(path, { bytes, mediaType });
  return { id, created_at: now, name, media_type: mediaType, size: bytes.length, url: path };
}

function list(state: ManagementState): TwirpHandler {
  return (body, context) => {
    const caller = authenticate(state, context);
    const request = new RequestMessage(body);
    const closed = request.bool('closed') ?? false;
    // Ids may come under either key; they are merged and duplicates dropped, so a place named
    // twice is checked once.
    const ids = [
      ...new Set([...request.textList('property_ids'), ...request.textList('access_control_ids')]),
    ];
    if (ids.length === 0) throw Twirp.invalidArgument('property_ids is required');
    // One unknown or forbidden place refuses the whole request; there is no partial list. Asking
    // for closed tasks also needs the right to see completed ones on each place named.
    for (const id of ids) {
      accessiblePlace(state, caller, id);
      if (closed && !allows(caller, id, Actions.accessCompleted)) {
        throw Twirp.permissionDenied(`${Actions.accessCompleted} is not allowed on ${id}`);
      }
    }
    const wanted = new Set(ids);
    const tasks: Task[] = [];
    for (const task of state.data.tasks.values()) {
      if (!wanted.has(task.access_control_id ?? '')) continue;
      // `closed` splits the tasks in two: false keeps every status but COMPLETED, so a task
      // ON_HOLD is still listed as open.
      if ((task.status === 'COMPLETED') !== closed) continue;
      // Access to the place isn't enough. Tasks the caller may not see, for example those assigned
      // to others, are left out silently, whereas `fetch` answers 403 for them.
      if (canView(caller, task)) tasks.push(task);
    }
    return reply({ tasks }, context);
  };
}

function fetch(state: ManagementState): TwirpHandler {
  return (body, context) => {
    const caller = authenticate(state, context);
    const request = new RequestMessage(body);
    const task = findTask(state, request.requiredText('id'));
    if (!canView(caller, task)) throw Twirp.permissionDenied(`no access to task ${task.id ?? ''}`);
    return reply(task, context);
  };
}

/**
 * A create request names only a location, so the place is found by searching them all. The first
 * place that holds the id wins.
 */
function findLocationPlace(state: ManagementState, locationId: string): Place {
  for (const place of state.data.places.values()) {
    if (place.locations.some((location) => location.id === locationId)) return place;
  }
  throw Twirp.invalidArgument(`location ${locationId} not found`);
}

function create(state: ManagementState): TwirpHandler {
  return (body, context) => {
    const caller = authenticate(state, context);
    const request = new RequestMessage(body);
    const id = request.requiredText('id');
    const locationId = request.requiredText('location_id');
    const place = findLocationPlace(state, locationId);
    // Comes before the lookup of an existing task, so that a caller without the right to create
    // can't use a repeated id to read a task.
    requireAction(caller, place.id, Actions.create);
    // A create sent again (its first reply lost on the way) answers the task it made.
    const existing = state.data.tasks.get(id);
    if (existing) {
      // The same id at another place can't be a repeat of the same request, so it is refused. At
      // the same place the stored task is answered as it is now, and the other fields sent are not
      // compared or applied.
      if (existing.access_control_id !== place.id) throw Twirp.invalidArgument(`task ${id} already exists`);
      return reply(existing, context);
    }
    const location = locationIn(place, locationId);
    const categoryId = request.text('work_category_id');
    // Must run before `categoryRequires`, which would let an unknown id pass with no demands.
    const category = categoryId ? workCategory(state, place, categoryId) : null;
    const requires = categoryRequires(state, place, categoryId);
    const statusText = request.text('status');
    const status = statusText === null || statusText === '' ? 'OPEN' : readStatus(request);
    const priorityText = request.text('priority');
    if (priorityText && !TASK_PRIORITIES.some((value) => value === priorityText)) {
      throw Twirp.invalidArgument(`priority must be one of ${TASK_PRIORITIES.join(', ')}`);
    }
    const assigneeId = request.text('assignee_id');
    const assignee = assigneeId ? assigneeFor(state, place, assigneeId) : null;
    const residentId = request.text('reporting_resident_id');
    const reporting = residentId ? place.residents.find((resident) => resident.id === residentId) : null;
    if (residentId && !reporting) throw Twirp.invalidArgument(`resident ${residentId} is not in ${place.id}`);
    const inspection = request.message('inspection_details');
    const stageId = request.text('stage_id');
    // The stage id is taken apart instead of looked up: `board-turns-stage-2` gives the board
    // `board-turns`, and at place `prop-1` the project id becomes `board-turns-project-prop-1`.
    const stageMatch = stageId ? /^(board-[a-z]+)-stage-(\d+)$/.exec(stageId) : null;
    if (stageId && !stageMatch) throw Twirp.invalidArgument(`stage ${stageId} not found`);
    const now = new Date().toISOString();
    const occupying = residentsAt(place, location.id);
    const me = taskUser(caller.person.user);
    // Some fields are still read and checked while this object is built, such as the due date and
    // the inspection details. They may throw, which is harmless because the task is stored only
    // once it is complete.
    const task: Task = {
      id,
      created_at: now,
      updated_at: now,
      due_at: readDueDate(request, 'due_at'),
      held_at: status === 'ON_HOLD' ? now : null,
      completed_at: status === 'COMPLETED' ? now : null,
      status,
      description: request.text('description') ?? '',
      permission_to_enter: request.bool('permission_to_enter'),
      inspection_details: inspection
        ? {
            inspection_id: inspection.text('inspection_id'),
            section_name: inspection.text('section_name'),
            item_name: inspection.text('item_name'),
            photo_urls: inspection
              .textList('photo_ids')
              .map((photoId) => `/files/inspections/${photoId}.png`),
          }
        : null,
      priority: priorityText || 'NORMAL',
      work_category: category,
      assignee,
      created_by: me,
      location: taskLocation(location),
      reporting_resident: reporting ? taskResident(reporting) : null,
      occupying_resident: occupying[0] ?? null,
      occupying_residents: occupying,
      project: stageMatch
        ? {
            id: `${stageMatch[1] ?? ''}-project-${place.id}`,
            board_name: null,
            stage_id: stageId,
            stage_name: null,
            board_id: stageMatch[1] ?? null,
          }
        : null,
      activity_log: [
        activity({ id: state.data.newId('act'), performed_at: now, performed_by: me }, { created: {} }),
      ],
      attachments: [],
      access_control_id: place.id,
      requires_photo: requires.photo,
      requires_comment: requires.comment,
    };
    state.data.tasks.set(id, task);
    return reply(task, context);
  };
}

function complete(state: ManagementState): TwirpHandler {
  return changeMethod(state, Actions.setStatus, ({ task, place, request, now }) => {
    // All fields are read before the check for a repeat, so a request with a value of the wrong
    // kind or broken Base64 is refused even when the task is already complete.
    const photoId = request.text('photo_id');
    const photoName = request.text('photo_name');
    const photoType = request.text('photo_media_type');
    const photo = request.base64('photo_data');
    const comment = request.text('comment');
    // Sent again after a lost reply: the task is already complete.
    if (task.status === 'COMPLETED') return null;
    // A photo counts when its bytes are sent now or when `photo_id` names an attachment already on
    // the task. An earlier attachment that the request doesn't name doesn't count.
    const hasPhoto =
      photo !== null || (photoId !== null && task.attachments.some((file) => file.id === photoId));
    // The task carries its own demands, set from its work category, but they bind only while the
    // business has the evidence flag on. An empty comment counts as none.
    if (completionEvidenceOn(state, place.businessId)) {
      if (task.requires_photo === true && !hasPhoto)
        throw Twirp.failedPrecondition('a photo is required to complete');
      if (task.requires_comment === true && !comment)
        throw Twirp.failedPrecondition('a comment is required to complete');
    }
    let photoEntry: { id: string; name: string } | null = null;
    if (photo !== null) {
      const id = photoId || state.data.newId('att');
      const name = photoName || 'photo.jpg';
      // A photo sent under an id the task already has is neither stored nor attached again, so an
      // upload made earlier with AddAttachment stays single.
      if (!task.attachments.some((file) => file.id === id)) {
        task.attachments.push(storeUpload(state, id, name, photoType || 'image/jpeg', photo, now));
      }
      photoEntry = { id, name };
    } else if (photoId !== null) {
      const existing = task.attachments.find((file) => file.id === photoId);
      // Without new bytes the name comes from the attachment itself. An id that isn't on the task
      // leaves the entry null, and the activity then names no photo.
      if (existing) photoEntry = { id: photoId, name: existing.name ?? photoName ?? '' };
    }
    // Read before the status is overwritten, because the activity records both the change and what
    // it replaced.
    const oldStatus = task.status;
    task.status = 'COMPLETED';
    task.completed_at = now;
    return {
      completed: {
        old_status: oldStatus,
        photo_id: photoEntry?.id ?? null,
        photo_name: photoEntry?.name ?? null,
        comment: comment || null,
      },
    };
  });
}

/**
 * The methods that go through `changeMethod`, keyed by the bare method name; `taskHandlers` adds
 * the service prefix. Each compares the new value with the old one where it can and answers null
 * when they are equal, so a repeated request adds no second activity.
 */
const changes: Readonly<Record<string, (state: ManagementState) => TwirpHandler>> = {
  // The comment lives only in the activity log. There is no id to recognise a repeat by, so the
  // same text sent twice gives two entries.
  AddComment: (state) =>
    changeMethod(state, Actions.addComment, ({ request }) => ({
      comment: { comment: request.requiredText('comment') },
    })),

  AddAttachment: (state) =>
    changeMethod(state, Actions.addAttachment, ({ task, request, now }) => {
      const data = request.base64('data');
      if (data === null) throw Twirp.invalidArgument('data is required');
      // A client that wants to send an upload again without doubling it must give its own id.
      // Without one, each request gets a new id and the check for a repeat can't match.
      const id = request.text('attachment_id') || state.data.newId('att');
      const name = request.text('name') || 'attachment';
      const mediaType = request.text('media_type') || 'application/octet-stream';
      // Sent again after a lost reply: the attachment is there already.
      if (task.attachments.some((file) => file.id === id)) return null;
      task.attachments.push(storeUpload(state, id, name, mediaType, data, now));
      return { attachment_added: { attachment_id: id, name } };
    }),

  RemoveAttachment: (state) =>
    changeMethod(state, Actions.removeAttachment, ({ task, request }) => {
      const id = request.requiredText('attachment_id');
      const attachment = task.attachments.find((file) => file.id === id);
      const removed = state.data.removedAttachments.get(task.id ?? '');
      if (!attachment) {
        // An id removed earlier is a repeated request and changes nothing; an id the task never
        // had is a 404. Without the remembered set the two would look alike.
        if (removed?.has(id)) return null;
        throw Twirp.notFound(`attachment ${id} not found`);
      }
      task.attachments = task.attachments.filter((file) => file.id !== id);
      // Kept outside the task, so clients don't see it in replies. A new set is built from the old
      // one plus this id.
      state.data.removedAttachments.set(task.id ?? '', new Set([...(removed ?? []), id]));
      return { attachment_removed: { name: attachment.name } };
    }),

  SetStatus: (state) =>
    changeMethod(
      state,
      (task, request) =>
        task.status === 'COMPLETED' && request.text('status') !== 'COMPLETED'
          ? Actions.reopen
          : Actions.setStatus,
      ({ task, request, now }) => {
        const status = readStatus(request);
        if (task.status === status) return null;
        const old = task.status;
        task.status = status;
        // Leaving COMPLETED clears the completion time. The hold time is cleared only on return to
        // OPEN, so a task completed from ON_HOLD keeps the time it was held.
        task.completed_at = status === 'COMPLETED' ? now : null;
        if (status === 'ON_HOLD') task.held_at = now;
        if (status === 'OPEN') task.held_at = null;
        return { status_changed: { old_value: old, new_value: status } };
      },
    ),

  SetPriority: (state) =>
    changeMethod(state, Actions.setPriority, ({ task, request }) => {
      const priority = request.requiredText('priority');
      if (!TASK_PRIORITIES.some((value) => value === priority)) {
        throw Twirp.invalidArgument(`priority must be one of ${TASK_PRIORITIES.join(', ')}`);
      }
      if (task.priority === priority) return null;
      const old = task.priority;
      task.priority = priority;
      return { priority_changed: { old_value: old, new_value: priority } };
    }),

  SetDescription: (state) =>
    changeMethod(state, Actions.setDescription, ({ task, request }) => {
      // `text` and not `requiredText`, because an empty description is allowed and clears the old
      // one; only an absent or null one is refused.
      const description = request.text('description');
      if (description === null) throw Twirp.invalidArgument('description is required');
      if (task.description === description) return null;
      const old = task.description;
      task.description = description;
      return { description_changed: { old_value: old, new_value: description } };
    }),

  SetDueDate: (state) =>
    changeMethod(state, Actions.setDueAt, ({ task, request }) => {
      const due = readDueDate(request, 'due_date');
      if (due === null) throw Twirp.invalidArgument('due_date is required');
      if (task.due_at === due) return null;
      const old = task.due_at;
      task.due_at = due;
      return { due_date_changed: { old_value: old, new_value: due } };
    }),

  SetWorkCategory: (state) =>
    changeMethod(state, Actions.setWorkCategory, ({ task, place, request }) => {
      const id = request.requiredText('work_category_id');
      const category = workCategory(state, place, id);
      if (task.work_category?.id === id) return null;
      const old = task.work_category;
      // The demands belong to the category, so they must change with it; otherwise `complete`
      // would go on asking for the evidence of the old one.
      const requires = categoryRequires(state, place, id);
      task.work_category = category;
      task.requires_photo = requires.photo;
      task.requires_comment = requires.comment;
      return { work_category_changed: { old_value: old, new_value: category } };
    }),

  SetAssignee: (state) =>
    changeMethod(state, Actions.setAssignee, ({ task, place, request }) => {
      // A user id is required, so this method can hand a task to someone else but not leave it
      // unassigned.
      const assignee = assigneeFor(state, place, request.requiredText('user_id'));
      if (task.assignee?.id === assignee.id) return null;
      const old = task.assignee;
      task.assignee = assignee;
      return { assignee_changed: { old_value: old, new_value: assignee } };
    }),

  SetLocation: (state) =>
    changeMethod(state, Actions.setLocation, ({ task, place, request }) => {
      // The location must be in the task's present place. The task's place, and with it everyone's
      // rights to the task, therefore never changes here.
      const location = taskLocation(locationIn(place, request.requiredText('location_id')));
      if (task.location?.id === location.id) return null;
      const old = task.location;
      // The occupants follow from the location and are worked out anew. The reporting resident
      // stays, since that is who raised the task.
      const occupying = residentsAt(place, location.id);
      task.location = location;
      task.occupying_resident = occupying[0] ?? null;
      task.occupying_residents = occupying;
      return { location_changed: { old_value: old, new_value: location } };
    }),

  SetPermissionToEnter: (state) =>
    changeMethod(state, Actions.setPermissionToEnter, ({ task, request }) => {
      const value = request.requiredBool('permission_to_enter');
      // A task may hold null here, meaning no answer yet. Null differs from false, so a first
      // answer of false is a change and is logged.
      if (task.permission_to_enter === value) return null;
      const old = task.permission_to_enter;
      task.permission_to_enter = value;
      return { permission_to_enter_changed: { old_value: old, new_value: value } };
    }),
};

/**
 * Written by hand and not read by `taskHandlers`, so a new method has to be added both here and to
 * the handlers.
 */
export const TASK_METHODS = [
  'List',
  'Fetch',
  'Create',
  'Complete',
  'AddComment',
  'AddAttachment',
  'RemoveAttachment',
  'SetStatus',
  'SetPriority',
  'SetDescription',
  'SetDueDate',
  'SetWorkCategory',
  'SetAssignee',
  'SetLocation',
  'SetPermissionToEnter',
] as const;

/**
 * The handlers hold on to `state` itself and read `state.data` anew on each request. A reset
 * replaces `data`, so taking it out of `state` here would leave them serving the old dataset.
 */
export function taskHandlers(state: ManagementState): Record<string, TwirpHandler> {
  const handlers: Record<string, TwirpHandler> = {
    [`${SERVICE}/List`]: list(state),
    [`${SERVICE}/Fetch`]: fetch(state),
    [`${SERVICE}/Create`]: create(state),
    [`${SERVICE}/Complete`]: complete(state),
  };
  for (const [method, make] of Object.entries(changes)) handlers[`${SERVICE}/${method}`] = make(state);
  return handlers;
}
