/**
 * Choices the user makes in the settings screen, and what the app learns of the device (how
 * long its effects take here). Unlike the preference flags, which live for one run of the app,
 * they are kept until changed.
 */
export interface UserSettingsPort {
  get(key: string): string | undefined;
  /** Nothing removes the choice, so the app's default applies again. */
  set(key: string, value: string | undefined): void;
}
