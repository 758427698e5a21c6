/**
 * Whether the device has a connection right now, asked when an exchange fails so that a
 * browser's bare "network error" can be told apart from a missing connection. Start-up
 * installs the reachability monitor; until then the browser's own flag answers.
 */
export type ConnectivityProbe = () => boolean;

function browserProbe(): boolean {
  return typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean' ? true : navigator.onLine;
}

let probe: ConnectivityProbe = browserProbe;

/** Installs the probe; null restores the browser's flag. */
export function setConnectivityProbe(next: ConnectivityProbe | null): void {
  probe = next ?? browserProbe;
}

/** A probe that fails counts as connected: only a clear "no connection" marks a failure so. */
export function hasConnection(): boolean {
  try {
    return probe();
  } catch {
    return true;
  }
}
