import type { Message } from '@/services/api';

const LABELS_BY_SENDER_TYPE: Readonly<Record<string, string>> = {
  driver: 'You',
  admin: 'Administrator',
  dispatcher: 'Dispatcher',
  system: 'System',
};

const FLEET_MANAGER = 'Fleet Manager';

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
export function senderLabel(message: Message): string {
  if (message.sender_name) return message.sender_name;
  const type = message.sender_type;
  if (type !== undefined && Object.prototype.hasOwnProperty.call(LABELS_BY_SENDER_TYPE, type)) {
    return LABELS_BY_SENDER_TYPE[type];
  }
  return FLEET_MANAGER;
}

/** The card's header: the driver's own messages always read "You". */
export function headerLabel(message: Message): string {
  return isOwnMessage(message) ? LABELS_BY_SENDER_TYPE.driver : senderLabel(message);
}

export function avatarLetter(label: string): string {
  const first = Array.from(label)[0];
  return first ? first.toUpperCase() : 'F';
}

export function tripLine(trip: NonNullable<Message['trip']>): string {
  return trip.trip_id_no ? trip.trip_id_no : `Trip #${trip.id}`;
}

const MINUTE_MS = 60_000;

/** How long ago `createdAt` was, in whole minutes, hours or days; nothing when there is no usable time. */
export function relativeTime(createdAt: string | undefined, now: number = Date.now()): string {
  if (!createdAt) return '';
  const then = Date.parse(createdAt);
  if (Number.isNaN(then)) return '';
  const minutes = Math.floor((now - then) / MINUTE_MS);
  // Also covers times ahead of the phone's clock.
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}

// Lower-cased label and text per message object: a new search only compares,
// and a list change recomputes only the records that were replaced.
const haystacks = new WeakMap<Message, readonly [string, string]>();

function haystackOf(message: Message): readonly [string, string] {
  let entry = haystacks.get(message);
  if (entry === undefined) {
    entry = [senderLabel(message).toLowerCase(), (message.message ?? '').toLowerCase()];
    haystacks.set(message, entry);
  }
  return entry;
}

/** Lower-cases what search compares ahead of time, so the first keystroke after a load only compares. */
export function prepareSearch(messages: readonly Message[]): void {
  for (const message of messages) haystackOf(message);
}

/** The messages whose sender label or text contains `query`, compared in lower case; all for an empty query. */
export function filterMessages(messages: readonly Message[], query: string): readonly Message[] {
  if (query === '') return messages;
  const needle = query.toLowerCase();
  return messages.filter(message => {
    const [label, text] = haystackOf(message);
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
