import { setGlobalAlertRef, type AlertOptions } from '@/components/alert';

/**
 * Registers a host that records every PremiumAlert request instead of drawing
 * it; `press` runs a button of the latest dialog as a tap would, after the close.
 */
export function recordAlerts() {
  const shown: AlertOptions[] = [];
  beforeEach(() => {
    shown.length = 0;
    setGlobalAlertRef({ show: options => shown.push(options), hide: () => {} });
  });
  afterEach(() => setGlobalAlertRef(null));
  return {
    shown,
    titles: () => shown.map(o => o.title),
    last: (): AlertOptions | undefined => shown[shown.length - 1],
    /** The buttons of the latest dialog as "text/variant". */
    buttons: () => (shown[shown.length - 1]?.buttons ?? []).map(b => `${b.text}/${b.variant ?? 'none'}`),
    press(text: string, dialog: AlertOptions | undefined = shown[shown.length - 1]) {
      const button = dialog?.buttons.find(b => b.text === text);
      if (!button) throw new Error(`no "${text}" button in ${JSON.stringify(dialog)}`);
      button.onPress?.();
    },
  };
}
