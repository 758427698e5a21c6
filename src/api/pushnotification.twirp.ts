/** Messages and client of the push-notification service: the device's push token for the signed-in user. */
import type { JobLane } from '#/client/job-runner';
import type { Queue } from '#/client/queue';
import type { RequestSender } from '#/client/request-sender';
import { defineMessage, type MessageOf, text } from './schema';
import { decodeEmptyReply, ServiceClient } from './service-client';

export const PATH_PREFIX = '/twirp/task.v1.PushNotification.Service/';

/**
 * Both keys are always written, in this order: a null token goes out as "token":null and is not
 * left out.
 */
export const DeviceTokenRequest = defineMessage('DeviceTokenRequest', {
  /** "ANDROID" or "IOS". */
  deviceType: text('device_type'),
  token: text('token'),
});
export type DeviceTokenRequest = MessageOf<typeof DeviceTokenRequest>;

export const EmptyRequest = defineMessage('EmptyRequest', {});
export type EmptyRequest = MessageOf<typeof EmptyRequest>;

/** Any object reads as an empty reply; the JSON null reads as none. */
export const EmptyResponse = defineMessage('EmptyResponse', {});
export type EmptyResponse = MessageOf<typeof EmptyResponse>;

/**
 * The `decoders` table lists this function as "pushnotification/registerDeviceServiceDecode".
 * Renaming it means changing that table and the key in `registerDevice` together.
 */
export function registerDeviceServiceDecode(bytes: Uint8Array): EmptyResponse | null {
  return decodeEmptyReply(EmptyResponse, bytes);
}

export function unregisterDeviceServiceDecode(bytes: Uint8Array): EmptyResponse | null {
  return decodeEmptyReply(EmptyResponse, bytes);
}

export class DefaultService extends ServiceClient {
  /**
   * The caller chooses the queue, and null is accepted; the folder and property clients fix
   * `passThroughQueue` instead.
   */
  constructor(hostname: string, apiQueue: Queue | null, isolate: JobLane, sender: RequestSender) {
    super(hostname, PATH_PREFIX, apiQueue, isolate, sender);
  }

  registerDevice(request: DeviceTokenRequest): Promise<EmptyResponse | null> {
    // The decoder goes by name, not as a function, so that a background worker can look it up.
    // `allowsEmptyReply` accompanies a decoder whose result may be null, which is why callers must
    // handle null here.
    return this.call(
      'RegisterDevice',
      DeviceTokenRequest.toJson(request),
      'pushnotification/registerDeviceServiceDecode',
      { allowsEmptyReply: true },
    );
  }

  /**
   * The request encodes as {}, so its body does not say which device token is meant.
   */
  unregisterDevice(request: EmptyRequest): Promise<EmptyResponse | null> {
    return this.call(
      'UnregisterDevice',
      EmptyRequest.toJson(request),
      'pushnotification/unregisterDeviceServiceDecode',
      { allowsEmptyReply: true },
    );
  }
}
