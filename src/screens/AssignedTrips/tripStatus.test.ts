/*
 * Checks the badge text, colour and startable flag that tripStatusView gives for each kind of
 * status. No translator is passed, so the labels come from the default translate.
 */
import { tripStatusView } from './tripStatus';

describe('status of an assigned trip', () => {
  // The 'Pending' row proves that matching is case-sensitive: its label equals that of 'pending',
  // yet it counts as unknown.
  it.each`
    status         | label         | color              | startable
    ${'pending'}   | ${'PENDING'}  | ${'warning'}       | ${false}
    ${'accepted'}  | ${'ACCEPTED'} | ${'info'}          | ${true}
    ${'active'}    | ${'ACTIVE'}   | ${'success'}       | ${true}
    ${'on_hold'}   | ${'ON_HOLD'}  | ${'textSecondary'} | ${true}
    ${'Pending'}   | ${'PENDING'}  | ${'textSecondary'} | ${true}
    ${''}          | ${'ASSIGNED'} | ${'textSecondary'} | ${true}
    ${undefined}   | ${'ASSIGNED'} | ${'textSecondary'} | ${true}
  `('"$status" shows $label in $color, startable: $startable', ({ status, label, color, startable }) => {
    expect(tripStatusView(status)).toEqual({ label, color, startable });
  });
});
