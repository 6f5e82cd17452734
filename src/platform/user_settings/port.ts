/**
 * Choices the user makes in the settings screen. Unlike the preference flags, which live for
 * one run of the app, they are kept until the user changes them.
 */
export interface UserSettingsPort {
  get(key: string): string | undefined;
  /** Nothing removes the choice, so the app's default applies again. */
  set(key: string, value: string | undefined): void;
}
