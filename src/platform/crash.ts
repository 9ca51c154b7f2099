/** The crash reporter. Every error handed to it is recorded as fatal. */
export interface CrashReporter {
  recordFatal(error: Error): Promise<void>;
}
