import { useEffect, useMemo, useRef } from 'react';
import { useSelector, useStore } from 'react-redux';
import { useNavigator } from '../../components/common/navigator';
import { SyncQueue } from '../../components/sync/sync-queue';
import { isSignedIn } from '../../store/account/session-selectors';
import type { AppState } from '../../store/app-state';

function syncStateSelector(state: AppState) {
  return state.taskState.syncState;
}

/**
 * The queued changes from the store. Once, after the first build, a signed-out user is sent
 * to the sign-in screen on top of this one.
 */
export function SyncQueueContainer() {
  const store = useStore<AppState>();
  const navigator = useNavigator();
  const sync = useSelector(syncStateSelector);
  const guarded = useRef(false);

  useEffect(() => {
    if (guarded.current) return;
    guarded.current = true;
    if (!isSignedIn(store.getState())) void navigator.push('/login');
  }, [store, navigator]);

  const viewModel = useMemo(
    () => ({ pendingQueue: sync.pendingQueue, processingQueue: sync.processingQueue }),
    [sync],
  );
  return <SyncQueue {...viewModel} />;
}
