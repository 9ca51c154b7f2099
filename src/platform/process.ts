/** Ends the app's process. */
export interface ProcessControl {
  /**
   * Removes the app's task and ends the process with exit code 0. On the
   * device nothing runs after it; callers must not go on as if it returned.
   */
  exit(): void;
}
