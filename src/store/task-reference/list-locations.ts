import type { LocationsRequest } from '#/api/location.twirp';
import type { ReferenceLoadAction } from './reference-load';
import { referenceLoader, referenceReducer } from './reference-loads';

/** The locations (the property itself and its units) of one folder or property. */
export type LocationsAction = ReferenceLoadAction<'LocationsAction', LocationsRequest>;

export const mapToAction = referenceLoader('LocationsAction');

export const locationsReducer = referenceReducer('LocationsAction');
