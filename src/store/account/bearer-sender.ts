import { RequestSender } from '../../client/request-sender';
import { TasksClient } from '../../client/tasks-client';

/** The request sender of one call made with a session's bearer token. */
export function bearerSender(authToken: string | null): RequestSender {
  return new RequestSender(TasksClient.withBearer(authToken ?? ''));
}
