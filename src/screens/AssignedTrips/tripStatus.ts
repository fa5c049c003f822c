import { translate, type Translate } from '@/i18n';
import type { TokenPalette } from '@/theme/tokens';
import type { PlainKey } from '../shared/plainKey';

export interface TripStatusView {
  /** The badge text. */
  label: string;
  /** The palette role the badge is drawn in. */
  color: keyof TokenPalette;
  /** Whether the card and its row lead to the start flow; a pending trip is answered instead. */
  startable: boolean;
}

const KNOWN: Readonly<Record<string, { label: PlainKey; color: keyof TokenPalette; startable: boolean }>> = {
  pending: { label: 'trips.statusPending', color: 'warning', startable: false },
  accepted: { label: 'trips.statusAccepted', color: 'info', startable: true },
  active: { label: 'trips.statusActive', color: 'success', startable: true },
};

/**
 * How a card shows a trip's status and what it offers. A status the app knows is worded in `t`;
 * any other is the server's own text, upper-cased as it comes.
 */
export function tripStatusView(status: string | undefined, t: Translate = translate): TripStatusView {
  if (status === undefined || status === '') {
    return { label: t('trips.statusAssigned'), color: 'textSecondary', startable: true };
  }
  const known = Object.prototype.hasOwnProperty.call(KNOWN, status) ? KNOWN[status] : undefined;
  if (known) return { label: t(known.label), color: known.color, startable: known.startable };
  return { label: status.toUpperCase(), color: 'textSecondary', startable: true };
}
