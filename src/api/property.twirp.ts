/** Messages and client of the property service: the properties of a multi-family business the user may open. */
import type { JobLane } from '#/client/job-runner';
import { passThroughQueue } from '#/client/queue';
import type { RequestSender } from '#/client/request-sender';
import { bool, defineMessage, message, messageList, type MessageOf, text } from './schema';
import { decodeReply, ServiceClient } from './service-client';

export const PATH_PREFIX = '/twirp/property.v1.Property.Service/';

export const Region = defineMessage('Region', { id: text('id'), name: text('name') });
export type Region = MessageOf<typeof Region>;

/** A property's postal address (the location service's address is a different record). */
export const Address = defineMessage('Address', {
  line1: text('line1'),
  line2: text('line2'),
  city: text('city'),
  state: text('state'),
  postcode: text('postcode'),
});
export type Address = MessageOf<typeof Address>;

/** The property manager. */
export const User = defineMessage('User', {
  id: text('id'),
  fullName: text('full_name'),
  shortName: text('short_name'),
});
export type User = MessageOf<typeof User>;

export const Features = defineMessage('Features', { callComplete: bool('call_complete') });
export type Features = MessageOf<typeof Features>;

export const Property = defineMessage('Property', {
  id: text('id'),
  businessId: text('business_id'),
  name: text('name'),
  region: message('region', () => Region),
  address: message('address', () => Address),
  mainPhoneNumber: text('main_phone_number'),
  photoUrl: text('photo_url'),
  timezone: text('timezone'),
  logoUrl: text('logo_url'),
  propertyManager: message('property_manager', () => User),
  features: message('features', () => Features),
});
export type Property = MessageOf<typeof Property>;

export const Properties = defineMessage('Properties', {
  properties: messageList('properties', () => Property),
});
export type Properties = MessageOf<typeof Properties>;

/** The business whose properties are wanted. */
export const AccessibleRequest = defineMessage('AccessibleRequest', { businessId: text('business_id') });
export type AccessibleRequest = MessageOf<typeof AccessibleRequest>;

export function listAccessibleServiceDecode(bytes: Uint8Array): Properties {
  return decodeReply(Properties, bytes);
}

/** Outside the pools: exchanges run at once, replies are decoded on the unpooled workers. */
export class DefaultService extends ServiceClient {
  constructor(hostname: string, isolate: JobLane, sender: RequestSender) {
    super(hostname, PATH_PREFIX, passThroughQueue, isolate, sender);
  }

  listAccessible(request: AccessibleRequest): Promise<Properties> {
    return this.call(
      'ListAccessible',
      AccessibleRequest.toJson(request),
      'property/listAccessibleServiceDecode',
    );
  }
}
