/** The debug-only developer log: entries with a name and a message. */
export interface DevLog {
  write(name: string, message: string): void;
}

/** Plain diagnostic lines on standard output. */
export interface ConsoleOut {
  line(text: string): void;
}
