/**
 * Local notifications: notifications that the app shows itself (a push
 * received in the foreground, an event reminder), each carrying a payload
 * text that is handed to the tap callback when the user taps it.
 *
 * Phones show them as system notifications (on Android on a channel that
 * start-up creates). The web build has no system tray of its own: there they
 * are in-app banners (`banners`), which `ui/NotificationBanner` draws.
 */

/** An Android notification channel. */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: 'default' | 'high' | 'max';
  /** The default notification sound. */
  sound: boolean;
  /** The default vibration pattern. */
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

export interface LocalNotification {
  /** A notification with the id of one still shown or pending replaces it. */
  id: number;
  title: string | null;
  body: string | null;
  /** Handed to the tap callback. */
  payload: string;
  /** The Android channel it is posted on. */
  channelId: string;
  /** The signed-in account it was raised for; a tap while another (or nobody) is signed in opens nothing. */
  account?: string;
}

/**
 * Called with the payload of a tapped notification and the account it was
 * raised for (undefined when it carries none, e.g. one of an older version).
 */
export type TapCallback = (payload: string | null, account?: string) => void;

/** A notification shown as an in-app banner (web build). */
export interface Banner {
  /** Unique per showing (a replacement gets a new key). */
  key: string;
  notification: LocalNotification;
}

/** The in-app banners: one on screen at a time, the others waiting their turn. */
export interface BannerSource {
  subscribe(listener: () => void): () => void;
  /** The banner on screen (none or one). */
  current(): readonly Banner[];
  /** The user tapped the banner: it goes, and the tap callback gets its payload. */
  tap(key: string): void;
  /** The user closed the banner without opening it. */
  dismiss(key: string): void;
  /**
   * Keeps every banner off the screen (they wait) until the returned release
   * is called; for what covers the whole screen, such as a guided tour.
   */
  hold(): () => void;
}

export interface LocalNotificationsFacility {
  /**
   * Prepares the service: `onTap` gets the payload of every local
   * notification the user taps from now on (a later call replaces it).
   * On Apple platforms it asks for alert, sound and badge permission.
   */
  initialize(onTap: TapCallback): Promise<void>;
  /** Creates (or keeps unchanged) an Android channel; nothing elsewhere. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** Notifications arriving while the app is in front are presented with alert, badge and sound. */
  setForegroundPresentation(): Promise<void>;
  /** Shows a notification now. */
  show(notification: LocalNotification): Promise<void>;
  /** Shows a notification at an instant (absolute time). */
  schedule(notification: LocalNotification, at: Date): Promise<void>;
  /**
   * Removes every notification of the app: those shown (and, on the web,
   * waiting to be shown) and those scheduled. Never rejects.
   */
  cancelAll(): Promise<void>;
  /**
   * Whether the system itself presents pushes that arrive while the app is
   * in front (Apple platforms), so the app must not show them again.
   */
  foregroundPushesShownBySystem(): boolean;
  /** The in-app banners (web build); null where the system shows notifications. */
  readonly banners: BannerSource | null;
}
