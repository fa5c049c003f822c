/*
 * Draws the two places that embed the Navigate button, the active trip card and the trip sheet,
 * with three trips that differ in how much they say about their destination. Pressing the button
 * runs the real destination lookup and ends at a fake maps app, whose record of opened directions
 * is what the tests read. Two further tests use the card alone: one for the log line when no maps
 * app answers, one for the button sitting inside a card that can itself be pressed.
 */
import React from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakes } from '@test/platform';
import { renderWithProviders } from '@test/renderWithProviders';
import { logText } from '@test/logCapture';
import type { Trip } from '@/services/api';
import { ActiveTripCard } from '../Home/ActiveTripCard';
import { TripSheet } from '../LiveMap/TripSheet';
import { NO_DESTINATION } from './NavigateButton';

const withPoint: Trip = {
  id: 5,
  trip_id_no: 'TRP-005',
  route: { from_city: 'Lahore', to_city: 'Karachi', end_latitude: 24.8607, end_longitude: 67.0011 },
};
/**
 * Zero coordinates stand for an end point that was not given, so the expected destination is the
 * place name "Multan" and not a point at 0, 0.
 */
const cityOnly: Trip = { id: 6, route: { from_city: 'Lahore', to_city: 'Multan', end_latitude: 0, end_longitude: 0 } };
const nowhere: Trip = { id: 7, route: { from_city: 'Lahore' } };

const places: Array<[string, (trip: Trip) => React.ReactElement]> = [
  ["Home's active trip card", trip => <ActiveTripCard trip={trip} onPress={jest.fn()} />],
  [
    "the live map's sheet",
    trip => (
      <TripSheet
        trip={trip}
        position={undefined}
        gpsState="live"
        elapsed={0}
        detailsOpen={false}
        completing={false}
        bottomInset={0}
        onToggle={jest.fn()}
        onComplete={jest.fn()}
      />
    ),
  ],
];

describe.each(places)('Navigate on %s', (_place, draw) => {
  it('hands the end point to the maps app, named by the city', async () => {
    renderWithProviders(draw(withPoint));
    fireEvent.press(screen.getByRole('button', { name: 'Navigate' }));
    // The directions are handed over through a promise, so the checks on the outcome wait instead
    // of reading it right after the press.
    await waitFor(() =>
      expect(fakes.mapsApp.opened).toEqual([{ kind: 'point', latitude: 24.8607, longitude: 67.0011, label: 'Karachi' }]),
    );
    expect(screen.queryByText(NO_DESTINATION)).toBeNull();
  });

  it('guides to the city by name when the trip has no end point', async () => {
    renderWithProviders(draw(cityOnly));
    fireEvent.press(screen.getByRole('button', { name: 'Navigate' }));
    await waitFor(() => expect(fakes.mapsApp.opened).toEqual([{ kind: 'place', name: 'Multan' }]));
  });

  it('is disabled with its reason when the trip says nothing of where it goes', () => {
    renderWithProviders(draw(nowhere));
    const button = screen.getByRole('button', { name: 'Navigate' });
    expect(button).toBeDisabled();
    expect(screen.getByText(NO_DESTINATION)).toBeOnTheScreen();
    // The press must change nothing: the button is disabled, and its handler also returns early
    // without a destination.
    fireEvent.press(button);
    expect(fakes.mapsApp.opened).toEqual([]);
  });
});

it('says in the log when no maps app took the directions', async () => {
  fakes.mapsApp.available = false;
  renderWithProviders(<ActiveTripCard trip={withPoint} onPress={jest.fn()} />);
  fireEvent.press(screen.getByRole('button', { name: 'Navigate' }));
  await waitFor(() => expect(logText()).toContain('[Navigate] no maps app opened the directions'));
});

it("pressing Navigate on the card does not open the card's trip", () => {
  const open = jest.fn();
  renderWithProviders(<ActiveTripCard trip={withPoint} onPress={open} />);
  fireEvent.press(screen.getByRole('button', { name: 'Navigate' }));
  expect(open).not.toHaveBeenCalled();
  // Pressing the card itself afterwards shows that `open` is really wired up, so the zero calls
  // counted above mean something.
  fireEvent.press(screen.getByRole('button', { name: 'Active trip TRP-005' }));
  expect(open).toHaveBeenCalledTimes(1);
});
