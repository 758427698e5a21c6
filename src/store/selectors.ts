import { releaseStageOf } from '#/util/release-stage';
import type { AppState } from './app-state';

/** The release stage the crash reporter files reports under, from the host name. */
export function environmentSelector(state: AppState): string {
  return releaseStageOf(state.hostname);
}
