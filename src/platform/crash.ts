/** The crash reporter. */
export interface CrashReporter {
  /** Records the error as a crash of the app. */
  recordFatal(error: Error): Promise<void>;
  /** Records the error as a report the app survived (Crashlytics' non-fatal issues). */
  recordNonFatal(error: Error): Promise<void>;
}
