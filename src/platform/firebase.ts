/** Firebase's default app, configured from the platform's project files. */
export interface FirebaseApp {
  /** Resolves once the default app is ready; fails when it cannot be had. */
  initializeDefaultApp(): Promise<void>;
}
