/** "task.v1.PushNotification.Service": the devices that receive the signed-in user's notifications. */
import type { TwirpHandler } from '../contract';
import { RequestMessage, Twirp } from './request';
import { authenticate, type DeviceRegistration, type ManagementState } from './state';

const DEVICE_TYPES = ['ANDROID', 'IOS'] as const;

function registerDevice(state: ManagementState): TwirpHandler {
  return (body, context) => {
    const caller = authenticate(state, context);
    const request = new RequestMessage(body);
    const deviceTypeText = request.requiredText('device_type');
    // Finding the value in the constant list narrows the text to the literal type without a cast.
    // The match is exact, so "ios" is refused.
    const deviceType = DEVICE_TYPES.find((value) => value === deviceTypeText);
    if (!deviceType) throw Twirp.invalidArgument(`device_type must be one of ${DEVICE_TYPES.join(', ')}`);
    const token = request.requiredText('token');
    // A push token belongs to one device: registering it again moves it to this session.
    for (const [session, registrations] of state.devices) {
      // Both inputs are checked before this loop, so a refused request removes nothing. Setting an
      // existing key keeps the session's place in the Map.
      const kept = registrations.filter((registration) => registration.token !== token);
      if (kept.length > 0) state.devices.set(session, kept);
      else state.devices.delete(session);
    }
    const registration: DeviceRegistration = {
      userId: caller.userId,
      deviceType,
      token,
      registeredAt: new Date().toISOString(),
    };
    // The list is read again after the loop, which has already dropped this token, so registering
    // twice leaves one entry. A session emptied by the loop is inserted anew and moves to the end
    // of the order.
    state.devices.set(caller.bearerToken, [...(state.devices.get(caller.bearerToken) ?? []), registration]);
    return {};
  };
}

/** Forgets the devices registered in the caller's session. */
function unregisterDevice(state: ManagementState): TwirpHandler {
  return (body, context) => {
    const caller = authenticate(state, context);
    RequestMessage.expectEmpty(body);
    // Deleting a session that has no entry does nothing, so a repeated call also succeeds.
    state.devices.delete(caller.bearerToken);
    return {};
  };
}

export function pushHandlers(state: ManagementState): Record<string, TwirpHandler> {
  return {
    'task.v1.PushNotification.Service/RegisterDevice': registerDevice(state),
    'task.v1.PushNotification.Service/UnregisterDevice': unregisterDevice(state),
  };
}

/** Every registration, oldest session first. */
export function registrationsOf(state: ManagementState): DeviceRegistration[] {
  // The Map keeps insertion order, and flattening builds a new array that callers may change
  // without touching the state.
  return [...state.devices.values()].flat();
}
