/**
 * The dev service's fake management host: the eight Twirp services over seeded data, and
 * the files that tasks point to under /files/.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DevServerModule, HttpContext, TwirpHandler } from '../contract';
import type { DatasetName } from './data';
import { FILE_ROUTE } from './files';
import { pushHandlers, registrationsOf } from './push-handlers';
import { referenceHandlers } from './reference-handlers';
import {
  createManagementState,
  type DeviceRegistration,
  type ManagementState,
  resetManagementState,
} from './state';
import { taskHandlers } from './task-handlers';

export { issueToken, fixedToken, revokeToken } from './tokens';

export function managementHandlers(state: ManagementState): Readonly<Record<string, TwirpHandler>> {
  return { ...taskHandlers(state), ...referenceHandlers(state), ...pushHandlers(state) };
}

/** Answers GET and HEAD requests for files under /files/ on the management host. */
export function serveFile(
  state: ManagementState,
  request: IncomingMessage,
  response: ServerResponse,
  context: HttpContext,
): boolean {
  if (context.host !== 'manage') return false;
  const path = new URL(request.url ?? '/', 'http://manage.invalid').pathname;
  if (!path.startsWith(FILE_ROUTE)) return false;
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return true;
  }
  const file = state.files.get(path);
  if (!file) {
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
    return true;
  }
  response.writeHead(200, {
    'Content-Type': file.mediaType,
    'Content-Length': String(file.bytes.length),
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-cache',
  });
  response.end(request.method === 'HEAD' ? undefined : file.bytes);
  return true;
}

const state = createManagementState('sample');

export const managementModule: DevServerModule = {
  name: 'management',
  twirp: managementHandlers(state),
  http: async (request, response, context) => serveFile(state, request, response, context),
  reset: ({ dataset }) => resetManagementState(state, dataset),
};

/** The dataset the fake host serves now. */
export function currentDataset(): DatasetName {
  return state.data.dataset;
}

/** The users one may sign in as, for the account host's sign-in page. */
export function signInUsers(): { id: string; fullName: string; email: string }[] {
  return [...state.data.people.values()].map(({ user }) => ({
    id: user.id ?? '',
    fullName: user.full_name ?? '',
    email: user.email ?? '',
  }));
}

/** The user with an e-mail address (compared without case), or null. */
export function userIdByEmail(email: string): string | null {
  const wanted = email.trim().toLowerCase();
  for (const { user } of state.data.people.values()) {
    if (user.email?.toLowerCase() === wanted) return user.id;
  }
  return null;
}

/** The devices registered for push notifications, for tests. */
export function pushRegistrations(): DeviceRegistration[] {
  return registrationsOf(state);
}
