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

export interface LocalNotifications {
  /** Sets the service up; `onTap` gets the tapped notification's payload. */
  initialize(settings: {
    androidIcon: string;
    onTap: (payload: string | undefined) => void;
  }): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
  /** Asks the user for the permission to post notifications; true when granted. */
  requestPermission(): Promise<boolean>;
}
