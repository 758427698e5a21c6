/** Fills, once per start, data that older versions did not store. */
import { WorkTypesRequest } from '#/api/worktype.twirp';
import { _checkReleaseFlag } from '#/util/release-flag-checker';
import { type SessionCall, withSession } from './bind-session';
import type { AppStore } from './store';
import * as listWorkTypes from './task-reference/list-work-types';

type LoadWorkTypes = SessionCall<[WorkTypesRequest], Promise<void>>;

/**
 * Asks for the work types of every tasks business whose categories are per business, when
 * none are stored yet. The loads are not waited for.
 */
function loadBusinessWorkTypes(store: AppStore, load: LoadWorkTypes): void {
  const state = store.getState();
  if (state.taskReferenceState.businessWorkTypes.size > 0) return;
  const profile = state.profileState.profile;
  if (profile === null) return;
  const send = withSession(() => state, load);
  for (const business of profile.businesses) {
    if (business === null || business.featureFlags?.tasks !== true) continue;
    if (!_checkReleaseFlag(business, 'WorkTypesCategoriesPerBusiness')) continue;
    void send(WorkTypesRequest.decode({ business_id: business.id }));
  }
}

export async function runMigrations(
  store: AppStore,
  load: LoadWorkTypes = listWorkTypes.mapToAction(store.dispatch),
): Promise<void> {
  loadBusinessWorkTypes(store, load);
}
