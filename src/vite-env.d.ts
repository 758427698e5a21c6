/// <reference types="vite/client" />

/** True only in end-to-end test builds; production builds compile the test hook out. */
declare const __TEST_HOOK__: boolean;

interface ImportMetaEnv {
  readonly VITE_DEFAULT_HOSTNAME?: string;
  readonly VITE_TUNNEL_DOMAIN?: string;
  readonly VITE_CONNECTION_SETTINGS_CODE?: string;
  readonly VITE_BUGSNAG_API_KEY?: string;
  readonly VITE_PARK_AFTER_FAILURES?: string;
  readonly VITE_BUGSNAG_NOTIFY_URL?: string;
  readonly VITE_BUGSNAG_NOTIFIER_NAME?: string;
  readonly VITE_BUGSNAG_NOTIFIER_URL?: string;
  readonly VITE_WEB_OAUTH_REDIRECT?: string;
}
