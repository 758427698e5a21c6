import { reducerTable } from '../reducer-table';

/** The folder-property slice; its records and actions arrive with the folder-property store. */
export interface FolderPropertyState {
  readonly loading: boolean;
}

export const FolderPropertyState = {
  initialState(): FolderPropertyState {
    return { loading: false };
  },
  equals(a: FolderPropertyState, b: FolderPropertyState): boolean {
    return a === b || a.loading === b.loading;
  },
};

export const folderPropertyReducer = reducerTable<FolderPropertyState>([]);
