/** The folder and property slice's record and reducer, by their older path. */
export { FolderPropertyState } from './state';
export { folderPropertyReducer } from './reducer';
