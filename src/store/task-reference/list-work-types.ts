import type { WorkTypesRequest } from '#/api/worktype.twirp';
import type { ReferenceLoadAction } from './reference-load';
import { referenceLoader, referenceReducer } from './reference-loads';

/** Work types of one business, or the global ones when the request names no business. */
export type WorkTypesAction = ReferenceLoadAction<'WorkTypesAction', WorkTypesRequest>;

export const mapToAction = referenceLoader('WorkTypesAction');

export const workTypesReducer = referenceReducer('WorkTypesAction');
