import { useEffect } from 'react';
import { useTexts } from '@/i18n';
import { systemAlert, type SystemAlert } from '@/platform/alert';

/** Keeps the default button of the standard dialog in the language the app shows. */
export function useDialogWords(dialog: SystemAlert = systemAlert): void {
  const t = useTexts();
  const ok = t('common.ok');
  useEffect(() => dialog.setDefaultButtonText?.(ok), [dialog, ok]);
}
