import { settings } from '#/config/settings';

/** The release stage the crash reporter files reports under, from the management host name. */
export function releaseStageOf(hostname: string): string {
  let stage: string;
  if (hostname.includes(settings.tunnelDomain)) stage = 'local';
  else if (hostname.includes('dev')) stage = 'dev';
  else if (hostname.includes('staging')) stage = 'staging';
  else stage = 'prod';
  return hostname.includes('varesk') ? `lending-${stage}` : stage;
}
