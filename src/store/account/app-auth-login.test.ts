/*
 * Follows a sign-in from the platform's token response to the session in the store, and checks
 * that a failure never carries the token into the log. Each test first sets the response with
 * `answer()`, then signs in through the root that `beforeEach` builds, and reads the recorded
 * requests and log lines. The reducer is tested both alone, with hand-made action fields, and
 * through a real store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppRoot } from '#/composition-root';
import { createDeviceUUID, UUID_FILE } from '#/platform/device-uuid';
import { MemoryDocuments } from '#/platform/documents';
import type { AuthorizationCodeRequest, OAuthSignIn } from '#/platform/oauth';
import { AppState } from '#/store/app-state';
import { createAppStore } from '#/store/store';
import { createTestRoot } from '#/testing/test-root';
import { AppError } from '#/util/app-error';
import { memoryLogSink } from '#/util/logger';
import {
  _signInWithAutoCodeExchange,
  appAuthLoginAction,
  appAuthLoginReducer,
  LOGIN_ERROR_MESSAGE,
  mapToAction,
  NO_SESSION_MESSAGE,
  SignInFailure,
} from './app-auth-login';
import { sessionClearErrorAction } from './clear-error';
import { Session } from './session';
import { type SessionState } from './state';

const DEVICE_UUID = '0b6f3c2e-7c1a-4d7e-9a55-1f0e2d3c4b5a';
const SECRET = 'bearer-secret-123';

/**
 * Encodes a value as Base64 of its JSON. The detour over UTF-8 bytes is needed because `btoa`
 * throws on characters above 255.
 */
function accessToken(value: unknown): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))));
}

let requests: AuthorizationCodeRequest[];
let logs: ReturnType<typeof memoryLogSink>;
/** The test's root: the device UUID of its documents, the sign-in `answer()` gives. */
let root: AppRoot;
let signIn: OAuthSignIn;

/**
 * Sets the outcome of the next sign-in: a token text, null for no token response, or an `Error`,
 * which rejects because it is thrown in an async method.
 */
function answer(response: string | null | Error): void {
  signIn = {
    authorizeAndExchangeCode: async (request) => {
      requests.push(request);
      if (response instanceof Error) throw response;
      return response;
    },
  };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one `then`, so the error of `expect.fail` rejects the result. In a
  // chained `catch` it would be returned as if it were the sign-in's failure.
  return promise.then(
    () => expect.fail('the sign-in succeeded'),
    (failure: unknown) => failure,
  );
}

beforeEach(async () => {
  requests = [];
  logs = memoryLogSink();
  const documents = new MemoryDocuments();
  // Stored before the root is built, so the client id in the recorded request is known.
  await documents.writeText(UUID_FILE, DEVICE_UUID);
  // The arrow function reads `signIn` only when a sign-in asks for it, so `answer()` can be called
  // after this set-up.
  root = createTestRoot({ deviceUUID: createDeviceUUID(documents), oauthSignIn: async () => signIn });
});

afterEach(() => logs.remove());

describe('_signInWithAutoCodeExchange', () => {
  it('asks the account service of the host with the device UUID and answers the token session', async () => {
    answer(
      accessToken({
        t: SECRET,
        did: '7',
        u: 'ann@example.test',
        uid: 'u1',
        url: 'https://manage.eu.jolva.co',
      }),
    );
    const session = await _signInWithAutoCodeExchange('https://manage.jolva.co', root);
    expect(session).toEqual({
      authToken: SECRET,
      deviceId: '7',
      email: 'ann@example.test',
      userId: 'u1',
      instanceUrl: 'https://manage.eu.jolva.co',
    });
    expect(requests).toEqual([
      {
        clientId: DEVICE_UUID,
        redirectUrl: 'co.jolva.tasks:/oauth2redirect',
        authorizationEndpoint: 'https://account.jolva.co/oauth2/auth',
        tokenEndpoint: 'https://account.jolva.co/oauth2/token',
        additionalParameters: { theme: 'tasks' },
      },
    ]);
    expect(logs.records).toEqual([]);
  });

  // Each row holds a label, the response, the logged lines in order and the failure class. A null
  // response logs two lines because its `SignInFailure` is thrown inside the `try` of
  // `sessionOfTokenResponse`, then caught and logged again by `signInFailed`, which keeps the
  // class "NoTokenResponse".
  it.each([
    ['no token response', null, [NO_SESSION_MESSAGE, LOGIN_ERROR_MESSAGE], 'NoTokenResponse'],
    ['a cancelled flow', new Error('cancelled'), [LOGIN_ERROR_MESSAGE], 'Error'],
    ['a token that is not Base64', `${SECRET}!`, [LOGIN_ERROR_MESSAGE], 'FormatException'],
    ['a token of JSON that is no object', accessToken([SECRET]), [LOGIN_ERROR_MESSAGE], 'FormatException'],
    [
      'an instance address that is no accepted host name',
      accessToken({ t: SECRET, url: 'http://manage.evil.example' }),
      [LOGIN_ERROR_MESSAGE],
      'HostnameException',
    ],
    [
      'an instance address with a path',
      accessToken({ t: SECRET, url: 'https://manage.jolva.co/steal?x=' }),
      [LOGIN_ERROR_MESSAGE],
      'HostnameException',
    ],
  ])(
    'fails on %s with only the fixed lines, never the token',
    async (_label, response, lines, failureClass) => {
      answer(response);
      const failure = await failureOf(_signInWithAutoCodeExchange('https://manage.jolva.co', root));
      expect(failure).toBeInstanceOf(SignInFailure);
      // The message is the same for every cause; only `failureClass` tells them apart.
      expect((failure as SignInFailure).message).toBe(LOGIN_ERROR_MESSAGE);
      expect((failure as SignInFailure).failureClass).toBe(failureClass);
      expect(logs.records.map((r) => [r.level, r.message])).toEqual(lines.map((line) => ['E', line]));
      // The messages were compared exactly above, so what remains is the attached error, read as
      // the text a log would print.
      for (const record of logs.records) expect(String(record.error ?? '')).not.toContain(SECRET);
    },
  );
});

describe('appAuthLoginReducer', () => {
  const error = AppError.create({ errorMessage: 'saved error' });
  const oldSession: Session = { ...Session.empty(), authToken: 'old' };
  // Starts with both an error and a session, so each row shows which of the two a phase keeps.
  const start: SessionState = { loading: false, error, session: oldSession };
  const newSession: Session = { ...Session.empty(), authToken: 'new' };

  // A failure changes only `loading`, so the saved error stays. A null payload does not pass
  // `isSession` and is handled as pending, which sets `loading` to true and clears the error.
  it.each([
    ['pending', { error: false, payload: undefined }, { loading: true, error: null, session: oldSession }],
    ['success', { error: false, payload: newSession }, { loading: false, error: null, session: newSession }],
    ['failure', { error: true, payload: new Error('x') }, { loading: false, error, session: oldSession }],
    [
      'a result of none',
      { error: false, payload: null },
      { loading: true, error: null, session: oldSession },
    ],
  ])('%s', (_label, fields, expected) => {
    // The spread replaces the promise with the row's `error` and `payload`, so the reducer sees a
    // settled action without any waiting.
    const action = { ...appAuthLoginAction(Promise.resolve(newSession)), ...fields };
    expect(appAuthLoginReducer(start, action)).toEqual(expected);
  });

  it('through the store: loading from the pending dispatch, then the session without the saved error', async () => {
    answer(accessToken({ t: SECRET }));
    const state = AppState.initialState({ hostname: 'https://manage.jolva.co' });
    // `mapToAction` finds the device UUID and sign-in through the store's dispatch, so the store
    // needs the root as its facilities.
    const store = createAppStore({ ...state, sessionState: start }, { facilities: root });
    mapToAction(store.dispatch)('https://manage.jolva.co');
    // Read without awaiting: the pending state is set during the dispatch itself.
    expect(store.getState().sessionState.loading).toBe(true);
    await vi.waitFor(() => expect(store.getState().sessionState.loading).toBe(false));
    // The token held only `t`, so the other session fields equal those of `Session.empty()`.
    expect(store.getState().sessionState).toEqual({
      loading: false,
      error: null,
      session: { ...Session.empty(), authToken: SECRET },
    });
  });

  it('SessionClearErrorAction drops the error and keeps the rest', () => {
    const state = AppState.initialState();
    const store = createAppStore({ ...state, sessionState: start });
    store.dispatch(sessionClearErrorAction());
    expect(store.getState().sessionState).toEqual({ ...start, error: null });
  });
});
