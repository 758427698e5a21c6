/** Queued changes of every kind, for the tests of the queue. */
import { commenter } from '#/store/task/test-fixtures';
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
} from '.';
import { addAttachmentAction } from './add-attachment-action';
import { completeTaskAction } from './complete-task-action';
import type { SyncActionOptions } from './sync-action';

/**
 * The photo used by the attachment and completion changes. Its bytes start with 0xff 0xd8 0xff,
 * the JPEG signature in lookupMediaType, so the tests expect image/jpeg from the bytes and not
 * from the name. Keep the path below uploads/, since a queued file outside that folder is refused
 * when the change is sent.
 */
export const photo = {
  path: 'uploads/ph1/site.jpg',
  name: 'site.jpg',
  head: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
};
/**
 * The id equals the locationId of the location change below. The null address and the filled
 * unitDetails matter to the tests: the local change writes an address of empty strings and leaves
 * the unit details out of the task.
 */
export const location = {
  id: 'l1',
  type: 'UNIT',
  name: 'Unit 4',
  address: null,
  unitDetails: { building: 'B' },
  propertyDetails: null,
};

/** One change of every queued type for task "t1", with every own field filled. */
export function oneChangeOfEveryKind(common: SyncActionOptions): SyncAction[] {
  // Every request carries the id t1, so none of these changes may touch another task. Keep the
  // order as well: a test takes index 5, the description change, by its position.
  return [
    addAttachmentAction({ ...common, attachmentId: 'a1', attachment: photo }),
    addCommentAction({ ...common, addCommentRequest: { id: 't1', comment: 'On my way' }, user: commenter }),
    completeTaskAction({ ...common, comment: 'Fixed', attachment: photo, photoId: 'ph1', user: commenter }),
    removeAttachmentAction({ ...common, removeAttachmentRequest: { id: 't1', attachmentId: 'a0' } }),
    setAssigneeAction({
      ...common,
      setAssigneeRequest: { id: 't1', userId: 'u2' },
      newAssignee: { id: 'u2', fullName: 'Bo Hall', shortName: 'BH', email: 'bo@example.com', phone: '1' },
    }),
    setDescriptionAction({ ...common, setDescriptionRequest: { id: 't1', description: 'Leak, kitchen' } }),
    setDueDateAction({ ...common, setDueDateRequest: { id: 't1', dueDate: '2024-07-01T22:59:59.000Z' } }),
    setLocationAction({
      ...common,
      setLocationRequest: { id: 't1', locationId: 'l1' },
      newLocation: location,
      newResident: {
        id: 'r1',
        fullName: 'Cy Dee',
        currentOccupancyLocationId: 'l1',
        email: null,
        phone: '2',
      },
    }),
    setPermissionToEnterAction({
      ...common,
      setPermissionToEnterRequest: { id: 't1', permissionToEnter: true },
    }),
    setPriorityAction({ ...common, setPriorityRequest: { id: 't1', priority: 'URGENT' } }),
    setStatusAction({ ...common, setStatusRequest: { id: 't1', status: 'ON_HOLD' } }),
    setWorkCategoryAction({
      ...common,
      setWorkCategoryRequest: { id: 't1', workCategoryId: 'wc2' },
      newWorkCategory: { id: 'wc2', name: 'Tap', icon: null, parent: null, workType: null },
    }),
    createTaskAction({
      ...common,
      createRequest: { ...emptyCreate(), id: 't1', description: 'New' },
    }),
  ];
}

/**
 * A create request without an id, which the caller adds. Spread it first, as above, so that the
 * caller's description replaces the null one.
 */
export function emptyCreate() {
  // Built anew on each call, so a test that alters one request does not alter the next.
  return {
    dueAt: '2024-06-01T22:59:59.000Z',
    workCategoryId: 'wc1',
    locationId: 'l1',
    stageId: null,
    inspectionDetails: null,
    status: 'OPEN',
    description: null,
    permissionToEnter: false,
    priority: 'NORMAL',
    assigneeId: null,
    reportingResidentId: null,
  };
}
