/** Messages and client of the work-type service: work types and their trees of work categories. */
import type { JobLane } from '#/client/job-runner';
import type { Queue } from '#/client/queue';
import type { RequestSender } from '#/client/request-sender';
import {
  bool,
  defineMessage,
  type FieldMap,
  messageList,
  type MessageOf,
  type MessageType,
  text,
  textList,
} from './schema';
import { decodeReply, ServiceClient } from './service-client';

export const PATH_PREFIX = '/twirp/task.v1.WorkType.Service/';

/** A node of the category tree; `children` is sorted in place after a load. */
export interface WorkCategory {
  id: string | null;
  name: string | null;
  icon: string | null;
  synonyms: string[];
  /**
   * Entries can be null, so code that sorts or walks the tree has to allow for them.
   */
  children: (WorkCategory | null)[];
  /**
   * Null means the service gave no value, which is distinct from false.
   */
  taskRequiresComment: boolean | null;
  taskRequiresPhoto: boolean | null;
}

/**
 * The type is written by hand and annotated here because the message refers to itself in
 * `children`, and TypeScript cannot infer a type from its own initialiser. The arrow function
 * delays the lookup: `WorkCategory` is not yet assigned while `defineMessage` runs. A new field
 * must be added to both the interface and this definition.
 */
export const WorkCategory: MessageType<WorkCategory> = defineMessage<FieldMap, WorkCategory>('WorkCategory', {
  id: text('id'),
  name: text('name'),
  icon: text('icon'),
  synonyms: textList('synonyms'),
  children: messageList('children', () => WorkCategory),
  taskRequiresComment: bool('task_requires_comment'),
  taskRequiresPhoto: bool('task_requires_photo'),
});

/**
 * Nothing here refers to itself, so the record type is derived from the fields and needs no
 * separate interface.
 */
export const WorkType = defineMessage('WorkType', {
  id: text('id'),
  name: text('name'),
  icon: text('icon'),
  workCategories: messageList('work_categories', () => WorkCategory),
});
export type WorkType = MessageOf<typeof WorkType>;

export const WorkTypes = defineMessage('WorkTypes', { workTypes: messageList('work_types', () => WorkType) });
export type WorkTypes = MessageOf<typeof WorkTypes>;

/** A none business asks for the global work types. */
export const WorkTypesRequest = defineMessage('WorkTypesRequest', { businessId: text('business_id') });
export type WorkTypesRequest = MessageOf<typeof WorkTypesRequest>;

/**
 * `listWorkTypes` refers to this decoder by name in a string, so a rename here has to reach that
 * string too.
 */
export function listWorkTypesServiceDecode(bytes: Uint8Array): WorkTypes {
  return decodeReply(WorkTypes, bytes);
}

export class DefaultService extends ServiceClient {
  constructor(hostname: string, apiQueue: Queue | null, isolate: JobLane, sender: RequestSender) {
    super(hostname, PATH_PREFIX, apiQueue, isolate, sender);
  }

  listWorkTypes(request: WorkTypesRequest): Promise<WorkTypes> {
    return this.call(
      'ListWorkTypes',
      WorkTypesRequest.toJson(request),
      'worktype/listWorkTypesServiceDecode',
    );
  }
}
