/*
 * Ties the residents request type to the `ResidentsAction` row of the shared load table, giving
 * one creator that dispatches and one slice reducer.
 */
import type { ResidentsRequest } from '#/api/resident.twirp';
import type { ReferenceLoadAction } from './reference-load';
import { referenceLoader, referenceReducer } from './reference-loads';

/** The residents of one folder or property. */
export type ResidentsAction = ReferenceLoadAction<'ResidentsAction', ResidentsRequest>;

export const mapToAction = referenceLoader('ResidentsAction');

export const residentsReducer = referenceReducer('ResidentsAction');
