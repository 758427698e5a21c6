/** Messages and client of the resident service: the residents of a property. */
import type { JobLane } from '#/client/job-runner';
import type { Queue } from '#/client/queue';
import type { RequestSender } from '#/client/request-sender';
import { defineMessage, messageList, type MessageOf, text } from './schema';
import { decodeReply, ServiceClient } from './service-client';

export const PATH_PREFIX = '/twirp/property.v1.Resident.Service/';

/**
 * Any of these may be null after decoding: {"id":"r1"} gives a record whose other four fields are
 * null. A number under "phone" fails the decoding instead of being turned into text.
 */
export const Resident = defineMessage('Resident', {
  id: text('id'),
  fullName: text('full_name'),
  /** The unit (a location id) the resident lives in. */
  currentOccupancyLocationId: text('current_occupancy_location_id'),
  email: text('email'),
  phone: text('phone'),
});
export type Resident = MessageOf<typeof Resident>;

/**
 * An absent or null list reads as empty, but a null element stays null, so code that walks the
 * residents must expect null entries.
 */
export const Residents = defineMessage('Residents', { residents: messageList('residents', () => Resident) });
export type Residents = MessageOf<typeof Residents>;

export const ResidentsRequest = defineMessage('ResidentsRequest', { propertyId: text('property_id') });
export type ResidentsRequest = MessageOf<typeof ResidentsRequest>;

/**
 * Other services have a `listServiceDecode` too; the "resident/" prefix in the `decoders` table
 * tells them apart.
 */
export function listServiceDecode(bytes: Uint8Array): Residents {
  return decodeReply(Residents, bytes);
}

export class DefaultService extends ServiceClient {
  constructor(hostname: string, apiQueue: Queue | null, isolate: JobLane, sender: RequestSender) {
    super(hostname, PATH_PREFIX, apiQueue, isolate, sender);
  }

  /**
   * A null property id is still written, as "property_id":null.
   */
  list(request: ResidentsRequest): Promise<Residents> {
    return this.call('List', ResidentsRequest.toJson(request), 'resident/listServiceDecode');
  }
}
