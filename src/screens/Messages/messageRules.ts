import { translate, type Translate } from '@/i18n';
import type { Message } from '@/services/api';
import type { PlainKey } from '../shared/plainKey';

// The words below are worded in `t`, the language the app shows unless the screen hands its own.

const LABELS_BY_SENDER_TYPE: Readonly<Record<string, PlainKey>> = {
  driver: 'messages.you',
  admin: 'messages.administrator',
  dispatcher: 'messages.dispatcher',
  system: 'messages.system',
};

export function isOwnMessage(message: Message): boolean {
  return message.sender_type === 'driver';
}

/** Only the fleet side's messages can be unread; a missing `is_read` counts as unread. */
export function isUnread(message: Message): boolean {
  return !isOwnMessage(message) && message.is_read !== true;
}

export function unreadCount(messages: readonly Message[]): number {
  let count = 0;
  for (const message of messages) if (isUnread(message)) count += 1;
  return count;
}

/** `sender_name` when given, else the label of `sender_type`; also the label that search looks at. */
export function senderLabel(message: Message, t: Translate = translate): string {
  if (message.sender_name) return message.sender_name;
  const type = message.sender_type;
  if (type !== undefined && Object.prototype.hasOwnProperty.call(LABELS_BY_SENDER_TYPE, type)) {
    return t(LABELS_BY_SENDER_TYPE[type]);
  }
  return t('messages.fleetManager');
}

/** The card's header: the driver's own messages always read "You". */
export function headerLabel(message: Message, t: Translate = translate): string {
  return isOwnMessage(message) ? t('messages.you') : senderLabel(message, t);
}

export function avatarLetter(label: string): string {
  const first = Array.from(label)[0];
  return first ? first.toUpperCase() : 'F';
}

export function tripLine(trip: NonNullable<Message['trip']>, t: Translate = translate): string {
  return trip.trip_id_no ? trip.trip_id_no : t('trips.tripNumbered', { id: trip.id });
}

const MINUTE_MS = 60_000;

/** How long ago `createdAt` was, in whole minutes, hours or days; nothing when there is no usable time. */
export function relativeTime(createdAt: string | undefined, now: number = Date.now(), t: Translate = translate): string {
  if (!createdAt) return '';
  const then = Date.parse(createdAt);
  if (Number.isNaN(then)) return '';
  const minutes = Math.floor((now - then) / MINUTE_MS);
  // Also covers times ahead of the phone's clock.
  if (minutes < 1) return t('messages.justNow');
  if (minutes < 60) return t('messages.minutesAgo', { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t('messages.hoursAgo', { count: hours });
  return t('messages.daysAgo', { count: Math.floor(hours / 24) });
}

// Lower-cased label and text per message object, for the words of one language (a `t`): a new search
// only compares, and a list change recomputes only the records that were replaced.
const haystacks = new WeakMap<Translate, WeakMap<Message, readonly [string, string]>>();

function haystackOf(message: Message, t: Translate): readonly [string, string] {
  let inLanguage = haystacks.get(t);
  if (inLanguage === undefined) {
    inLanguage = new WeakMap();
    haystacks.set(t, inLanguage);
  }
  let entry = inLanguage.get(message);
  if (entry === undefined) {
    entry = [senderLabel(message, t).toLowerCase(), (message.message ?? '').toLowerCase()];
    inLanguage.set(message, entry);
  }
  return entry;
}

/** Lower-cases what search compares ahead of time, so the first keystroke after a load only compares. */
export function prepareSearch(messages: readonly Message[], t: Translate = translate): void {
  for (const message of messages) haystackOf(message, t);
}

/**
 * The messages whose sender label (as the driver reads it) or text contains `query`, compared in
 * lower case; all for an empty query.
 */
export function filterMessages(messages: readonly Message[], query: string, t: Translate = translate): readonly Message[] {
  if (query === '') return messages;
  const needle = query.toLowerCase();
  return messages.filter(message => {
    const [label, text] = haystackOf(message, t);
    return label.includes(needle) || text.includes(needle);
  });
}

/** A message the server has just stored goes first; a copy already in the list is replaced, not doubled. */
export function withSentInFront(messages: readonly Message[], sent: Message): readonly Message[] {
  return [sent, ...messages.filter(message => message.id !== sent.id)];
}

/** The list with one message marked read; untouched when nothing changes, so the search need not run again. */
export function withReadMark(messages: readonly Message[], id: number): readonly Message[] {
  const index = messages.findIndex(message => message.id === id);
  if (index < 0 || messages[index].is_read) return messages;
  const next = messages.slice();
  next[index] = { ...messages[index], is_read: true };
  return next;
}
