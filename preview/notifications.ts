import type { LocalNotificationRequest } from '../src/platform/localNotifications';
import type { Unsubscribe } from '../src/platform/types';
import { FakeLocalNotifications } from '../test/fakes/localNotifications';
import { FakeProcessControl } from '../test/fakes/process';

/** The notification shade, which the preview's drawn status bar shows as heads-up cards. */
export class PreviewNotifications extends FakeLocalNotifications {
  private readonly listeners = new Set<() => void>();
  /** Raised by every change of the shade. */
  version = 0;

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  override async show(request: LocalNotificationRequest): Promise<void> {
    await super.show(request);
    this.changed();
  }

  override tap(id: number): void {
    super.tap(id);
    this.changed();
  }

  dismiss(id: number): void {
    this.shade.delete(id);
    this.changed();
  }
}

/** Ending the process: the preview shows that the app has gone. */
export class PreviewProcess extends FakeProcessControl {
  constructor(private readonly onExit: () => void) {
    super();
  }

  override exit(): void {
    super.exit();
    this.onExit();
  }
}
