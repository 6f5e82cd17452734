/** One row of the settings screen: its name (also the end of its text key) and its icon. */
export interface SettingsOption {
  readonly name: string;
  /** Icon name under assets/icons/. */
  readonly icon: string;
}

export const SettingsOptions: readonly SettingsOption[] = Object.freeze([
  { name: 'share', icon: 'share' },
  { name: 'review', icon: 'star_half' },
  { name: 'contactUs', icon: 'mail' },
  { name: 'privacyPolicy', icon: 'document' },
  { name: 'termOfService', icon: 'document_person' },
]);
