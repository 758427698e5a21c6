/** What every handler shares: the current data, the caller behind a bearer token, grants and replies. */
import type { TwirpContext } from '../contract';
import { type ActionName, Actions } from './catalog';
import { type DatasetName, type ManagementData, type Person, type Place, seedData } from './data';
import { FILE_ROUTE, FileStore } from './files';
import { Twirp } from './request';
import { userIdForToken } from './tokens';
import type { AccessControl, Task } from './wire';

export interface DeviceRegistration {
  readonly userId: string;
  readonly deviceType: 'ANDROID' | 'IOS';
  readonly token: string;
  readonly registeredAt: string;
}

export interface ManagementState {
  data: ManagementData;
  readonly files: FileStore;
  /** Push registrations keyed by the bearer token of the session that made them. */
  readonly devices: Map<string, DeviceRegistration[]>;
}

export function createManagementState(dataset: DatasetName, now?: Date): ManagementState {
  return { data: seedData(dataset, now), files: new FileStore(), devices: new Map() };
}

export function resetManagementState(state: ManagementState, dataset: DatasetName, now?: Date): void {
  state.data = seedData(dataset, now);
  state.files.clear();
  state.devices.clear();
}

export interface Caller {
  readonly person: Person;
  readonly userId: string;
  readonly bearerToken: string;
}

/** The signed-in user of a request; 401 "unauthenticated" without a known bearer token. */
export function authenticate(state: ManagementState, context: TwirpContext): Caller {
  const header = context.headers['authorization'];
  const match = header === undefined ? null : /^Bearer[ ]+(\S+)\s*$/i.exec(header);
  if (!match?.[1]) throw Twirp.unauthenticated('missing bearer token');
  const userId = userIdForToken(match[1]);
  const person = userId === null ? undefined : state.data.people.get(userId);
  if (userId === null || !person) throw Twirp.unauthenticated('invalid bearer token');
  return { person, userId, bearerToken: match[1] };
}

export function grantFor(caller: Caller, placeId: string): AccessControl | null {
  return caller.person.accessControls.find((grant) => grant.id === placeId) ?? null;
}

export function allows(caller: Caller, placeId: string, action: ActionName): boolean {
  return grantFor(caller, placeId)?.allowed_actions.includes(action) ?? false;
}

/** The place a request names, checked for existence (404) and for the caller's grant (403). */
export function accessiblePlace(state: ManagementState, caller: Caller, placeId: string): Place {
  const place = state.data.places.get(placeId);
  if (!place) throw Twirp.notFound(`folder or property ${placeId} not found`);
  if (!grantFor(caller, placeId)) throw Twirp.permissionDenied(`no access to ${placeId}`);
  return place;
}

export function requireAction(caller: Caller, placeId: string, action: ActionName): void {
  if (!grantFor(caller, placeId)) throw Twirp.permissionDenied(`no access to ${placeId}`);
  if (!allows(caller, placeId, action))
    throw Twirp.permissionDenied(`${action} is not allowed on ${placeId}`);
}

/** Whether the caller may see a task: completed ones need their own grant, as do others' tasks. */
export function canView(caller: Caller, task: Task): boolean {
  const placeId = task.access_control_id ?? '';
  if (!grantFor(caller, placeId)) return false;
  if (task.status === 'COMPLETED' && !allows(caller, placeId, Actions.accessCompleted)) return false;
  const assigneeId = task.assignee?.id ?? null;
  if (assigneeId === caller.userId) return allows(caller, placeId, Actions.accessAssignedSelf);
  if (assigneeId !== null) return allows(caller, placeId, Actions.accessAssignedOthers);
  return (
    allows(caller, placeId, Actions.accessAssignedSelf) ||
    allows(caller, placeId, Actions.accessAssignedOthers)
  );
}

const URL_KEYS = new Set(['url', 'photo_url', 'logo_url', 'photo_urls']);

/** A copy of a stored record for a reply, with file paths turned into addresses on the dev host. */
export function reply<T>(value: T, context: TwirpContext): T {
  const origin = context.managementOrigin.replace(/\/+$/, '');
  const rewrite = (node: unknown, isUrl: boolean, parentKey: string | null): unknown => {
    if (typeof node === 'string') return isUrl && node.startsWith(FILE_ROUTE) ? origin + node : node;
    if (Array.isArray(node)) return node.map((element) => rewrite(element, isUrl, null));
    if (typeof node === 'object' && node !== null) {
      const copy: Record<string, unknown> = {};
      for (const [key, entry] of Object.entries(node)) {
        const urlEntry =
          URL_KEYS.has(key) || (parentKey === 'inspection_photos_changed' && key.endsWith('_value'));
        copy[key] = rewrite(entry, urlEntry, key);
      }
      return copy;
    }
    return node;
  };
  return rewrite(value, false, null) as T;
}
