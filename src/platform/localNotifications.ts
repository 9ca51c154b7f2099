/** The Android channel every local notification is posted on. */
export interface NotificationChannel {
  id: string;
  name: string;
  /** Android importance level (4 = high). */
  importance: number;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap handler as it is. */
  payload: string;
  channel: NotificationChannel;
  autoCancel: boolean;
  /** 0..1 while a download runs; absent when there is none to show. */
  progress?: number;
}

/** One tap on one of the app's notifications. */
export interface NotificationTap {
  /** Tells this tap apart from every other; the device may report one tap twice. */
  key: string;
  /** The tapped notification's payload, handed back as it was posted. */
  payload: string | undefined;
}

export interface LocalNotifications {
  /**
   * Sets the service up; `onTap` gets each tap made from now on. A tap made
   * before (the one that started the app) reaches no listener: read it with
   * `lastTap`.
   */
  initialize(settings: {
    androidIcon: string;
    onTap: (tap: NotificationTap) => void;
  }): Promise<void>;
  /** The newest tap the device holds (made before or after set-up), or absent. */
  lastTap(): Promise<NotificationTap | undefined>;
  show(request: LocalNotificationRequest): Promise<void>;
  /** Asks the user for the permission to post notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /**
   * Whether the app's notifications are shown, without asking: refused on
   * Android 13+ or turned off in the settings, the device drops them.
   */
  hasPermission(): Promise<boolean>;
}
