import type { AppDispatch } from '#/store/app-action';

/** The sync timer's tick; the sync middleware consumes it before the reducers. */
export interface TriggerSyncAction {
  readonly type: 'TriggerSyncAction';
}

export function triggerSyncAction(): TriggerSyncAction {
  return { type: 'TriggerSyncAction' };
}

export function mapToAction(dispatch: AppDispatch): () => void {
  return () => {
    dispatch(triggerSyncAction());
  };
}
