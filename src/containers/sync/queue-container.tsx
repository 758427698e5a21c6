/*
 * Connects the sync queue screen to the task slice's queue record. The record supplies the
 * waiting, running and parked changes, and row actions go back as dispatches that name the parked
 * action itself. Sign-in is reached in two ways: an effect checks the session on opening, and a
 * handler is offered while `needsSignIn` holds.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { translateException } from '#/client/exception-translation';
import { useNavigator } from '#/components/common/navigator';
import type { ParkedRow } from '#/components/sync/parked-changes';
import { SyncQueue } from '#/components/sync/sync-queue';
import { isSignedIn } from '#/store/account/session-selectors';
import type { AppDispatch } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import { discardParkedChangeAction, retryParkedChangeAction } from '#/store/task/sync/parked';
import { needsSignIn } from '#/store/task/sync/renew-tokens';
import { parkedOf, type Sync } from '#/store/task/sync-state';

function syncStateSelector(state: AppState) {
  return state.taskState.syncState;
}

/** The parked changes as rows, each with its two actions. */
export function parkedRows(sync: Sync, dispatch: AppDispatch): ParkedRow[] {
  return parkedOf(sync).map(({ action, reason }) => ({
    type: action.type,
    taskID: action.taskID,
    errorCount: action.errorCount,
    reason,
    // `void` drops the dispatch result, so the row's handler returns nothing.
    retry: () => void dispatch(retryParkedChangeAction(action)),
    discard: () => void dispatch(discardParkedChangeAction(action)),
  }));
}

/**
 * The queued changes from the store. Once, after the first build, a signed-out user is sent
 * to the sign-in screen on top of this one.
 */
export function SyncQueueContainer() {
  const store = useStore<AppState>();
  const navigator = useNavigator();
  const sync = useSelector(syncStateSelector);
  const dispatch = useDispatch<AppDispatch>();
  // A ref, because setting it must not cause a render and it has to survive later ones.
  const guarded = useRef(false);

  useEffect(() => {
    if (guarded.current) return;
    // Set before the session check, so a user who was signed in on opening is not sent away by a
    // later run of this effect.
    guarded.current = true;
    // Reads the store directly instead of subscribing, as the answer matters just at this moment.
    if (!isSignedIn(store.getState())) void navigator.push('/login');
  }, [store, navigator]);

  const viewModel = useMemo(
    () => ({
      pendingQueue: sync.pendingQueue,
      processingQueue: sync.processingQueue,
      failureText: translateException,
      parked: parkedRows(sync, dispatch),
      onSignIn: needsSignIn(sync) ? () => void navigator.push('/login') : null,
    }),
    [sync, dispatch, navigator],
  );
  return <SyncQueue {...viewModel} />;
}
