import { App } from '@capacitor/app';
import { Emitter } from './emitter';

/** The host's lifecycle messages, as texts. */
export const LifecycleMessage = {
  resumed: 'AppLifecycleState.resumed',
  inactive: 'AppLifecycleState.inactive',
  paused: 'AppLifecycleState.paused',
} as const;

export interface AppLifecycle {
  /** Reports every lifecycle message of the host; the answer stops the reports. */
  onMessage(listener: (message: string) => void): () => void;
  /** Reports presses of the system back button (Android). */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app, as the back button does on the first page. */
  exit(): void;
}

function capacitorListener(register: () => Promise<{ remove: () => Promise<void> }>): () => void {
  const handle = register();
  return () => void handle.then((h) => h.remove());
}

export const capacitorLifecycle: AppLifecycle = {
  onMessage(listener) {
    const stopState = capacitorListener(() =>
      App.addListener('appStateChange', ({ isActive }) =>
        listener(isActive ? LifecycleMessage.resumed : LifecycleMessage.inactive),
      ),
    );
    const stopPause = capacitorListener(() =>
      App.addListener('pause', () => listener(LifecycleMessage.paused)),
    );
    return () => {
      stopState();
      stopPause();
    };
  },
  onBackButton(listener) {
    return capacitorListener(() => App.addListener('backButton', () => listener()));
  },
  exit() {
    void App.exitApp();
  },
};

/**
 * The page's visibility, and leaving the page, stand for the lifecycle on the web. `messages` can also be fed
 * directly (browser tests send messages that a browser has no way to produce).
 */
export class BrowserLifecycle implements AppLifecycle {
  readonly messages = new Emitter<string>();
  readonly backButton = new Emitter<void>();
  private watching = false;

  onMessage(listener: (message: string) => void): () => void {
    if (!this.watching) {
      this.watching = true;
      document.addEventListener('visibilitychange', () =>
        this.messages.emit(
          document.visibilityState === 'visible' ? LifecycleMessage.resumed : LifecycleMessage.paused,
        ),
      );
      // Leaving the page (navigating away, closing the tab) may come without a visibility change.
      window.addEventListener('pagehide', () => this.messages.emit(LifecycleMessage.paused));
    }
    return this.messages.listen(listener);
  }

  onBackButton(listener: () => void): () => void {
    return this.backButton.listen(listener);
  }

  exit(): void {}
}
