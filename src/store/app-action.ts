import type { Dispatch, Middleware } from 'redux';

/** Every action is a plain object whose `type` names its class. */
export type AppAction = { readonly type: string };
export type AppDispatch = Dispatch<AppAction>;
/** A middleware of the app's store. */
export type AppMiddleware = Middleware<object, unknown, AppDispatch>;
