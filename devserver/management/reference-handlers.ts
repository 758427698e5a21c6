/**
 * The account, folder, property, resident, location and work-type services: who the user is
 * and the reference data that tasks point to.
 */
import type { TwirpHandler } from '../contract';
import { Actions } from './catalog';
import type { ManagementData } from './data';
import { RequestMessage, Twirp } from './request';
import { accessiblePlace, allows, authenticate, type Caller, type ManagementState, reply } from './state';
import type { Business, Folder, Profile, Property, User } from './wire';

/**
 * Finds a business for a caller who belongs to it. An unknown id answers 404 before membership is
 * looked at, and a known one without membership answers 403.
 */
function businessOf(data: ManagementData, caller: Caller, businessId: string): Business {
  const plan = data.businesses.find((candidate) => candidate.business.id === businessId);
  if (!plan) throw Twirp.notFound(`business ${businessId} not found`);
  if (!caller.person.businessIds.includes(businessId))
    throw Twirp.permissionDenied(`no access to business ${businessId}`);
  return plan.business;
}

function currentProfile(state: ManagementState): TwirpHandler {
  return (body, context) => {
    const caller = authenticate(state, context);
    RequestMessage.expectEmpty(body);
    const user = caller.person.user;
    // Businesses come in the order of the dataset, not in the order of the caller's own id list.
    // Ids without a matching business simply drop out.
    const profile: Profile = {
      user_id: user.id,
      full_name: user.full_name,
      short_name: user.short_name,
      email: user.email,
      businesses: state.data.businesses
        .map((plan) => plan.business)
        .filter((business) => caller.person.businessIds.includes(business.id ?? '')),
      access_controls: caller.person.accessControls,
    };
    return reply(profile, context);
  };
}

function listWithAccess(state: ManagementState): TwirpHandler {
  return (body, context) => {
    const caller = authenticate(state, context);
    const request = new RequestMessage(body);
    const place = accessiblePlace(state, caller, request.requiredText('access_control_id'));
    // Any grant on the place is enough to be listed, whatever actions it allows.
    const users: User[] = [...state.data.people.values()]
      .filter((person) => person.accessControls.some((grant) => grant.id === place.id))
      .map((person) => person.user);
    return reply({ users }, context);
  };
}

/** Adds a user to the caller's first business, without access to any place yet. */
function add(state: ManagementState): TwirpHandler {
  return (body, context) => {
    const caller = authenticate(state, context);
    RequestMessage.expectEmpty(body);
    // The list may be empty, so the first entry is checked before an id is drawn or anything is
    // stored.
    const businessId = caller.person.businessIds[0];
    if (businessId === undefined) throw Twirp.permissionDenied('no business to add a user to');
    const id = state.data.newId('user');
    // The display name takes what follows the last hyphen of the id: "user-12" would give "New
    // user 12". Without a hyphen the index is -1, and the whole id is used.
    const user: User = {
      id,
      full_name: `New user ${id.slice(id.lastIndexOf('-') + 1)}`,
      short_name: 'New user',
      email: `${id}@example.com`,
      phone: null,
    };
    // With no grants the new user fails every place check, and a task cannot be assigned to them
    // either.
    state.data.people.set(id, { user, businessIds: [businessId], accessControls: [] });
    return reply(user, context);
  };
}

/**
 * Serves both list methods, with `kind` fixed when the handler is built. Three conditions must
 * hold together: the place belongs to the business, has the wanted kind, and the caller has a
 * grant on it.
 */
function listAccessible(state: ManagementState, kind: 'folder' | 'property'): TwirpHandler {
  return (body, context) => {
    const caller = authenticate(state, context);
    const request = new RequestMessage(body);
    const business = businessOf(state.data, caller, request.requiredText('business_id'));
    const places = [...state.data.places.values()].filter(
      (place) =>
        place.businessId === business.id &&
        place.kind === kind &&
        caller.person.accessControls.some((grant) => grant.id === place.id),
    );
    if (kind === 'folder') {
      // Yields the folder record inside each place, and a place without one adds nothing to the
      // list.
      const folders: Folder[] = places.flatMap((place) => (place.folder ? [place.folder] : []));
      return reply({ folders }, context);
    }
    const properties: Property[] = places.flatMap((place) => (place.property ? [place.property] : []));
    return reply({ properties }, context);
  };
}

function listResidents(state: ManagementState): TwirpHandler {
  return (body, context) => {
    const caller = authenticate(state, context);
    const request = new RequestMessage(body);
    const place = accessiblePlace(state, caller, request.requiredText('property_id'));
    // A grant on the property is not enough for residents; it must also allow this action. Both
    // refusals are 403 but carry different messages.
    if (!allows(caller, place.id, Actions.residentsAccess)) {
      throw Twirp.permissionDenied(`${Actions.residentsAccess} is not allowed on ${place.id}`);
    }
    return reply({ residents: place.residents }, context);
  };
}

function listLocations(state: ManagementState): TwirpHandler {
  return (body, context) => {
    const caller = authenticate(state, context);
    const request = new RequestMessage(body);
    // An empty property_id falls through to access_control_id, and property_id wins when both are
    // given.
    const id = request.text('property_id') || request.text('access_control_id');
    if (!id) throw Twirp.invalidArgument('property_id is required');
    const place = accessiblePlace(state, caller, id);
    // Unlike residents, locations need only a grant on the place, with no particular action.
    return reply({ locations: place.locations }, context);
  };
}

function listWorkTypes(state: ManagementState): TwirpHandler {
  return (body, context) => {
    const caller = authenticate(state, context);
    const request = new RequestMessage(body);
    const businessId = request.text('business_id');
    // Without a business the shared list is answered, and no membership check applies.
    if (businessId === null || businessId === '')
      return reply({ work_types: state.data.globalWorkTypes }, context);
    const business = businessOf(state.data, caller, businessId);
    const own = state.data.businessWorkTypes.get(business.id ?? '');
    // Only a missing entry falls back to the shared list. A business whose own list is empty gets
    // that empty list.
    return reply({ work_types: own ?? state.data.globalWorkTypes }, context);
  };
}

/**
 * The handlers are built once and hold the state object itself. They must read `state.data` inside
 * each call, because a reset replaces that object and a reference saved here would go on serving
 * the old dataset.
 */
export function referenceHandlers(state: ManagementState): Record<string, TwirpHandler> {
  return {
    'account.v1.User.Service/CurrentProfile': currentProfile(state),
    'account.v1.User.Service/ListWithAccess': listWithAccess(state),
    'account.v1.User.Service/Add': add(state),
    'backend.v1.Folder.Service/ListAccessible': listAccessible(state, 'folder'),
    'property.v1.Property.Service/ListAccessible': listAccessible(state, 'property'),
    'property.v1.Resident.Service/List': listResidents(state),
    'property.v1.Location.Service/List': listLocations(state),
    'task.v1.WorkType.Service/ListWorkTypes': listWorkTypes(state),
  };
}
