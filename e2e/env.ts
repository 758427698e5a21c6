/** The crash-report API key of the test build; the dev service's notify endpoint takes any. */
export const E2E_BUGSNAG_API_KEY = '0123456789abcdef0123456789abcdef';

/** What the runner hands the browser tests, through environment variables. */
export interface E2eEnv {
  readonly chromePath: string;
  /** WebKitGTK's WebDriver, its MiniBrowser and Xvfb, for the WebKit browser tests. */
  readonly webkitDriver: string;
  readonly webkitBrowser: string;
  readonly xvfb: string;
  /** The page's origin: the built test app served by the dev service. */
  readonly appOrigin: string;
  readonly managementOrigin: string;
  readonly accountOrigin: string;
  readonly controlOrigin: string;
  /** Folder of the test build (with the test hook). */
  readonly e2eDist: string;
  /** Folder of the plain production build. */
  readonly productionDist: string;
}

const names: Readonly<Record<keyof E2eEnv, string>> = {
  chromePath: 'CHROME_PATH',
  webkitDriver: 'WEBKIT_WEBDRIVER',
  webkitBrowser: 'WEBKIT_MINIBROWSER',
  xvfb: 'XVFB',
  appOrigin: 'E2E_APP_ORIGIN',
  managementOrigin: 'E2E_MANAGEMENT_ORIGIN',
  accountOrigin: 'E2E_ACCOUNT_ORIGIN',
  controlOrigin: 'E2E_CONTROL_ORIGIN',
  e2eDist: 'E2E_DIST',
  productionDist: 'E2E_PRODUCTION_DIST',
};

export function toEnvVars(env: E2eEnv): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const key of Object.keys(names) as (keyof E2eEnv)[]) vars[names[key]] = env[key];
  return vars;
}

export function readE2eEnv(vars: NodeJS.ProcessEnv = process.env): E2eEnv {
  const missing = Object.values(names).filter((name) => (vars[name] ?? '') === '');
  if (missing.length > 0) {
    throw new Error(`Missing ${missing.join(', ')}: run the browser tests with "npm run test:e2e".`);
  }
  const value = (key: keyof E2eEnv) => vars[names[key]] ?? '';
  return {
    chromePath: value('chromePath'),
    webkitDriver: value('webkitDriver'),
    webkitBrowser: value('webkitBrowser'),
    xvfb: value('xvfb'),
    appOrigin: value('appOrigin'),
    managementOrigin: value('managementOrigin'),
    accountOrigin: value('accountOrigin'),
    controlOrigin: value('controlOrigin'),
    e2eDist: value('e2eDist'),
    productionDist: value('productionDist'),
  };
}
