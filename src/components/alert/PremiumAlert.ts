import { useCallback, useRef } from 'react';
import { translate } from '@/i18n';
import type { AlertButton, AlertHostHandle, AlertOptions } from './types';

let globalHost: AlertHostHandle | null = null;

/** Stores the mounted host, or nothing when it goes away. */
export function setGlobalAlertRef(host: AlertHostHandle | null): void {
  globalHost = host;
}

function present(options: AlertOptions): void {
  // Before the shell has mounted its host the request is dropped.
  globalHost?.show(options);
}

type Action = (() => void) | undefined;

/** The app's own dialogs, reachable from anywhere without a screen reference. */
export const PremiumAlert = {
  alert(title: string, message = '', buttons: AlertButton[] = [{ text: translate('common.ok') }]): void {
    present({ type: 'alert', title, message, buttons });
  },

  confirm(title: string, message = '', onConfirm?: Action, onCancel?: Action, confirmText = translate('common.confirm'), cancelText = translate('common.cancel')): void {
    present({
      type: 'confirm',
      title,
      message,
      buttons: [
        { text: cancelText, variant: 'ghost', onPress: onCancel },
        { text: confirmText, variant: 'primary', onPress: onConfirm },
      ],
    });
  },

  destructive(title: string, message = '', onConfirm?: Action, onCancel?: Action, confirmText = translate('common.delete'), cancelText = translate('common.cancel')): void {
    present({
      type: 'confirm',
      title,
      message,
      destructive: true,
      buttons: [
        { text: cancelText, variant: 'ghost', onPress: onCancel },
        { text: confirmText, variant: 'danger', onPress: onConfirm },
      ],
    });
  },

  info(title: string, message = '', onPress?: Action): void {
    present({ type: 'info', title, message, icon: 'info', buttons: [{ text: translate('common.gotIt'), variant: 'primary', onPress }] });
  },

  success(title: string, message = '', onPress?: Action): void {
    present({ type: 'success', title, message, icon: 'checkCircle', buttons: [{ text: translate('common.great'), variant: 'primary', onPress }] });
  },

  error(title: string, message = '', onOk?: Action, onRetry?: Action): void {
    const buttons: AlertButton[] = [{ text: translate('common.ok'), variant: 'ghost', onPress: onOk }];
    if (onRetry) buttons.push({ text: translate('common.retry'), variant: 'primary', onPress: onRetry });
    present({ type: 'error', title, message, icon: 'alertCircle', buttons });
  },
} as const;

/**
 * A ref for the shell's AlertHost that keeps it registered: whenever the
 * mounted instance differs from the one registered last, the new one (or
 * nothing, when the host goes away) is handed to setGlobalAlertRef.
 */
export function useAlertHostRegistration(): (host: AlertHostHandle | null) => void {
  const last = useRef<AlertHostHandle | null>(null);
  return useCallback((host: AlertHostHandle | null) => {
    if (host === last.current) return;
    last.current = host;
    setGlobalAlertRef(host);
  }, []);
}
