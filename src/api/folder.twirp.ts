/** Messages and client of the folder service: the folders of a business the user may open. */
import type { JobLane } from '#/client/job-runner';
import { passThroughQueue } from '#/client/queue';
import type { RequestSender } from '#/client/request-sender';
import { bool, defineMessage, messageList, type MessageOf, text } from './schema';
import { decodeReply, ServiceClient } from './service-client';

export const PATH_PREFIX = '/twirp/backend.v1.Folder.Service/';

export const Folder = defineMessage('Folder', {
  id: text('id'),
  businessId: text('business_id'),
  name: text('name'),
  industry: text('industry'),
  businessWideAccess: bool('business_wide_access'),
  timezone: text('timezone'),
  biEnabled: bool('bi_enabled'),
});
export type Folder = MessageOf<typeof Folder>;

export const Folders = defineMessage('Folders', { folders: messageList('folders', () => Folder) });
export type Folders = MessageOf<typeof Folders>;

/** The business whose folders are wanted. */
export const AccessibleRequest = defineMessage('AccessibleRequest', { businessId: text('business_id') });
export type AccessibleRequest = MessageOf<typeof AccessibleRequest>;

export function listAccessibleServiceDecode(bytes: Uint8Array): Folders {
  return decodeReply(Folders, bytes);
}

/** Outside the pools: exchanges run at once, replies are decoded on the unpooled workers. */
export class DefaultService extends ServiceClient {
  constructor(hostname: string, isolate: JobLane, sender: RequestSender) {
    super(hostname, PATH_PREFIX, passThroughQueue, isolate, sender);
  }

  listAccessible(request: AccessibleRequest): Promise<Folders> {
    return this.call(
      'ListAccessible',
      AccessibleRequest.toJson(request),
      'folder/listAccessibleServiceDecode',
    );
  }
}
