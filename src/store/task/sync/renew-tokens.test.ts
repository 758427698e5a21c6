import { describe, expect, it } from 'vitest';
import { appAuthLoginAction } from '../../account/app-auth-login';
import type { Session } from '../../account/session';
import type { AppState } from '../../app-state';
import { createAppStore } from '../../store';
import { setDescriptionAction, type SyncAction } from '../queued';
import { appState } from '../state-fixtures';
import { createSyncMiddleware } from '../sync-middleware';
import { parkedOf } from '../sync-state';
import { taskFixture } from '../test-fixtures';
import { UploadCopies } from '../upload-copies';
import { MemoryDocuments } from '../../../platform/documents';

const host = 'https://manage.example.com';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function change(authToken: string, hostname = host, errorCount = 4): SyncAction {
  const action = setDescriptionAction({
    existingTask: taskFixture('t1'),
    hostname,
    authToken,
    errorCount,
    retryAfter: new Date(Date.now() + 600_000),
    setDescriptionRequest: { id: 't1', description: authToken },
  });
  return action;
}

function session(userId: string, authToken: string, instanceUrl: string | null = host): Session {
  return { authToken, deviceId: '7', email: `${userId}@example.com`, userId, instanceUrl };
}

function signedInAs(before: Session, pending: SyncAction[], parked: SyncAction[] = []) {
  const base = appState({ syncState: { offline: false, pendingQueue: pending, processingQueue: [] } });
  const state: AppState = {
    ...base,
    hostname: host,
    sessionState: { ...base.sessionState, session: before },
    taskState: {
      ...base.taskState,
      syncState: {
        ...base.taskState.syncState,
        parkedQueue: parked.map((action) => ({ action, reason: 'refused' })),
      },
    },
  };
  const sync = createSyncMiddleware({
    send: () => new Promise(() => undefined),
    uploads: new UploadCopies(() => new MemoryDocuments()),
  });
  return createAppStore(state, { sync });
}

describe('signing in again', () => {
  it('hands the same user’s queued changes on this host the new token, due at once', async () => {
    const mine = change('old-token');
    const parkedMine = change('old-token');
    const otherUsers = change('someone-elses-token');
    const otherHost = change('old-token', 'https://manage.elsewhere.com');
    const store = signedInAs(session('u1', 'old-token'), [mine, otherUsers, otherHost], [parkedMine]);
    store.dispatch(appAuthLoginAction(Promise.resolve(session('u1', 'new-token'))));
    await settle();

    expect(store.getState().sessionState.session.authToken).toBe('new-token');
    expect([mine, parkedMine, otherUsers, otherHost].map((action) => action.authToken)).toEqual([
      'new-token',
      'new-token',
      'someone-elses-token',
      'old-token',
    ]);
    expect(mine.retryAfter.getTime()).toBeLessThanOrEqual(Date.now());
    expect(otherUsers.retryAfter.getTime()).toBeGreaterThan(Date.now());
    expect(parkedOf(store.getState().taskState.syncState).map((p) => p.action)).toEqual([parkedMine]);
  });

  it.each([
    ['another user', session('u2', 'new-token')],
    ['a failed sign-in', null],
  ])('as %s leaves every queued change its token', async (_name, next) => {
    const mine = change('old-token');
    const store = signedInAs(session('u1', 'old-token'), [mine]);
    store.dispatch(
      appAuthLoginAction(next === null ? Promise.reject(new Error('cancelled')) : Promise.resolve(next)),
    );
    await settle();
    await settle();
    expect(mine.authToken).toBe('old-token');
  });
});
