import { useMemo } from 'react';
import { useSelector } from 'react-redux';
import { OfflineSyncBar, type SyncQueues } from '../../components/sync/offline-sync-bar';
import type { AppState } from '../../store/app-state';

/** The task slice's queue record, for the sync bar. */
function syncStateSelector(state: AppState) {
  return state.taskState.syncState;
}

/** The offline sync bar, connected to the store's queue of task changes. */
export function OfflineSyncBarContainer() {
  const sync = useSelector(syncStateSelector);
  const viewModel: SyncQueues = useMemo(
    () => ({ offline: sync.offline, pendingQueue: sync.pendingQueue, processingQueue: sync.processingQueue }),
    [sync],
  );
  return <OfflineSyncBar {...viewModel} />;
}
