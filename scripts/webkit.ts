/**
 * Finds what the WebKit browser tests run: WebKitGTK's WebDriver, the MiniBrowser that ships
 * with WebKitGTK, and Xvfb for its window; as root on Debian installs the packages when missing.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

export interface WebKitTools {
  /** WebKitWebDriver. */
  readonly driver: string;
  /** WebKitGTK's MiniBrowser, which the driver starts with "--automation". */
  readonly browser: string;
  /** Xvfb, the display the browser's window opens on. */
  readonly xvfb: string;
}

const packages = ['webkit2gtk-driver', 'xvfb'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string, env: NodeJS.ProcessEnv): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter((entry) => entry !== '')) {
    const candidate = path.join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/** WebKitGTK's library folders under /usr/lib/<arch>/ hold the MiniBrowser; the newest API first. */
function installedMiniBrowser(libRoot: string): string | null {
  const apis = ['webkitgtk-6.0', 'webkit2gtk-4.1', 'webkit2gtk-4.0'];
  let arches: string[];
  try {
    arches = readdirSync(libRoot);
  } catch {
    return null;
  }
  for (const api of apis) {
    for (const folder of ['', ...arches]) {
      const candidate = path.join(libRoot, folder, api, 'MiniBrowser');
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function configured(env: NodeJS.ProcessEnv, name: string): string | null {
  const value = env[name];
  if (value === undefined || value === '') return null;
  if (!isExecutable(value)) throw new Error(`${name} names no executable: ${value}`);
  return value;
}

/**
 * The tools, from WEBKIT_WEBDRIVER, WEBKIT_MINIBROWSER and XVFB when set, else from PATH and
 * WebKitGTK's library folder; the names of the missing ones otherwise.
 */
export function findWebKit(
  env: NodeJS.ProcessEnv = process.env,
  libRoot = '/usr/lib',
): WebKitTools | { readonly missing: readonly string[] } {
  const driver = configured(env, 'WEBKIT_WEBDRIVER') ?? onPath('WebKitWebDriver', env);
  const browser = configured(env, 'WEBKIT_MINIBROWSER') ?? installedMiniBrowser(libRoot);
  const xvfb = configured(env, 'XVFB') ?? onPath('Xvfb', env);
  if (driver !== null && browser !== null && xvfb !== null) return { driver, browser, xvfb };
  const missing = [
    ...(driver === null ? ['WebKitWebDriver'] : []),
    ...(browser === null ? ['MiniBrowser'] : []),
    ...(xvfb === null ? ['Xvfb'] : []),
  ];
  return { missing };
}

/** Finds the tools; as root on Debian installs "webkit2gtk-driver" and "xvfb" when any is missing. */
export function ensureWebKit(): WebKitTools {
  const found = findWebKit();
  if (!('missing' in found)) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log(
      `${found.missing.join(', ')} not found; installing the Debian packages ${packages.join(', ')}...`,
    );
    const install = spawnSync(
      'sh',
      [
        '-c',
        `apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q ${packages.join(' ')}`,
      ],
      { stdio: 'inherit' },
    );
    const installed = findWebKit();
    if (install.status === 0 && !('missing' in installed)) return installed;
    throw new Error(
      `Installing ${packages.join(', ')} with apt-get failed; install them by hand, or set WEBKIT_WEBDRIVER, WEBKIT_MINIBROWSER and XVFB.`,
    );
  }
  throw new Error(
    `The WebKit browser tests cannot start: ${found.missing.join(', ')} not found. Install them (Debian: apt-get install -y ${packages.join(' ')}) or set WEBKIT_WEBDRIVER, WEBKIT_MINIBROWSER and XVFB.`,
  );
}
