/**
 * The task service "task.v1.Task.Service": its messages, reply decoders and client. Callers
 * import the module whole (`import * as task from './task.twirp'`) and name its records through
 * it (`task.User`, `task.Tasks`), apart from the same-named records of other services.
 */
import type { JobLane } from '#/client/job-runner';
import type { Queue } from '#/client/queue';
import type { RequestSender } from '#/client/request-sender';
import { UPLOAD_TIME_LIMIT_MS } from '#/client/twirp-call';
import type { TasksWithTexts } from '#/worker/task-texts';
import { type CallOptions, ServiceClient } from './service-client';
import type { Task, Tasks } from './task-record';
import {
  AddAttachmentRequest,
  AddCommentRequest,
  CompleteRequest,
  CreateRequest,
  RemoveAttachmentRequest,
  SetAssigneeRequest,
  SetDescriptionRequest,
  SetDueDateRequest,
  SetLocationRequest,
  SetPermissionToEnterRequest,
  SetPriorityRequest,
  SetStatusRequest,
  SetWorkCategoryRequest,
  TaskRequest,
  TasksRequest,
} from './task-requests';

export * from './task-nested';
export * from './task-activity';
export * from './task-record';
export * from './task-requests';
export * from './task-decode';

/** Calls that carry a whole file in their body get this long to finish. */
export const fileCallTimeLimitMs = UPLOAD_TIME_LIMIT_MS;

export interface DefaultServiceOptions {
  /** Runs the HTTP exchange of every call; none runs it at once. */
  readonly apiQueue?: Queue | null;
}

/** A call that carries a whole file: the longer time limit, and its body when already encoded. */
function fileCallOptions(encodedBody: Blob | undefined): CallOptions {
  return encodedBody === undefined
    ? { timeLimitMs: fileCallTimeLimitMs }
    : { timeLimitMs: fileCallTimeLimitMs, encodedBody };
}

/** The client of the task service. Build one per store operation; it keeps no state between calls. */
export class DefaultService extends ServiceClient {
  static readonly pathPrefix = '/twirp/task.v1.Task.Service/';

  /** `hostname`: scheme and host of the management host, no trailing slash. */
  constructor(
    hostname: string,
    isolate: JobLane,
    sender: RequestSender,
    { apiQueue }: DefaultServiceOptions = {},
  ) {
    super(hostname, DefaultService.pathPrefix, apiQueue, isolate, sender);
  }

  list(request: TasksRequest): Promise<Tasks> {
    return this.call('List', TasksRequest.toJson(request), 'task/listServiceDecode');
  }

  /**
   * List, with the reply's tasks sorted for their list (open or closed, by the request's flag)
   * in the same worker job as the decoding: one place of the isolate queue for both. The tasks
   * come with their texts as the save writers make them.
   */
  listSorted(request: TasksRequest): Promise<TasksWithTexts> {
    const complete = request.closed === true;
    return this.callWithJob('List', TasksRequest.toJson(request), 'task/listServiceDecode', (bytes) => ({
      kind: 'decodeSortTasks',
      bytes,
      complete,
    }));
  }

  fetch(request: TaskRequest): Promise<Task> {
    return this.call('Fetch', TaskRequest.toJson(request), 'task/fetchServiceDecode');
  }

  /** Fetch, the task with its text as the save writers make it (one task in `tasks`). */
  fetchWithText(request: TaskRequest): Promise<TasksWithTexts> {
    return this.callWithJob('Fetch', TaskRequest.toJson(request), 'task/fetchServiceDecode', (bytes) => ({
      kind: 'decodeTask',
      bytes,
    }));
  }

  create(request: CreateRequest): Promise<Task> {
    return this.call('Create', CreateRequest.toJson(request), 'task/createServiceDecode');
  }

  /** With `encodedBody`, the request as `fileRequestBody` built it, photo included. */
  complete(request: CompleteRequest, encodedBody?: Blob): Promise<Task> {
    return this.call(
      'Complete',
      CompleteRequest.toJson(request),
      'task/completeServiceDecode',
      fileCallOptions(encodedBody),
    );
  }

  addComment(request: AddCommentRequest): Promise<Task> {
    return this.call('AddComment', AddCommentRequest.toJson(request), 'task/addCommentServiceDecode');
  }

  /** With `encodedBody`, the request as `fileRequestBody` built it, file included. */
  addAttachment(request: AddAttachmentRequest, encodedBody?: Blob): Promise<Task> {
    return this.call(
      'AddAttachment',
      AddAttachmentRequest.toJson(request),
      'task/addAttachmentServiceDecode',
      fileCallOptions(encodedBody),
    );
  }

  removeAttachment(request: RemoveAttachmentRequest): Promise<Task> {
    return this.call(
      'RemoveAttachment',
      RemoveAttachmentRequest.toJson(request),
      'task/removeAttachmentServiceDecode',
    );
  }

  setStatus(request: SetStatusRequest): Promise<Task> {
    return this.call('SetStatus', SetStatusRequest.toJson(request), 'task/setStatusServiceDecode');
  }

  setPriority(request: SetPriorityRequest): Promise<Task> {
    return this.call('SetPriority', SetPriorityRequest.toJson(request), 'task/setPriorityServiceDecode');
  }

  setDescription(request: SetDescriptionRequest): Promise<Task> {
    return this.call(
      'SetDescription',
      SetDescriptionRequest.toJson(request),
      'task/setDescriptionServiceDecode',
    );
  }

  setDueDate(request: SetDueDateRequest): Promise<Task> {
    return this.call('SetDueDate', SetDueDateRequest.toJson(request), 'task/setDueDateServiceDecode');
  }

  setWorkCategory(request: SetWorkCategoryRequest): Promise<Task> {
    return this.call(
      'SetWorkCategory',
      SetWorkCategoryRequest.toJson(request),
      'task/setWorkCategoryServiceDecode',
    );
  }

  setAssignee(request: SetAssigneeRequest): Promise<Task> {
    return this.call('SetAssignee', SetAssigneeRequest.toJson(request), 'task/setAssigneeServiceDecode');
  }

  setLocation(request: SetLocationRequest): Promise<Task> {
    return this.call('SetLocation', SetLocationRequest.toJson(request), 'task/setLocationServiceDecode');
  }

  setPermissionToEnter(request: SetPermissionToEnterRequest): Promise<Task> {
    return this.call(
      'SetPermissionToEnter',
      SetPermissionToEnterRequest.toJson(request),
      'task/setPermissionToEnterServiceDecode',
    );
  }
}
