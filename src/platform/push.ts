import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { logger } from '#/util/logger';
import { Emitter } from './emitter';

const log = logger('Push');

/** The data map of a notification that the user opened. */
export type NotificationData = Readonly<Record<string, unknown>>;

/** The user's answer to showing notifications: only "authorized" lets them through. */
export type NotificationPermission = 'authorized' | 'denied';

export interface PushMessaging {
  /**
   * Prepares the push-messaging platform and starts listening for opened notifications;
   * called once at start-up, before the app view shows.
   */
  initialise(): Promise<void>;
  /** This device's push token (FCM on Android and iOS); null where the platform has none (the web). */
  deviceToken(): Promise<string | null>;
  /** Asks the user to allow notifications (the system asks once; later calls give the answer). */
  requestPermission(): Promise<NotificationPermission>;
  /**
   * Reports every notification the user opens while the app runs. One opened before anyone
   * listens (the tap that started the app) is kept and handed to the first listener.
   */
  onNotificationOpened(listener: (data: NotificationData) => void): () => void;
}

/**
 * The app's one source of opened notifications. Taps arrive from the platform as soon as
 * start-up listens, usually before any screen does: the last one that nobody heard waits for
 * the first listener, so a tap that started the app still opens its task.
 */
export class OpenedNotifications {
  private readonly listeners = new Emitter<NotificationData>();
  private waiting: NotificationData | null = null;

  /** A notification the user opened. */
  open(data: NotificationData): void {
    if (!this.listeners.listening) {
      this.waiting = data;
      return;
    }
    this.listeners.emit(data);
  }

  listen(listener: (data: NotificationData) => void): () => void {
    const stop = this.listeners.listen(listener);
    const waiting = this.waiting;
    if (waiting !== null) {
      this.waiting = null;
      listener(waiting);
    }
    return stop;
  }
}

function asData(value: unknown): NotificationData {
  return typeof value === 'object' && value !== null ? (value as NotificationData) : {};
}

export class CapacitorPush implements PushMessaging {
  private readonly opened = new OpenedNotifications();
  private started = false;

  async initialise(): Promise<void> {
    if (this.started) return;
    this.started = true;
    // The plugin keeps a tap that started the app until this first listener is added.
    await FirebaseMessaging.addListener('notificationActionPerformed', (action) =>
      this.opened.open(asData(action.notification.data)),
    );
  }

  async deviceToken(): Promise<string | null> {
    // iOS asks the user once; Android 13+ too. A refusal still leaves a token for data messages.
    await FirebaseMessaging.requestPermissions();
    const { token } = await FirebaseMessaging.getToken();
    return token === '' ? null : token;
  }

  async requestPermission(): Promise<NotificationPermission> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === 'granted' ? 'authorized' : 'denied';
  }

  onNotificationOpened(listener: (data: NotificationData) => void): () => void {
    return this.opened.listen(listener);
  }
}

/**
 * The web has no push messaging: no token, no permission and no notifications of its own.
 * `opened` stands for the platform's stream of taps; test builds feed it.
 */
export class BrowserPush implements PushMessaging {
  readonly opened = new Emitter<NotificationData>();
  private readonly source = new OpenedNotifications();
  private started = false;

  async initialise(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.opened.listen((data) => this.source.open(data));
  }

  async deviceToken(): Promise<string | null> {
    return null;
  }

  async requestPermission(): Promise<NotificationPermission> {
    log.i('No push notifications in the browser: permission denied');
    return 'denied';
  }

  onNotificationOpened(listener: (data: NotificationData) => void): () => void {
    return this.source.listen(listener);
  }
}
