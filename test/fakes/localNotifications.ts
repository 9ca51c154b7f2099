import type {
  LocalNotificationRequest,
  LocalNotifications,
} from '../../src/platform/localNotifications';

/** The notification shade: one slot per id, a newer post replaces the older. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shade = new Map<number, LocalNotificationRequest>();
  readonly posted: LocalNotificationRequest[] = [];
  initializations = 0;
  /** Failures to throw from the next initialisations, in order. */
  initFailures: Error[] = [];
  showFailure: Error | undefined;
  permissionGranted = true;
  permissionRequests = 0;
  private onTap: ((payload: string | undefined) => void) | undefined;

  async initialize(settings: {
    androidIcon: string;
    onTap: (payload: string | undefined) => void;
  }) {
    this.initializations++;
    const failure = this.initFailures.shift();
    if (failure) throw failure;
    this.onTap = settings.onTap;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    if (this.showFailure) throw this.showFailure;
    this.posted.push(request);
    this.shade.set(request.id, request);
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permissionGranted;
  }

  /** The user taps the notification with this id. */
  tap(id: number): void {
    const notification = this.shade.get(id);
    if (!notification) throw new Error(`No notification ${id} is shown`);
    this.shade.delete(id);
    this.onTap?.(notification.payload);
  }

  /** A tap carrying an arbitrary payload. */
  tapPayload(payload: string | undefined): void {
    this.onTap?.(payload);
  }
}
