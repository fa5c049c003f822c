import type { TokenPalette } from '@/theme/tokens';

export interface TripStatusView {
  /** The badge text. */
  label: string;
  /** The palette role the badge is drawn in. */
  color: keyof TokenPalette;
  /** Whether the card and its row lead to the start flow; a pending trip is answered instead. */
  startable: boolean;
}

/** How a card shows a trip's status and what it offers. */
export function tripStatusView(status: string | undefined): TripStatusView {
  if (status === undefined || status === '') {
    return { label: 'ASSIGNED', color: 'textSecondary', startable: true };
  }
  const label = status.toUpperCase();
  switch (status) {
    case 'pending':
      return { label, color: 'warning', startable: false };
    case 'accepted':
      return { label, color: 'info', startable: true };
    case 'active':
      return { label, color: 'success', startable: true };
    default:
      return { label, color: 'textSecondary', startable: true };
  }
}
