import { applyMiddleware, legacy_createStore, type Store } from 'redux';
import type { AppAction, AppMiddleware } from './app-action';
import { appReducer } from './app-reducer';
import type { AppState } from './app-state';
import { futureMiddleware } from './future-middleware';
import { loggingMiddleware } from './logging-middleware';

export type AppStore = Store<AppState, AppAction>;

/** Passes every action on unchanged; stands in a slot whose middleware is not given. */
export const passThroughMiddleware: AppMiddleware = () => (next) => (action) => next(action);

export interface MiddlewareSlots {
  readonly sync?: AppMiddleware;
  readonly persistence?: AppMiddleware;
  readonly navigation?: AppMiddleware;
  readonly crashMetadata?: AppMiddleware;
}

/** The middleware chain in its fixed order: sync, persistence, future, logging, navigation, crash metadata. */
export function middlewareChain(slots: MiddlewareSlots): AppMiddleware[] {
  return [
    slots.sync ?? passThroughMiddleware,
    slots.persistence ?? passThroughMiddleware,
    futureMiddleware,
    loggingMiddleware,
    slots.navigation ?? passThroughMiddleware,
    slots.crashMetadata ?? passThroughMiddleware,
  ];
}

export function createAppStore(state: AppState, slots: MiddlewareSlots = {}): AppStore {
  return legacy_createStore(
    (current: AppState | undefined, action: AppAction) => appReducer(current ?? state, action),
    state,
    applyMiddleware(...middlewareChain(slots)),
  );
}
