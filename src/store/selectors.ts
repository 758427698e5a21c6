import { settings } from '../config/settings';
import type { AppState } from './app-state';

/** The release stage the crash reporter files reports under, from the host name. */
export function environmentSelector(state: AppState): string {
  const host = state.hostname;
  let stage: string;
  if (host.includes(settings.tunnelDomain)) stage = 'local';
  else if (host.includes('dev')) stage = 'dev';
  else if (host.includes('staging')) stage = 'staging';
  else stage = 'prod';
  return host.includes('varesk') ? `lending-${stage}` : stage;
}
