import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationTap,
} from '../../src/platform/localNotifications';

interface Posted extends LocalNotificationRequest {
  /** When it was posted: the device tells two posts with one id apart by it. */
  date: number;
}

/**
 * The notification shade: one slot per id, a newer post replaces the older.
 * As on the device, a tap reaches the listener a moment later, over the
 * bridge; a tap made while no listener exists (the app was not running) is
 * lost to listeners and kept only as the last tap.
 */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shade = new Map<number, Posted>();
  readonly posted: LocalNotificationRequest[] = [];
  initializations = 0;
  /** Failures to throw from the next initialisations, in order. */
  initFailures: Error[] = [];
  showFailure: Error | undefined;
  permissionGranted = true;
  permissionRequests = 0;
  /** Runs once the listener is attached, before `initialize` answers. */
  whenListening: (() => void) | undefined;
  private onTap: ((tap: NotificationTap) => void) | undefined;
  private last: NotificationTap | undefined;
  private clock = 1_700_000_000_000;

  async initialize(settings: { androidIcon: string; onTap: (tap: NotificationTap) => void }) {
    this.initializations++;
    const failure = this.initFailures.shift();
    if (failure) throw failure;
    this.onTap = settings.onTap;
    this.whenListening?.();
  }

  async lastTap(): Promise<NotificationTap | undefined> {
    return this.last;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    if (this.showFailure) throw this.showFailure;
    this.posted.push(request);
    // Without the permission the device takes the post and shows nothing.
    if (this.permissionGranted) this.shade.set(request.id, { ...request, date: this.clock++ });
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permissionGranted;
  }

  async hasPermission(): Promise<boolean> {
    return this.permissionGranted;
  }

  /** The user taps the notification with this id. */
  tap(id: number): void {
    const notification = this.shade.get(id);
    if (!notification) throw new Error(`No notification ${id} is shown`);
    this.shade.delete(id);
    this.respond({ key: `${id}@${notification.date}`, payload: notification.payload });
  }

  /** A tap carrying an arbitrary payload, on a notification of its own. */
  tapPayload(payload: string | undefined): void {
    this.respond({ key: `x@${this.clock++}`, payload });
  }

  private respond(tap: NotificationTap): void {
    this.last = tap;
    const listener = this.onTap;
    if (listener) void Promise.resolve().then(() => listener(tap));
  }
}
