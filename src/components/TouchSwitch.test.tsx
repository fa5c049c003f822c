/*
 * Drives TouchSwitch through a small stateful parent and checks that taps on the overlaid touch
 * area act as taps on the switch would. The parent hands the new value back down, so a press
 * travels from the area to the callback, into state and back to the drawn switch. The remaining
 * cases check the area's size and centring from its flattened style, the accessibility tree, and
 * the disabled state.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TouchSwitch } from './TouchSwitch';
import { MIN_TOUCH } from './touchArea';

/**
 * The switch is controlled, so without this state its value would stay put after a tap and a
 * second tap would report the same value again.
 */
function Tracking({ initial, disabled, onChange }: { initial: boolean; disabled?: boolean; onChange: (on: boolean) => void }) {
  const [on, setOn] = useState(initial);
  return (
    <TouchSwitch
      value={on}
      disabled={disabled}
      accessibilityLabel="GPS Tracking"
      onValueChange={next => {
        onChange(next);
        setOn(next);
      }}
    />
  );
}

/**
 * Both finders are functions so that they query again after a re-render and read current props.
 */
const theSwitch = () => screen.getByRole('switch', { name: 'GPS Tracking' });
const touchArea = () => screen.getByTestId('touch-switch-area');

describe('the switch on the phone', () => {
  it.each([
    ['on', true, false],
    ['off', false, true],
  ])('a tap on its touch area beside the drawn switch turns it from %s', (_from, initial, turned) => {
    const onChange = jest.fn();
    render(<Tracking initial={initial} onChange={onChange} />);
    fireEvent.press(touchArea());
    expect(onChange).toHaveBeenCalledWith(turned);
    expect(theSwitch().props.value).toBe(turned);
    // The second tap must undo the first: starting from true, the callback gets false, then true.
    fireEvent.press(touchArea());
    expect(onChange).toHaveBeenLastCalledWith(initial);
    expect(theSwitch().props.value).toBe(initial);
  });

  it('is hit on 48 x 48 around the middle of the switch, laid over it rather than in the layout', () => {
    render(<Tracking initial onChange={() => {}} />);
    const area = StyleSheet.flatten(touchArea().props.style);
    expect(area.position).toBe('absolute');
    expect(area.width).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(area.height).toBeGreaterThanOrEqual(MIN_TOUCH);
    // Centred: half of it back from the middle on each axis.
    expect([area.top, area.start]).toEqual(['50%', '50%']);
    // An area 48 high needs a top margin of -24 to sit centred on the 50% line.
    expect([area.marginTop, area.marginStart]).toEqual([-Number(area.height) / 2, -Number(area.width) / 2]);
  });

  it('stays one switch for the screen reader, with its state', () => {
    render(<Tracking initial onChange={() => {}} />);
    // The area must not carry a switch role of its own, or this would find two.
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    expect(theSwitch().props.value).toBe(true);
    expect(screen.getByRole('switch', { name: 'GPS Tracking', checked: true })).toBeTruthy();
  });

  it('a disabled switch ignores a tap on its touch area', () => {
    const onChange = jest.fn();
    render(<Tracking initial={false} disabled onChange={onChange} />);
    fireEvent.press(touchArea());
    expect(onChange).not.toHaveBeenCalled();
    expect(theSwitch().props.value).toBe(false);
  });
});
