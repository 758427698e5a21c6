/**
 * A fake of the client factory for tests: every call of every service is recorded with the
 * session it was made for, and answered by the test.
 */
import type { ClientFactory, ServiceClients, SessionCredentials } from './session-clients';

export interface RecordedCall {
  /** The factory's method that made the client: "taskPull", "workType", ... */
  readonly service: keyof ServiceClients;
  /** The client's method: "fetch", "listWorkTypes", ... */
  readonly method: string;
  readonly session: SessionCredentials;
  readonly request: unknown;
}

export interface FakeClients {
  readonly calls: RecordedCall[];
  /** The factory a test root hands the store: `createTestRoot({ clients: fake.factory })`. */
  readonly factory: ClientFactory;
}

/** Calls answered by `answer`; by default they never end. */
export function fakeClients(
  answer: (call: RecordedCall) => Promise<unknown> = () => new Promise(() => {}),
): FakeClients {
  const calls: RecordedCall[] = [];
  const client = (session: SessionCredentials, service: keyof ServiceClients) =>
    new Proxy(
      {},
      {
        get: (_target, method) => (request: unknown) => {
          const call: RecordedCall = { service, method: String(method), session, request };
          calls.push(call);
          try {
            return answer(call);
          } catch (failure) {
            return Promise.reject(failure);
          }
        },
      },
    );
  const factory: ClientFactory = (session) =>
    new Proxy({} as ServiceClients, {
      get: (_target, service) => () => client(session, service as keyof ServiceClients),
    });
  return { calls, factory };
}
