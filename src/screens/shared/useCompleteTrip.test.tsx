import { act, renderHook, waitFor } from '@testing-library/react-native';
import { setUpFleetStandIn } from '@test/fleetStandIn';
import { fakes } from '@test/platform';
import type { Trip } from '@/services/api';
import { useCompleteTrip, type CompletionFlow } from './useCompleteTrip';

const fleet = setUpFleetStandIn();

const trip = { id: 42, trip_id_no: 'TRP-042', status: 'active' } as Trip;
const COMPLETE = 'POST /api/trips/42/complete';

/**
 * The returned flow doubles as a recorder: errors passed to `logForgetFailure` land in the same
 * array that the test reads from `forgetFailures`.
 */
function flow(asksWithoutTrip: boolean): CompletionFlow & { forgetFailures: unknown[] } {
  const forgetFailures: unknown[] = [];
  return {
    confirmMessage: 'Done?',
    confirmButton: 'Yes',
    doneMessage: 'It is done.',
    asksWithoutTrip,
    logForgetFailure: error => forgetFailures.push(error),
    forgetFailures,
  };
}

/**
 * `held` is an object so that a test can swap its trip after the hook has rendered; the getter
 * reads the current value at each call.
 */
function setUp(held: { trip: Trip | undefined }, completion: CompletionFlow) {
  const navigation = { reset: jest.fn() };
  const hook = renderHook(() => useCompleteTrip(() => held.trip, navigation, completion));
  return { hook, navigation };
}

describe('completing the held trip', () => {
  it('completes a trip loaded while the dialog was open, forgets it and resets to Home after "OK"', async () => {
    fleet.answer(COMPLETE, { body: {} });
    fakes.storage.data.set('active_trip_id', '42');
    const held: { trip: Trip | undefined } = { trip: undefined };
    const { hook, navigation } = setUp(held, flow(true));
    act(() => hook.result.current.complete());
    expect(fakes.alert.last).toMatchObject({ title: 'Complete Trip', message: 'Done?' });
    // The trip arrives between the question and the "Yes". The request still goes out for trip 42
    // because the hook asks for the held trip when sending, not when the dialog opens.
    held.trip = trip;
    act(() => fakes.alert.press('Yes'));
    await waitFor(() => expect(fakes.alert.last).toMatchObject({ title: '✅ Trip Completed', message: 'It is done.' }));
    expect(fleet.calls()).toEqual([COMPLETE]);
    expect(fakes.storage.data.has('active_trip_id')).toBe(false);
    expect(hook.result.current.completing).toBe(false);
    act(() => fakes.alert.press('OK'));
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] });
  });

  it.each([
    ['asks and then says it failed', true, ['Complete Trip', 'Error']],
    ['does not ask', false, []],
  ])('without a held trip %s, sending nothing', async (_case, asksWithoutTrip, titles) => {
    const { hook } = setUp({ trip: undefined }, flow(asksWithoutTrip));
    act(() => hook.result.current.complete());
    // The flow that does not ask shows no dialog, so there is no button to press in that case.
    if (fakes.alert.last) act(() => fakes.alert.press('Yes'));
    await act(async () => {});
    expect(fakes.alert.shown.map(dialog => dialog.title)).toEqual(titles);
    expect(fleet.calls()).toEqual([]);
  });

  it('when the marker cannot be removed, logs it and still tells the driver the trip is completed', async () => {
    fleet.answer(COMPLETE, { body: {} });
    const locked = new Error('storage locked');
    // Only the removal of the marker fails; the server has already accepted the completion by
    // then, which is why the success dialog is still expected.
    jest.spyOn(fakes.storage, 'removeItem').mockRejectedValue(locked);
    const completion = flow(false);
    const { hook } = setUp({ trip }, completion);
    act(() => hook.result.current.complete());
    act(() => fakes.alert.press('Yes'));
    await waitFor(() => expect(fakes.alert.last?.title).toBe('✅ Trip Completed'));
    expect(completion.forgetFailures).toEqual([locked]);
  });
});
