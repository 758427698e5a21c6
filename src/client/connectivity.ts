/**
 * Whether the device has a connection right now, asked when an exchange fails so that a
 * browser's bare "network error" can be told apart from a missing connection. The composition
 * root's `Connectivity` answers from the reachability monitor once start-up watches it; until
 * then, and where no probe is given, the browser's own flag answers.
 */
export type ConnectivityProbe = () => boolean;

export function browserProbe(): boolean {
  return typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean' ? true : navigator.onLine;
}

/** A probe that fails counts as connected: only a clear "no connection" marks a failure so. */
export function hasConnection(probe: ConnectivityProbe = browserProbe): boolean {
  try {
    return probe();
  } catch {
    return true;
  }
}

/** The run's connectivity: the probe the exchanges ask, and where start-up points it at the monitor. */
export interface Connectivity {
  readonly probe: ConnectivityProbe;
  /** Answers from `next` from now on; null goes back to the browser's flag. */
  follow(next: ConnectivityProbe | null): void;
}

export function createConnectivity(): Connectivity {
  let current: ConnectivityProbe = browserProbe;
  return {
    probe: () => current(),
    follow(next) {
      current = next ?? browserProbe;
    },
  };
}
