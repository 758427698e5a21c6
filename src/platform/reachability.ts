import { type ConnectionStatus, Network } from '@capacitor/network';

/** The kind of the current connection; "none" means there is no connection. */
export type ConnectionKind = 'wifi' | 'cellular' | 'unknown' | 'none';

export interface Reachability {
  /** The connection kind right now. */
  current(): Promise<ConnectionKind>;
  /** Reports every change of the connection kind; the answer stops the reports. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

function kindOf(status: ConnectionStatus): ConnectionKind {
  return status.connected ? status.connectionType : 'none';
}

export const capacitorReachability: Reachability = {
  async current() {
    return kindOf(await Network.getStatus());
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (status) => listener(kindOf(status)));
    return () => void handle.then((h) => h.remove());
  },
};

/** The browser only knows whether it is online; the kind of an existing connection is unknown. */
export const browserReachability: Reachability = {
  async current() {
    return navigator.onLine ? 'unknown' : 'none';
  },
  onChange(listener) {
    const online = () => listener('unknown');
    const offline = () => listener('none');
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
