/** The phone's own settings pages that can fix what keeps tracking from running. */
export type SettingsPage =
  /** The app's page: its permissions (precise location, "Allow all the time") and notifications. */
  | 'app'
  /** The phone's location switch. */
  | 'location'
  /** The list where the app is exempted from battery optimisation. */
  | 'battery';

export interface SystemSettings {
  /** Whether this platform can open that page at all. */
  canOpen(page: SettingsPage): boolean;
  /** Resolves false when the page could not be opened. */
  open(page: SettingsPage): Promise<boolean>;
}
