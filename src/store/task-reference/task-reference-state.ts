/** The reference-data slice's record and reducer, by their older path. */
export { TaskReferenceState } from './state';
export { taskReferenceReducer } from './reducer';
