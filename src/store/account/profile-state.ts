/** The profile slice's record and reducer, by their older path. */
export { ProfileState } from './state';
export { profileReducer } from './reducer';
