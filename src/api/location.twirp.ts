/** Messages and client of the location service: a property and its units. */
import type { JobLane } from '#/client/job-runner';
import type { Queue } from '#/client/queue';
import type { RequestSender } from '#/client/request-sender';
import { defineMessage, type Field, message, messageList, type MessageOf, text } from './schema';
import { decodeReply, ServiceClient } from './service-client';

export const PATH_PREFIX = '/twirp/property.v1.Location.Service/';

/** A location's address; unlike a property's address it has a country. */
export const Address = defineMessage('Address', {
  line1: text('line1'),
  line2: text('line2'),
  city: text('city'),
  state: text('state'),
  country: text('country'),
  postcode: text('postcode'),
});
export type Address = MessageOf<typeof Address>;

export const UnitDetails = defineMessage('UnitDetails', { building: text('building') });
export type UnitDetails = MessageOf<typeof UnitDetails>;

/** Carries nothing: any object reads as an empty record and it writes as {}. */
export const PropertyDetails = defineMessage('PropertyDetails', {});
export type PropertyDetails = MessageOf<typeof PropertyDetails>;

export const Location = defineMessage('Location', {
  id: text('id'),
  /** "PROPERTY" for the property as a whole, otherwise a unit type such as "UNIT". */
  type: text('type'),
  name: text('name'),
  address: message('address', () => Address),
  unitDetails: message('unit_details', () => UnitDetails),
  propertyDetails: message('property_details', () => PropertyDetails),
});
export type Location = MessageOf<typeof Location>;

export const Locations = defineMessage('Locations', { locations: messageList('locations', () => Location) });
export type Locations = MessageOf<typeof Locations>;

/** A key the service declares but this client never fills in: always written as null. */
function unsetKey(key: string): Field<null> {
  return { key, decode: () => null, encode: () => null };
}

export const LocationsRequest = defineMessage('LocationsRequest', {
  propertyId: text('property_id'),
  accessControlId: unsetKey('access_control_id'),
});
export type LocationsRequest = MessageOf<typeof LocationsRequest>;

export function listServiceDecode(bytes: Uint8Array): Locations {
  return decodeReply(Locations, bytes);
}

export class DefaultService extends ServiceClient {
  constructor(hostname: string, apiQueue: Queue | null, isolate: JobLane, sender: RequestSender) {
    super(hostname, PATH_PREFIX, apiQueue, isolate, sender);
  }

  list(request: LocationsRequest): Promise<Locations> {
    return this.call('List', LocationsRequest.toJson(request), 'location/listServiceDecode');
  }
}
