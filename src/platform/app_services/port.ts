/** The app-wide services that start before the first screen (the Firebase stand-in). */
export interface AppServicesPort {
  initializeApp(): Promise<void>;
}
