/*
 * Signs users in through an app store and checks which queued changes take the new session's
 * token. Each test lays out the queues by hand, giving every change a label, a token and a host,
 * then dispatches a sign-in and reads the tokens back by label. The send never finishes, so
 * nothing but the test's own dispatches brings a change back from flight. The last test follows
 * one user's changes through another user's sign-in and a restart, where the token alone no longer
 * tells whose they are.
 */
import { describe, expect, it } from 'vitest';
import { RpcJsonException } from '#/client/rpc-exception';
import { MemoryDocuments } from '#/platform/documents';
import { appAuthLoginAction } from '#/store/account/app-auth-login';
import type { Session } from '#/store/account/session';
import type { AppState } from '#/store/app-state';
import { type AppStore, createAppStore } from '#/store/store';
import { setDescriptionAction, type SyncAction } from '#/store/task/queued';
import { appState } from '#/store/task/state-fixtures';
import { createSyncMiddleware } from '#/store/task/sync-middleware';
import { parkedOf, Sync } from '#/store/task/sync-state';
import { taskFixture } from '#/store/task/test-fixtures';
import { UploadCopies } from '#/store/task/upload-copies';
import { needsSignIn } from './renew-tokens';

const host = 'https://manage.example.com';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * A function, so each change gets an error object of its own.
 */
const expired = () => new RpcJsonException('unauthenticated', 'token expired');

/** A change of task t1 described as `label`, refused as unauthenticated eleven times. */
function change(label: string, authToken: string, hostname = host): SyncAction {
  // Eleven failures and a retry time ten minutes ahead are far from the renewed state, a count of
  // 0 and due now, so a reset cannot be mistaken for the starting values.
  const action = setDescriptionAction({
    existingTask: taskFixture('t1'),
    hostname,
    authToken,
    errorCount: 11,
    retryAfter: new Date(Date.now() + 600_000),
    setDescriptionRequest: { id: 't1', description: label },
  });
  // `failedUnauthenticated` needs both: the error flag and a payload whose code is
  // `unauthenticated`.
  return { ...action, error: true, payload: expired() };
}

/**
 * The renewal takes its host from `instanceUrl` when there is one, and from the host passed to it
 * otherwise.
 */
function session(userId: string, authToken: string, instanceUrl: string | null = host): Session {
  return { authToken, deviceId: '7', email: `${userId}@example.com`, userId, instanceUrl };
}

function storeWith(before: Session, sync: Sync): AppStore {
  const base = appState({ syncState: sync });
  const state: AppState = {
    ...base,
    hostname: host,
    sessionState: { ...base.sessionState, session: before },
  };
  const middleware = createSyncMiddleware({
    // A promise that never settles: a change that is sent stays in flight, and no result alters
    // the queue under test.
    send: () => new Promise(() => undefined),
    uploads: new UploadCopies(() => new MemoryDocuments()),
  });
  return createAppStore(state, { sync: middleware });
}

function queue(pending: SyncAction[], parked: SyncAction[] = [], processing: SyncAction[] = []): Sync {
  return {
    offline: false,
    pendingQueue: pending,
    processingQueue: processing,
    parkedQueue: parked.map((action) => ({ action, reason: 'refused' })),
  };
}

async function signIn(store: AppStore, next: Session | null): Promise<void> {
  // Null stands for a sign-in that fails: the action gets a rejected promise and no session.
  store.dispatch(
    appAuthLoginAction(next === null ? Promise.reject(new Error('cancelled')) : Promise.resolve(next)),
  );
  // Two turns give the sign-in's promise, and the dispatches that follow it, time to run.
  await settle();
  await settle();
}

const syncOf = (store: AppStore) => store.getState().taskState.syncState;

/** Every queued change (pending, in flight, parked) by its label, with its token. */
function tokens(store: AppStore): Record<string, string> {
  const sync = syncOf(store);
  const all = [...sync.pendingQueue, ...sync.processingQueue, ...parkedOf(sync).map((p) => p.action)];
  // Keyed by label, so the labels in one test must differ: of two equal ones, the later would
  // replace the earlier.
  return Object.fromEntries(
    all.map((action) => [
      action.type === 'SetDescriptionAction' ? action.setDescriptionRequest?.description : action.type,
      action.authToken,
    ]),
  );
}

describe('signing in again', () => {
  it('hands the same user’s queued changes on this host the new token, due at once', async () => {
    // `mine` has the previous session's token and host. The second change has a token that tells
    // no owner, and the third has the right owner but another host, so both keep what they have.
    const store = storeWith(
      session('u1', 'old-token'),
      queue(
        [
          change('mine', 'old-token'),
          change('other user’s', 'someone-elses-token'),
          change('other host', 'old-token', 'https://manage.elsewhere.com'),
        ],
        [change('mine, parked', 'old-token')],
      ),
    );
    await signIn(store, session('u1', 'new-token'));

    expect(store.getState().sessionState.session.authToken).toBe('new-token');
    expect(tokens(store)).toEqual({
      mine: 'new-token',
      'other user’s': 'someone-elses-token',
      'other host': 'old-token',
      'mine, parked': 'new-token',
    });
    const [mine, others] = syncOf(store).pendingQueue;
    expect(mine).toMatchObject({ errorCount: 0, error: false });
    expect(mine!.retryAfter.getTime()).toBeLessThanOrEqual(Date.now());
    // A change that keeps its token keeps its back-off too, still about ten minutes ahead.
    expect(others!.retryAfter.getTime()).toBeGreaterThan(Date.now());
    // The parked change takes the new token but stays parked: a sign-in does not retry it.
    expect(parkedOf(syncOf(store))).toHaveLength(1);
  });

  // When another user signs in, u1 may be recorded on the change, but its token stays, as u1 is
  // not the user now signed in.
  it.each([
    ['another user', session('u2', 'new-token')],
    ['a failed sign-in', null],
  ])('as %s leaves every queued change its token', async (_name, next) => {
    const store = storeWith(session('u1', 'old-token'), queue([change('mine', 'old-token')]));
    await signIn(store, next);
    expect(tokens(store)).toEqual({ mine: 'old-token' });
  });

  it('after another user’s sign-in in between (and a restart) still hands the user’s changes the new token', async () => {
    // Not refused yet, so without the error and its payload.
    const inFlight = { ...change('sam’s, in flight', 'sam-1'), error: false, payload: undefined };
    const store = storeWith(
      session('sam', 'sam-1'),
      queue([change('sam’s', 'sam-1'), change('sam’s next', 'sam-1')], [], [inFlight]),
    );
    expect(needsSignIn(syncOf(store))).toBe(true);

    // This sign-in records sam as the user of the changes carrying `sam-1`. Afterwards the
    // previous session is alex's, and that token would no longer lead to sam.
    await signIn(store, session('alex', 'alex-1'));
    // Alex's change, and Sam's in-flight change coming back refused.
    const alexs = setDescriptionAction({
      existingTask: taskFixture('t1'),
      hostname: host,
      authToken: 'alex-1',
      setDescriptionRequest: { id: 't1', description: 'alex’s' },
    });
    store.dispatch(alexs);
    // This result is built from the record made before the sign-in, so it lacks the user recorded
    // since. The queue's own record must keep it, or the change would miss sam's next token.
    store.dispatch({ ...inFlight, error: true, payload: expired() });
    expect(tokens(store)).toEqual({
      'sam’s': 'sam-1',
      'sam’s next': 'sam-1',
      'sam’s, in flight': 'sam-1',
      'alex’s': 'alex-1',
    });

    // The app starts again from its saved document.
    const saved = Sync.fromJson(JSON.parse(JSON.stringify(Sync.toJson(syncOf(store)))));
    // Starts with alex signed in, so sam's changes can be recognised only by the user saved with
    // them.
    const restarted = storeWith(session('alex', 'alex-1'), saved);
    await signIn(restarted, session('sam', 'sam-2'));
    expect(tokens(restarted)).toEqual({
      'sam’s': 'sam-2',
      'sam’s next': 'sam-2',
      'sam’s, in flight': 'sam-2',
      'alex’s': 'alex-1',
    });
    const sams = syncOf(restarted).pendingQueue.filter((action) => action.authToken === 'sam-2');
    for (const action of sams) {
      expect(action).toMatchObject({ errorCount: 0, error: false });
      expect(action.retryAfter.getTime()).toBeLessThanOrEqual(Date.now());
    }
    // The renewal clears the error and the payload, so no change is left waiting for a sign-in.
    expect(needsSignIn(syncOf(restarted))).toBe(false);

    // The same user again: the recorded owner still matches, so `sam-2` gives way to `sam-3`,
    // while alex's change keeps its token.
    await signIn(restarted, session('sam', 'sam-3'));
    expect(tokens(restarted)).toEqual({
      'sam’s': 'sam-3',
      'sam’s next': 'sam-3',
      'sam’s, in flight': 'sam-3',
      'alex’s': 'alex-1',
    });
  });
});
