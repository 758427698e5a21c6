/**
 * The Content-Security-Policy of the web build, written into its page. The app runs only its
 * own scripts, fonts and pictures, and talks only to the hosts it is built for: the management
 * hosts (the default one and those the hidden connection settings may choose), the account
 * host of each, and the crash-report service. The service's photos and recordings come from
 * the management hosts.
 */

/** What the policy is made from: the build's settings. */
export interface PolicyHosts {
  /** The default management host (`VITE_DEFAULT_HOSTNAME`). */
  readonly defaultHostname: string;
  /**
   * More management hosts the hidden connection settings may point the app at
   * (`VITE_MANAGEMENT_HOSTS`, separated by spaces or commas).
   */
  readonly managementHosts: string;
  /** The crash-report service's notify endpoint (`VITE_BUGSNAG_NOTIFY_URL`). */
  readonly notifyUrl: string;
  /** The development server, which talks to its page over a web socket. */
  readonly development: boolean;
}

/** The default management host of builds that name none, as the app's settings have it. */
export const DEFAULT_MANAGEMENT_HOST = 'https://manage.jolva.co';
export const DEFAULT_NOTIFY_URL = 'https://notify.bugsnag.com';

/** The origin of an address, or null when it is none a policy may name. */
function originOf(text: string): string | null {
  try {
    const url = new URL(text);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    return url.origin;
  } catch {
    return null;
  }
}

/** The account host of a management host, as sign-in derives it. */
function accountHostOf(managementOrigin: string): string {
  return managementOrigin.replaceAll('manage', 'account');
}

/** The management origins of the build: the default first, each once; texts that are no origin are left out. */
export function managementOrigins(hosts: Pick<PolicyHosts, 'defaultHostname' | 'managementHosts'>): string[] {
  const texts = [hosts.defaultHostname || DEFAULT_MANAGEMENT_HOST, ...hosts.managementHosts.split(/[\s,]+/)];
  const origins = texts.map((text) => (text === '' ? null : originOf(text)));
  return [...new Set(origins.filter((origin): origin is string => origin !== null))];
}

/** The policy's text, one directive after another. */
export function contentSecurityPolicy(hosts: PolicyHosts): string {
  const management = managementOrigins(hosts);
  const accounts = management.map(accountHostOf);
  const notify = originOf(hosts.notifyUrl || DEFAULT_NOTIFY_URL);
  const connections = [...new Set([...management, ...accounts, ...(notify === null ? [] : [notify])])];
  const socket = hosts.development ? ['ws://localhost:*', 'ws://127.0.0.1:*'] : [];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['worker-src', "'self'"],
    // The toolkit's components add their own style elements.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'", 'data:'],
    ['img-src', "'self'", 'data:', 'blob:', ...management],
    ['media-src', "'self'", 'data:', 'blob:', ...management],
    // Picked files and photos are read back from the browser's own blob: and data: addresses.
    ['connect-src', "'self'", 'blob:', 'data:', ...connections, ...socket],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'", ...accounts],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** The page's head with the policy as its first element, before any script or style. */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`;
  return html.replace(/<head>/i, (head) => `${head}\n    ${meta}`);
}
