/*
 * Feeds the sync bar from two sources: the task slice's queue record, through a selector, and the
 * save-health object, which lives outside the store. Both go into one memoised view model, whose
 * sign-in handler is null unless `needsSignIn` holds for the record.
 */
import { useMemo, useSyncExternalStore } from 'react';
import { useSelector } from 'react-redux';
import { useSaveHealth } from '#/components/common/facilities-context';
import { useNavigator } from '#/components/common/navigator';
import { OfflineSyncBar, type SyncQueues } from '#/components/sync/offline-sync-bar';
import type { AppState } from '#/store/app-state';
import { needsSignIn } from '#/store/task/sync/renew-tokens';
import { parkedOf } from '#/store/task/sync-state';

/** The task slice's queue record, for the sync bar. */
function syncStateSelector(state: AppState) {
  return state.taskState.syncState;
}

/** The offline sync bar, connected to the store's queue of task changes. */
export function OfflineSyncBarContainer() {
  const sync = useSelector(syncStateSelector);
  const navigator = useNavigator();
  const saves = useSaveHealth();
  // Both functions are passed detached from `saves`, so they must work without `this`. React
  // compares successive `isNotSaving` results to decide whether to render again.
  const notSaving = useSyncExternalStore(saves.subscribe, saves.isNotSaving);
  const viewModel: SyncQueues = useMemo(
    () => ({
      offline: sync.offline,
      pendingQueue: sync.pendingQueue,
      processingQueue: sync.processingQueue,
      onSignIn: needsSignIn(sync) ? () => void navigator.push('/login') : null,
      parkedCount: parkedOf(sync).length,
      notSaving,
    }),
    [sync, navigator, notSaving],
  );
  return <OfflineSyncBar {...viewModel} />;
}
