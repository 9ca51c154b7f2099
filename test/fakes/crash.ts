/*
 * Keeps reported errors in memory, fatal ones apart from non-fatal, and imitates a Firebase start
 * that can fail.
 */
import type { CrashReporter } from '../../src/platform/crash';
import type { FirebaseApp } from '../../src/platform/firebase';

export class FakeCrashReporter implements CrashReporter {
  readonly fatal: Error[] = [];
  readonly nonFatal: Error[] = [];
  async recordFatal(error: Error): Promise<void> {
    this.fatal.push(error);
  }
  async recordNonFatal(error: Error): Promise<void> {
    this.nonFatal.push(error);
  }
}

export class FakeFirebase implements FirebaseApp {
  failure: Error | undefined;
  started = false;
  async initializeDefaultApp(): Promise<void> {
    // Stays set after the throw, so repeated calls reject too, and `started` is left as it was.
    if (this.failure) throw this.failure;
    this.started = true;
  }
}
