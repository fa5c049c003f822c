/*
 * Checks the message rules as plain functions, with no screen and no server. Records are built by
 * `msg`, and times are measured back from a fixed `now`, so results don't depend on the day of the
 * run. Most cases leave out the translator and expect English words, so they rely on the default
 * one speaking English; the last group passes English and Urdu explicitly. Where a rule promises
 * to hand back the same object, `toBe` compares identity, while `toEqual` compares content.
 */
import { textsIn } from '@/i18n';
import type { Message } from '@/services/api';
import {
  avatarLetter,
  filterMessages,
  headerLabel,
  isUnread,
  relativeTime,
  senderLabel,
  tripLine,
  unreadCount,
  withReadMark,
  withSentInFront,
} from './messageRules';

/**
 * The spread comes last, so a given field beats the default, even when given as `undefined`:
 * `is_read: undefined` really replaces `false`, which the case without `is_read` below needs.
 */
const msg = (fields: Partial<Message> & { id: number }): Message => ({ is_read: false, ...fields });

describe('sender label', () => {
  // "toString" exists on every plain object through its prototype, so a bare lookup in the label
  // table would find a function instead of falling back to the fleet manager. An empty
  // `sender_name` is falsy and gives way to the type.
  it.each<[string, Partial<Message>, string]>([
    ['driver', { sender_type: 'driver' }, 'You'],
    ['admin', { sender_type: 'admin' }, 'Administrator'],
    ['dispatcher', { sender_type: 'dispatcher' }, 'Dispatcher'],
    ['system', { sender_type: 'system' }, 'System'],
    ['an unknown type', { sender_type: 'manager' }, 'Fleet Manager'],
    ['no type', {}, 'Fleet Manager'],
    ['a type named like an object member', { sender_type: 'toString' }, 'Fleet Manager'],
    ['a sender_name over the type', { sender_type: 'admin', sender_name: 'Sara Khan' }, 'Sara Khan'],
    ['a driver with a sender_name', { sender_type: 'driver', sender_name: 'Ali Raza' }, 'Ali Raza'],
    ['an empty sender_name', { sender_type: 'dispatcher', sender_name: '' }, 'Dispatcher'],
  ])('%s', (_case, fields, label) => {
    expect(senderLabel(msg({ id: 1, ...fields }))).toBe(label);
  });

  // `headerLabel` asks whether the message is the driver's own before it looks at any name,
  // whereas `senderLabel` above puts the name first.
  it('heads the driver\'s own message with "You" even when it carries a name', () => {
    expect(headerLabel(msg({ id: 1, sender_type: 'driver', sender_name: 'Ali Raza' }))).toBe('You');
    expect(headerLabel(msg({ id: 2, sender_type: 'admin', sender_name: 'Sara Khan' }))).toBe('Sara Khan');
  });

  // An empty label has no first character, so the letter falls back to "F".
  it.each([
    ['Dispatcher', 'D'],
    ['sara', 'S'],
    ['', 'F'],
  ])('avatar of %j shows %j', (label, letter) => {
    expect(avatarLetter(label)).toBe(letter);
  });
});

describe('search', () => {
  // Record 3 carries a name, so its search label is "Ali Raza" and "you" finds nothing, although
  // its header reads "You". Record 6 has no text and can match by its label alone.
  const thread = [
    msg({ id: 1, sender_type: 'dispatcher', message: 'Load at gate 4' }),
    msg({ id: 2, sender_type: 'admin', message: 'Please DISPLAY the permit' }),
    msg({ id: 3, sender_type: 'driver', sender_name: 'Ali Raza', message: 'On my way' }),
    msg({ id: 4, sender_type: 'system', message: 'Route changed' }),
    msg({ id: 5, sender_type: 'admin', sender_name: 'Dispatch desk', message: 'Call me' }),
    msg({ id: 6, sender_type: 'manager' }),
  ];
  const ids = (query: string) => filterMessages(thread, query).map(m => m.id);

  // "disp" reaches its three hits by different roads: 1 by the label of its type, 2 by "DISPLAY"
  // in the text, 5 by its sender's name.
  it.each<[string, number[]]>([
    ['', [1, 2, 3, 4, 5, 6]],
    ['disp', [1, 2, 5]],
    ['DISP', [1, 2, 5]],
    ['ali', [3]],
    ['you', []],
    ['fleet', [6]],
    ['route', [4]],
    ['gate 4', [1]],
    ['zzz', []],
  ])('%j finds %j', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('does not match across the end of the label and the start of the text', () => {
    // "Dispatcher" + "Load..." would read "...erload" if the two were joined.
    expect(ids('erload')).toEqual([]);
  });

  it('finds a message whose record was replaced by a read mark', () => {
    // The mark makes a new object for record 1. The lower-cased search words are remembered per
    // object, so the copy gets its own entry, and the result must hold the copy and not the old
    // record.
    const marked = withReadMark(thread, 1);
    expect(filterMessages(marked, 'gate').map(m => [m.id, m.is_read])).toEqual([[1, true]]);
  });
});

describe('relative time', () => {
  const now = Date.parse('2024-05-10T12:00:00.000Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;

  // Each unit is rounded down from the one before: 47 hours are 2820 minutes, then 47 hours, then
  // 47 / 24 = 1 day. A time 5 minutes ahead gives -5, which is below 1 and reads "just now".
  it.each<[string, string | undefined, string]>([
    ['59 seconds', ago(59 * s), 'just now'],
    ['exactly 1 minute', ago(min), '1m ago'],
    ['59 minutes', ago(59 * min), '59m ago'],
    ['59 minutes 59 seconds', ago(59 * min + 59 * s), '59m ago'],
    ['60 minutes', ago(60 * min), '1h ago'],
    ['23 hours 59 minutes', ago(23 * h + 59 * min), '23h ago'],
    ['24 hours', ago(24 * h), '1d ago'],
    ['47 hours', ago(47 * h), '1d ago'],
    ['48 hours', ago(48 * h), '2d ago'],
    ['a time ahead of the clock', ago(-5 * min), 'just now'],
    ['no time', undefined, ''],
    ['an empty time', '', ''],
    ['an unreadable time', 'yesterday', ''],
  ])('%s', (_case, createdAt, shown) => {
    expect(relativeTime(createdAt, now)).toBe(shown);
  });

  it('reads a time with a zone offset', () => {
    // 16:30 at +05:00 is 11:30 UTC, half an hour before `now`.
    expect(relativeTime('2024-05-10T16:30:00+05:00', now)).toBe('30m ago');
  });
});

describe('unread', () => {
  it.each<[string, Partial<Message>, boolean]>([
    ['a fleet message not read', { sender_type: 'admin', is_read: false }, true],
    ['a fleet message read', { sender_type: 'admin', is_read: true }, false],
    ['a fleet message without is_read', { sender_type: 'dispatcher', is_read: undefined }, true],
    ['an own message never read by the fleet', { sender_type: 'driver', is_read: false }, false],
  ])('%s: %p', (_case, fields, unread) => {
    expect(isUnread(msg({ id: 1, ...fields }))).toBe(unread);
  });

  it('counts unread messages of the whole list', () => {
    const list = [
      msg({ id: 1, sender_type: 'admin' }),
      msg({ id: 2, sender_type: 'driver' }),
      msg({ id: 3, sender_type: 'system', is_read: true }),
      msg({ id: 4 }),
    ];
    // 1 and 4 count: 4 has no sender type, so it isn't the driver's own. 2 is the driver's and 3
    // is read. Marking 4 leaves 1.
    expect(unreadCount(list)).toBe(2);
    expect(unreadCount(withReadMark(list, 4))).toBe(1);
  });
});

describe('list changes', () => {
  // Shared by the tests of this group, which works as long as the functions copy and never change
  // their input.
  const list = [msg({ id: 1, sender_type: 'admin' }), msg({ id: 2, sender_type: 'admin', is_read: true })];

  it('marks one message read and keeps the other records as they were', () => {
    const next = withReadMark(list, 1);
    expect(next.map(m => m.is_read)).toEqual([true, true]);
    expect(list[0].is_read).toBe(false);
    // An untouched record must stay the same object, or its remembered search words would have to
    // be worked out again.
    expect(next[1]).toBe(list[1]);
  });

  it.each([
    ['a message already read', 2],
    ['an id not in the list', 99],
  ])('leaves the list itself untouched for %s', (_case, id) => {
    expect(withReadMark(list, id)).toBe(list);
  });

  it('puts a sent message in front, without doubling one already listed', () => {
    const sent = msg({ id: 7, sender_type: 'driver', message: 'Arrived' });
    expect(withSentInFront(list, sent).map(m => m.id)).toEqual([7, 1, 2]);
    // The spread makes a different object with the same id, so this passes only if doubles are
    // found by id and not by identity.
    expect(withSentInFront([sent, ...list], { ...sent }).map(m => m.id)).toEqual([7, 1, 2]);
  });
});

describe('trip line', () => {
  // A missing and an empty trip number both fall back to the numbered wording built from `id`.
  it.each<[NonNullable<Message['trip']>, string]>([
    [{ id: 5, trip_id_no: 'TRP-2024-005' }, 'TRP-2024-005'],
    [{ id: 5 }, 'Trip #5'],
    [{ id: 5, trip_id_no: '' }, 'Trip #5'],
  ])('%j shows %j', (trip, shown) => {
    expect(tripLine(trip)).toBe(shown);
  });
});

describe('the words of a message in both languages', () => {
  const now = Date.parse('2024-05-10T12:00:00.000Z');
  const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  const en = textsIn('en');
  const ur = textsIn('ur');

  // Rows at 1 and at 3 are both there because the wording may change with the count: the Urdu word
  // for hour differs between them, those for minute and day do not.
  it.each`
    age        | english       | urdu
    ${0}       | ${'just now'} | ${'ابھی ابھی'}
    ${1}       | ${'1m ago'}   | ${'1 منٹ پہلے'}
    ${3}       | ${'3m ago'}   | ${'3 منٹ پہلے'}
    ${60}      | ${'1h ago'}   | ${'1 گھنٹہ پہلے'}
    ${180}     | ${'3h ago'}   | ${'3 گھنٹے پہلے'}
    ${24 * 60} | ${'1d ago'}   | ${'1 دن پہلے'}
    ${72 * 60} | ${'3d ago'}   | ${'3 دن پہلے'}
  `('$age minutes ago reads "$english" and "$urdu"', ({ age, english, urdu }) => {
    expect(relativeTime(ago(age), now, en)).toBe(english);
    expect(relativeTime(ago(age), now, ur)).toBe(urdu);
  });

  it.each`
    senderType      | english            | urdu
    ${'driver'}     | ${'You'}           | ${'آپ'}
    ${'admin'}      | ${'Administrator'} | ${'ایڈمنسٹریٹر'}
    ${'dispatcher'} | ${'Dispatcher'}    | ${'ڈسپیچر'}
    ${'system'}     | ${'System'}        | ${'سسٹم'}
    ${'toString'}   | ${'Fleet Manager'} | ${'فلیٹ مینیجر'}
    ${undefined}    | ${'Fleet Manager'} | ${'فلیٹ مینیجر'}
  `('a "$senderType" message without a name is from "$english", "$urdu"', ({ senderType, english, urdu }) => {
    const message = msg({ id: 1, sender_type: senderType });
    expect([senderLabel(message, en), senderLabel(message, ur)]).toEqual([english, urdu]);
  });

  it('keeps a sender\'s own name in every language, and searches the label the driver reads', () => {
    const named = msg({ id: 1, sender_type: 'admin', sender_name: 'Sara Khan', message: 'Fuel' });
    const dispatch = msg({ id: 2, sender_type: 'dispatcher', message: 'Gate 4' });
    expect(senderLabel(named, ur)).toBe('Sara Khan');
    expect(filterMessages([named, dispatch], 'ڈسپیچ', ur).map(m => m.id)).toEqual([2]);
    // The same two records were just searched in Urdu. The next line finds "disp" in English only
    // because the remembered labels are kept apart per translator; one shared entry would still
    // hold the Urdu label.
    expect(filterMessages([named, dispatch], 'disp', ur)).toEqual([]);
    expect(filterMessages([named, dispatch], 'disp', en).map(m => m.id)).toEqual([2]);
  });
});
