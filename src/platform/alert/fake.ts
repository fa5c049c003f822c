/*
 * Stands in for the phone's dialog by adding each shown one to a list, newest last; a press acts
 * on the newest.
 */
import type { SystemAlert, SystemAlertButton, SystemAlertOptions } from './types';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: SystemAlertButton[];
  options?: SystemAlertOptions;
}

/** Records every dialog; `press` taps a button of the latest one by its text. */
export class FakeSystemAlert implements SystemAlert {
  readonly shown: ShownAlert[] = [];

  show(title: string, message?: string, buttons?: SystemAlertButton[], options?: SystemAlertOptions) {
    // An omitted button list becomes a single "OK", while an empty array stays empty and leaves
    // nothing to press.
    this.shown.push({ title, message, buttons: buttons ?? [{ text: 'OK' }], options });
  }

  get last(): ShownAlert | undefined {
    return this.shown[this.shown.length - 1];
  }

  press(text: string): void {
    const dialog = this.last;
    const button = dialog?.buttons.find(b => b.text === text);
    if (!button) {
      throw new Error(`no button "${text}" in ${dialog ? `"${dialog.title}"` : 'any dialog'}`);
    }
    // The dialog stays in `shown` afterwards, so it remains `last` until another is shown or
    // `clear` runs.
    button.onPress?.();
  }

  clear(): void {
    this.shown.length = 0;
  }
}
