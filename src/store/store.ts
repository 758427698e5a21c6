import { applyMiddleware, compose, legacy_createStore, type Store, type StoreEnhancer } from 'redux';
import type { AppAction, AppMiddleware } from './app-action';
import { appReducer } from './app-reducer';
import type { AppState } from './app-state';
import {
  coalescedNotifications,
  type CoalescingOptions,
  type FlushScheduler,
} from './coalesced-notifications';
import { futureMiddleware } from './future-middleware';
import { loggingMiddleware } from './logging-middleware';
import { facilitiesMiddleware, type StoreFacilities } from './store-facilities';
import { createAnsweredDuringLoadMiddleware } from './task/answered-during-load';
import { taskLoadWaits } from './task/load-replies';
import { replayWaits } from './task/sync/replay-waits';

export type AppStore = Store<AppState, AppAction>;

/** Passes every action on unchanged; stands in a slot whose middleware is not given. */
export const passThroughMiddleware: AppMiddleware = () => (next) => (action) => next(action);

export interface MiddlewareSlots {
  /** What the store's operations call out to; without it they fail when they ask. */
  readonly facilities?: StoreFacilities;
  readonly sync?: AppMiddleware;
  readonly persistence?: AppMiddleware;
  readonly navigation?: AppMiddleware;
  readonly crashMetadata?: AppMiddleware;
}

/**
 * The middleware chain in its fixed order: facilities, sync, persistence, future, the changes
 * answered during list loads, logging, navigation, crash metadata. One chain serves one store.
 */
export function middlewareChain(slots: MiddlewareSlots): AppMiddleware[] {
  return [
    slots.facilities === undefined ? passThroughMiddleware : facilitiesMiddleware(slots.facilities),
    slots.sync ?? passThroughMiddleware,
    slots.persistence ?? passThroughMiddleware,
    futureMiddleware,
    createAnsweredDuringLoadMiddleware(),
    loggingMiddleware,
    slots.navigation ?? passThroughMiddleware,
    slots.crashMetadata ?? passThroughMiddleware,
  ];
}

export interface StoreOptions {
  /**
   * Where given, the subscribers of a task load's and a replay's actions are told at the
   * flushes it schedules rather than once per reply; without it every action notifies at once.
   */
  readonly scheduleNotifications?: FlushScheduler;
}

function notificationWaits(schedule: FlushScheduler): CoalescingOptions<AppState> {
  const loads = taskLoadWaits();
  return { waitFor: (action, before) => replayWaits(action, before) ?? loads(action), schedule };
}

export function createAppStore(state: AppState, slots: MiddlewareSlots & StoreOptions = {}): AppStore {
  const { scheduleNotifications } = slots;
  const middleware = applyMiddleware(...middlewareChain(slots));
  // The middleware sits outside: every action passes the whole chain and reaches the reducers
  // as before; only the notification that follows may wait.
  const enhancer: StoreEnhancer =
    scheduleNotifications === undefined
      ? middleware
      : compose(middleware, coalescedNotifications(notificationWaits(scheduleNotifications)));
  return legacy_createStore(
    (current: AppState | undefined, action: AppAction) => appReducer(current ?? state, action),
    state,
    enhancer,
  );
}
