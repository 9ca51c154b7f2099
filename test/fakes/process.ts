import type { ProcessControl } from '../../src/platform/process';

/** Remembers that the process ended and with which code; nothing in the test actually stops. */
export class FakeProcessControl implements ProcessControl {
  exitCode: number | undefined;

  get exited(): boolean {
    return this.exitCode !== undefined;
  }

  exit(): void {
    if (this.exitCode !== undefined) throw new Error('the process had already ended');
    this.exitCode = 0;
  }
}
