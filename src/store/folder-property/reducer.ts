/** The folder and property slice's reducer table. */
import { on, reducerTable } from '#/store/reducer-table';
import { clearErrorReducer, type FolderPropertyClearErrorAction } from './clear-error';
import { type ListAccessibleAction, listAccessibleReducer } from './list-accessible';
import { type FolderPropertySearchAction, searchReducer } from './search';
import type { FolderPropertyState } from './state';

/**
 * Connects action type strings to the slice's reducers. The listing entry serves both dispatches
 * of one action object, pending and completed, so its reducer must work out the phase itself; a
 * search action arrives once, with its final value.
 */
export const folderPropertyReducer = reducerTable<FolderPropertyState>([
  on<FolderPropertyState, ListAccessibleAction>('ListAccessibleAction', listAccessibleReducer),
  on<FolderPropertyState, FolderPropertySearchAction>('FolderPropertySearchAction', searchReducer),
  on<FolderPropertyState, FolderPropertyClearErrorAction>(
    'FolderPropertyClearErrorAction',
    clearErrorReducer,
  ),
]);
