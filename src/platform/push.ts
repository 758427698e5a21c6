import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { Emitter } from './emitter';

/** The data map of a notification that the user opened. */
export type NotificationData = Readonly<Record<string, unknown>>;

export interface PushMessaging {
  /** Prepares the push-messaging platform; called once at start-up. */
  initialise(): Promise<void>;
  /** This device's push token (FCM on Android and iOS); null where the platform has none (the web). */
  deviceToken(): Promise<string | null>;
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
  async deviceToken() {
    // iOS asks the user once; Android 13+ too. A refusal still leaves a token for data messages.
    await FirebaseMessaging.requestPermissions();
    const { token } = await FirebaseMessaging.getToken();
    return token === '' ? null : token;
  },
  onNotificationOpened(listener) {
    const handle = FirebaseMessaging.addListener('notificationActionPerformed', (action) =>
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

  async deviceToken(): Promise<string | null> {
    return null;
  }

  onNotificationOpened(listener: (data: NotificationData) => void): () => void {
    return this.opened.listen(listener);
  }
}
