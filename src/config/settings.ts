/**
 * Build-time settings. Every value can be replaced through the Vite environment
 * (`VITE_*` in `.env` files or the process environment at build time).
 */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function wholeNumber(value: string | undefined, fallback: number): number {
  const parsed = value === undefined ? Number.NaN : Number(value);
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

/** A positive number (a fraction too) from the environment, else the fallback. */
function positiveNumber(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

export const settings = {
  /** Management service address used until a session names its own instance. */
  defaultHostname: setting(env.VITE_DEFAULT_HOSTNAME, 'https://manage.jolva.co'),
  /** Domain of the tunnelling service that development builds are served through. */
  tunnelDomain: setting(env.VITE_TUNNEL_DOMAIN, 'ngrok.io'),
  /** Six-digit code that opens the hidden connection settings. */
  connectionSettingsCode: setting(env.VITE_CONNECTION_SETTINGS_CODE, '000000'),
  /** Crash-report service API key; empty disables uploads. */
  bugsnagApiKey: setting(env.VITE_BUGSNAG_API_KEY, ''),
  /** Crash-report service notify endpoint. */
  bugsnagNotifyUrl: setting(env.VITE_BUGSNAG_NOTIFY_URL, 'https://notify.bugsnag.com'),
  /** Name and address the crash reports give as their sender. */
  bugsnagNotifierName: setting(env.VITE_BUGSNAG_NOTIFIER_NAME, 'Jolva Tasks'),
  bugsnagNotifierUrl: setting(env.VITE_BUGSNAG_NOTIFIER_URL, 'https://jolva.co'),
  /** Redirect address the web build is registered under with the account service; empty: this page. */
  webOauthRedirect: setting(env.VITE_WEB_OAUTH_REDIRECT, ''),
  /**
   * Sends of a queued change that the service refuses for good (a permanent Twirp error)
   * before the change is taken out of the replay and waits for the user.
   */
  parkAfterFailures: wholeNumber(env.VITE_PARK_AFTER_FAILURES, 5),
  /**
   * Largest request that carries a file, in megabytes (of 1,048,576 bytes): the file is sent
   * Base64-encoded in one JSON request, so this counts its Base64 text and the JSON around it.
   * The comment bar refuses a file whose request would be larger, and a queued one is parked.
   */
  maxAttachmentMegabytes: positiveNumber(env.VITE_MAX_ATTACHMENT_MB, 50),
} as const;

export type Settings = typeof settings;
