/*
 * Imitates the settings opener: while `available` is true each opened page is recorded, otherwise
 * `open` resolves false and records nothing.
 */
import type { SettingsPage, SystemSettings } from './types';

export class FakeSystemSettings implements SystemSettings {
  available = true;
  readonly opened: SettingsPage[] = [];

  canOpen(): boolean {
    return this.available;
  }

  async open(page: SettingsPage): Promise<boolean> {
    if (!this.available) return false;
    this.opened.push(page);
    return true;
  }

  reset(): void {
    this.available = true;
    this.opened.length = 0;
  }
}
