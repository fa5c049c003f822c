/*
 * Pins down the pure wording rules behind the Home screen with tables of inputs and expected
 * results. The helpers are called without a translator, so the expected texts are their English
 * defaults. Many rows sit on either side of a limit or cover a missing value, which is where a
 * change to a rule would show first.
 */
import { badgeText, cnicLine, firstName, gpsBadge, gpsBarLook, greetingFor, messagesSubtitle, vehicleTitle } from './homeRules';

/**
 * Months count from zero, so 2 is March. The date is built in local time, so the hour holds in any
 * time zone the tests run in.
 */
const at = (hour: number, minute: number) => new Date(2025, 2, 1, hour, minute, 0);

describe('greeting by the local hour', () => {
  // The rows bracket each switch: 11:59 is still morning and 12:00 afternoon, 16:59 still
  // afternoon and 17:00 evening.
  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('at %i:%i it reads "%s"', (hour, minute, greeting) => {
    expect(greetingFor(at(hour, minute))).toBe(greeting);
  });
});

describe("the driver's first name", () => {
  // An empty name counts as missing and falls through to full_name, and only then to "Driver".
  it.each([
    ['two words in name', { name: 'Ali Raza', full_name: 'Muhammad Ali Raza' }, 'Ali'],
    ['full_name when name is absent', { full_name: 'Imran Khan' }, 'Imran'],
    ['full_name when name is empty', { name: '', full_name: 'Imran Khan' }, 'Imran'],
    ['one word', { name: 'Bilal' }, 'Bilal'],
    ['neither name', {}, 'Driver'],
    ['no user yet', undefined, 'Driver'],
  ])('%s', (_case, user, shown) => {
    expect(firstName(user)).toBe(shown);
  });
});

describe('unread badge', () => {
  // 9 is the last exact figure; from 10 on the text stays "9+". Zero and negative counts give
  // null.
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [5, '5'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('%i unread shows %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // Unlike the badge, the subtitle isn't capped: 12 stays 12.
  it.each([
    [0, 'Inbox'],
    [12, '12 unread'],
  ])('the Messages tile subtitle for %i reads "%s"', (count, subtitle) => {
    expect(messagesSubtitle(count)).toBe(subtitle);
  });
});

describe('vehicle card', () => {
  it.each([
    ['a registration number wins', 'LEA-1234', 17, 'LEA-1234'],
    ['only a vehicle id', null, 17, 'Vehicle #17'],
    ['an empty registration number', '', 17, 'Vehicle #17'],
    ['neither', null, null, 'No Vehicle Assigned'],
  ])('%s: "%s"', (_case, regNo, vehicleId, title) => {
    expect(vehicleTitle(regNo, vehicleId)).toBe(title);
  });

  it.each([
    [{ cnic: '35202-1234567-1' }, 'CNIC: 35202-1234567-1'],
    [{}, 'No CNIC on file'],
    [undefined, 'No CNIC on file'],
  ])('CNIC line for %p', (user, line) => {
    expect(cnicLine(user)).toBe(line);
  });
});

describe('GPS bar', () => {
  // The third column is the name of a theme colour, not a colour value.
  it.each([
    ['active', '● Live', 'gpsActive'],
    ['starting', '● Starting…', 'gpsPending'],
    ['error', '● GPS Error', 'gpsInactive'],
    ['inactive', '● Offline', 'textMuted'],
    ['stopped', '● Offline', 'textMuted'],
  ])('status "%s" reads "%s" in %s', (status, label, color) => {
    expect(gpsBarLook(status)).toEqual({ label, color });
  });

  // A trip outranks the GPS status, so even "error" reads ON TRIP.
  it.each([
    ['active', true, 'ON TRIP'],
    ['error', true, 'ON TRIP'],
    ['active', false, 'AVAILABLE'],
    ['stopped', false, null],
    ['starting', false, null],
  ])('status "%s" with a trip %p shows %p', (status, onTrip, label) => {
    // Turns a missing badge into null so that it can be compared with the table.
    expect(gpsBadge(status, onTrip)?.label ?? null).toBe(label);
  });

  it('pulses only the trip badge', () => {
    expect(gpsBadge('active', true)).toEqual({ label: 'ON TRIP', variant: 'warning', pulse: true });
    expect(gpsBadge('active', false)).toEqual({ label: 'AVAILABLE', variant: 'success', pulse: false });
  });
});
