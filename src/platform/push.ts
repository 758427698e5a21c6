import { PushNotifications } from '@capacitor/push-notifications';
import { Emitter } from './emitter';

/** The data map of a notification that the user opened. */
export type NotificationData = Readonly<Record<string, unknown>>;

export interface PushMessaging {
  /** Prepares the push-messaging platform; called once at start-up. */
  initialise(): Promise<void>;
  /** Reports every notification the user opens while the app runs. */
  onNotificationOpened(listener: (data: NotificationData) => void): () => void;
}

function asData(value: unknown): NotificationData {
  return typeof value === 'object' && value !== null ? (value as NotificationData) : {};
}

export const capacitorPush: PushMessaging = {
  async initialise() {
    // The native side starts the messaging service itself; taps wait in the plugin until
    // the first listener is added.
  },
  onNotificationOpened(listener) {
    const handle = PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      listener(asData(action.notification.data)),
    );
    return () => void handle.then((h) => h.remove());
  },
};

/**
 * The web has no push messaging: no token and no notifications of its own. `opened` can be
 * fed directly by browser tests.
 */
export class BrowserPush implements PushMessaging {
  readonly opened = new Emitter<NotificationData>();

  async initialise(): Promise<void> {}

  onNotificationOpened(listener: (data: NotificationData) => void): () => void {
    return this.opened.listen(listener);
  }
}
