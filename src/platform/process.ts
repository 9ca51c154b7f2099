/** Ends the app's process. */
export interface ProcessControl {
  /** Finishes the task and ends the process with exit code 0; does not return. */
  exit(): void;
}
