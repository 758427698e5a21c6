/** The session slice's record and reducer, by their older path. */
export { SessionState } from './state';
export { sessionReducer } from './reducer';
