/*
 * Collects log entries and console lines in memory, in call order, printing nothing; an entry's
 * name stays apart from its message.
 */
import type { ConsoleOut, DevLog } from '../../src/platform/log';

export class FakeDevLog implements DevLog {
  readonly entries: { name: string; message: string }[] = [];
  write(name: string, message: string): void {
    this.entries.push({ name, message });
  }
}

export class FakeConsole implements ConsoleOut {
  readonly lines: string[] = [];
  line(text: string): void {
    this.lines.push(text);
  }
}
