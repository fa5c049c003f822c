import type { Translate } from '@/i18n';
import { announcementOf, type NotificationEvent } from '@/services/notifications/NotificationPoller';

/**
 * The banner's title and line in the driver's language. The poller's own announcements are worded
 * from what they were made of; the trip's number and cities are the server's and go in as they came.
 * An event from elsewhere has only its words, which are shown as they are.
 */
export function bannerWords(event: NotificationEvent, t: Translate): { title: string; message: string } {
  const made = announcementOf(event);
  if (!made) return { title: event.title, message: event.message };
  if (made.type === 'new_message') {
    return { title: t('shell.newMessageTitle'), message: t('shell.newMessages', { count: made.count }) };
  }
  const { label, from, to } = made.trip;
  return {
    title: t('shell.newTripTitle'),
    message: from && to ? t('shell.newTripOnRoute', { label, from, to }) : t('shell.newTrip', { label }),
  };
}
