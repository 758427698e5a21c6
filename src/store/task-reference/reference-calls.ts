/**
 * The remote calls behind the reference-data loads. Each call builds its own client: the
 * bearer token as its only default header, the shared pull pools as its queues.
 */
import * as location from '../../api/location.twirp';
import * as resident from '../../api/resident.twirp';
import * as user from '../../api/user.twirp';
import * as worktype from '../../api/worktype.twirp';
import type { Queue } from '../../client/queue';
import type { RequestSender } from '../../client/request-sender';

export interface ReferenceCalls {
  listWorkTypes(
    hostname: string,
    authToken: string,
    request: worktype.WorkTypesRequest,
  ): Promise<worktype.WorkTypes>;
  listResidents(
    hostname: string,
    authToken: string,
    request: resident.ResidentsRequest,
  ): Promise<resident.Residents>;
  listLocations(
    hostname: string,
    authToken: string,
    request: location.LocationsRequest,
  ): Promise<location.Locations>;
  listUsers(hostname: string, authToken: string, request: user.UsersWithAccessRequest): Promise<user.Users>;
}

/** Where the service clients get their queues and their authenticated sender from. */
export interface PullTransport {
  apiQueue(): Queue;
  isolateQueue(): Queue;
  sender(authToken: string): RequestSender;
}

export function referenceCalls(transport: PullTransport): ReferenceCalls {
  const parts = (authToken: string) =>
    [transport.apiQueue(), transport.isolateQueue(), transport.sender(authToken)] as const;
  return {
    listWorkTypes: (hostname, authToken, request) =>
      new worktype.DefaultService(hostname, ...parts(authToken)).listWorkTypes(request),
    listResidents: (hostname, authToken, request) =>
      new resident.DefaultService(hostname, ...parts(authToken)).list(request),
    listLocations: (hostname, authToken, request) =>
      new location.DefaultService(hostname, ...parts(authToken)).list(request),
    listUsers: (hostname, authToken, request) =>
      new user.DefaultService(hostname, ...parts(authToken)).listWithAccess(request),
  };
}
