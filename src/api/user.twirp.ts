/** Messages and client of the account service: the signed-in user's profile and the users of a place. */
import type { JobLane } from '#/client/job-runner';
import type { Queue } from '#/client/queue';
import type { RequestSender } from '#/client/request-sender';
import { bool, boolMap, defineMessage, message, messageList, type MessageOf, text, textList } from './schema';
import { decodeReply, ServiceClient } from './service-client';

export const PATH_PREFIX = '/twirp/account.v1.User.Service/';

/** The business's module switches; the client acts on `multiFamily` and `tasks` and carries the rest. */
export const FeatureFlags = defineMessage('FeatureFlags', {
  createFolders: bool('create_folders'),
  createUsers: bool('create_users'),
  groupsAccess: bool('groups_access'),
  delegatedInspection: bool('delegated_inspection'),
  inspectionMatrix: bool('inspection_matrix'),
  bi: bool('bi'),
  support: bool('support'),
  activationManagement: bool('activation_management'),
  templateLogic: bool('template_logic'),
  schedules: bool('schedules'),
  reportWorkflows: bool('report_workflows'),
  inspectionAssignment: bool('inspection_assignment'),
  multiFamily: bool('multi_family'),
  tasks: bool('tasks'),
  projects: bool('projects'),
  remoteInspections: bool('remote_inspections'),
  residentInspections: bool('resident_inspections'),
  savePhotosToGallery: bool('save_photos_to_gallery'),
  varesk: bool('varesk'),
  scheduleLiveInspections: bool('schedule_live_inspections'),
  onlyIntegratedAssetsAllowed: bool('only_integrated_assets_allowed'),
  sendEmailOnInspectionAssignment: bool('send_email_on_inspection_assignment'),
  forwardGuestInspections: bool('forward_guest_inspections'),
  inspections: bool('inspections'),
});
export type FeatureFlags = MessageOf<typeof FeatureFlags>;

/**
 * A business the user belongs to. `releaseFlags` is never none: only the boolean entries of
 * "release_flags" are kept, and it is written as a fresh object that shares nothing with the record.
 */
export const Business = defineMessage('Business', {
  id: text('id'),
  name: text('name'),
  allowedActions: textList('allowed_actions'),
  featureFlags: message('feature_flags', () => FeatureFlags),
  releaseFlags: boolMap('release_flags'),
});
export type Business = MessageOf<typeof Business>;

/** A grant of the user for one folder or property, whose id it carries. */
export const AccessControl = defineMessage('AccessControl', {
  id: text('id'),
  name: text('name'),
  allowedActions: textList('allowed_actions'),
});
export type AccessControl = MessageOf<typeof AccessControl>;

export const Profile = defineMessage('Profile', {
  userId: text('user_id'),
  fullName: text('full_name'),
  shortName: text('short_name'),
  email: text('email'),
  businesses: messageList('businesses', () => Business),
  accessControls: messageList('access_controls', () => AccessControl),
});
export type Profile = MessageOf<typeof Profile>;

export const User = defineMessage('User', {
  id: text('id'),
  fullName: text('full_name'),
  shortName: text('short_name'),
  email: text('email'),
  phone: text('phone'),
});
export type User = MessageOf<typeof User>;

export const Users = defineMessage('Users', { users: messageList('users', () => User) });
export type Users = MessageOf<typeof Users>;

/** The access control (a folder or property id) whose users are wanted. */
export const UsersWithAccessRequest = defineMessage('UsersWithAccessRequest', {
  accessControlId: text('access_control_id'),
});
export type UsersWithAccessRequest = MessageOf<typeof UsersWithAccessRequest>;

export const EmptyRequest = defineMessage('EmptyRequest', {});
export type EmptyRequest = MessageOf<typeof EmptyRequest>;

export const AddRequest = defineMessage('AddRequest', {});
export type AddRequest = MessageOf<typeof AddRequest>;

export function currentProfileServiceDecode(bytes: Uint8Array): Profile {
  return decodeReply(Profile, bytes);
}

export function listWithAccessServiceDecode(bytes: Uint8Array): Users {
  return decodeReply(Users, bytes);
}

export class DefaultService extends ServiceClient {
  constructor(hostname: string, apiQueue: Queue | null, isolate: JobLane, sender: RequestSender) {
    super(hostname, PATH_PREFIX, apiQueue, isolate, sender);
  }

  currentProfile(request: EmptyRequest): Promise<Profile> {
    return this.call('CurrentProfile', EmptyRequest.toJson(request), 'user/currentProfileServiceDecode');
  }

  listWithAccess(request: UsersWithAccessRequest): Promise<Users> {
    return this.call(
      'ListWithAccess',
      UsersWithAccessRequest.toJson(request),
      'user/listWithAccessServiceDecode',
    );
  }

  /** Adding users is not offered by this client: fails at once, sending nothing. */
  add(_request: AddRequest): Promise<User> {
    return Promise.reject(new Error('User.Add is not supported by this client'));
  }
}
