/** The tracking health panel on Profile and its one-line warning on Home, over the real tracking service and the platform fakes. */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakes } from '@test/platform';
import { setUpFleetStandIn } from '@test/fleetStandIn';
import { FakeAppState } from '@/platform/appState/fake';
import { FakeBackgroundTask } from '@/platform/backgroundTask/fake';
import { FakeGeolocation } from '@/platform/geolocation/fake';
import { FakeLocationPermissions } from '@/platform/permissions/fake';
import type { User } from '@/services/api/records';
import { FakeFleetApi } from '@test/fakeFleetApi';
import { LocationService } from '@/services/location/LocationService';
import { sessionStore } from '@/services/session/SessionStore';
import { FakeTracking } from '@test/fakeTracking';
import { renderScreens } from '@test/renderScreens';

const fleet = setUpFleetStandIn();
const DRIVER: User = { id: 3, name: 'ali raza', cnic: '35202-1234567-1' };

/**
 * Builds the real location service over fakes and returns those fakes as well, so a test can
 * change a permission or a task answer while the service is in use. `phone: false` makes the
 * background task not needed, which stands for running in a browser. Calling it with no argument
 * gives a phone.
 */
function healthSource({ phone = true } = {}) {
  const permissions = new FakeLocationPermissions();
  permissions.level = 34;
  const task = new FakeBackgroundTask();
  task.needed = phone;
  const geolocation = new FakeGeolocation();
  geolocation.defaultAnswer = { fix: { latitude: 31.52, longitude: 74.35 } };
  const service = new LocationService({
    api: new FakeFleetApi(),
    store: sessionStore,
    geolocation,
    permissions,
    appState: new FakeAppState(),
    backgroundTask: task,
  });
  return { service, permissions, task };
}

/** Profile's own load has ended, so nothing of it reaches the screen after the test. */
const profileLoaded = () => waitFor(() => expect(screen.queryByLabelText('Loading profile')).toBeNull());

describe('the tracking health on Profile', () => {
  it('shows each item, opens the settings page that fixes one, and reads again when the app comes back', async () => {
    const { service, permissions } = healthSource();
    // Set before rendering, so the first health check already finds the fault.
    permissions.backgroundGranted = false;
    // Two sources on one screen: the GPS switch works on a `FakeTracking`, while the health card
    // reads the real service.
    renderScreens({ stack: ['Home', 'Profile'], user: DRIVER, profile: { tracking: new FakeTracking(), api: fleet.api, health: service } });
    await waitFor(() => expect(screen.getByText('TRACKING HEALTH')).toBeTruthy());
    await waitFor(() => expect(screen.getByText(/Not allowed: Android may stop tracking while the screen is off/)).toBeTruthy());
    // `getByText` throws when a label is absent or appears twice, so each of the six items must be
    // there exactly once.
    for (const label of ['Precise location', 'Location all the time', 'Notifications', 'Battery optimisation', 'Location services', 'Last position sent']) {
      expect(screen.getByText(label)).toBeTruthy();
    }

    fireEvent.press(screen.getByRole('button', { name: 'Fix Location all the time: open App settings' }));
    fireEvent.press(screen.getByRole('button', { name: 'Fix Battery optimisation: open Battery settings' }));
    // Compares the whole list, so it checks the order of the two pages and that nothing else was
    // opened.
    expect(fakes.systemSettings.opened).toEqual(['app', 'battery']);
    // Nothing to fix on an item that is fine.
    expect(screen.queryByRole('button', { name: /^Fix Precise location/ })).toBeNull();

    // The permission has to change before the app turns active, since that return is what triggers
    // the new reading. The reading is async, hence the wait that follows.
    permissions.backgroundGranted = true;
    act(() => fakes.appState.set('active'));
    await waitFor(() => expect(screen.queryByText(/Not allowed: Android may stop tracking/)).toBeNull());
    expect(screen.queryByRole('button', { name: /^Fix Location all the time/ })).toBeNull();
    await profileLoaded();
  });

  it('offers Retry on a refused service, and the item turns green when the service starts', async () => {
    const { service, task } = healthSource();
    fakes.storage.data.set('vehicle_id', '7');
    // The refusal is prepared and the service started before any screen exists, so Profile opens
    // on a failure that has already happened. The reason is the name of Android's exception for a
    // foreground service started when the system doesn't permit it.
    task.answer = { outcome: 'refused', reason: 'ForegroundServiceStartNotAllowedException' };
    await act(async () => {
      await service.startTracking();
    });
    renderScreens({ stack: ['Home', 'Profile'], user: DRIVER, profile: { tracking: new FakeTracking(), api: fleet.api, health: service } });
    const retry = await screen.findByRole('button', { name: 'Retry Tracking with the screen off' });
    // Swapped before the press; otherwise the retry would be refused again and the button would
    // stay.
    task.answer = { outcome: 'started' };
    fireEvent.press(retry);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Retry Tracking with the screen off' })).toBeNull());
    expect(screen.getByLabelText(/^Tracking with the screen off: OK\. On$/)).toBeTruthy();
    // The label shows what the card says; this checks that the task itself is running.
    expect(task.isRunning()).toBe(true);
    await profileLoaded();
    // The real service was started in this test, so it is also shut down here.
    service.destroy();
  });

  it('in a browser shows what a browser can tell: the location permission and the last send, with no buttons', async () => {
    // Three settings make up the browser case: no background task needed, location refused, and no
    // system settings to open. The last goes with the expectation that there are no Fix buttons,
    // even though an item is at fault.
    const { service, permissions } = healthSource({ phone: false });
    permissions.fineGranted = false;
    fakes.systemSettings.available = false;
    renderScreens({ stack: ['Home', 'Profile'], user: DRIVER, profile: { tracking: new FakeTracking(), api: fleet.api, health: service } });
    await waitFor(() => expect(screen.getByText('Location permission')).toBeTruthy());
    expect(screen.getByText('Not allowed. Allow location for this site in the browser.')).toBeTruthy();
    expect(screen.getByText('Last position sent')).toBeTruthy();
    expect(screen.queryByText('Battery optimisation')).toBeNull();
    expect(screen.queryByText('Location all the time')).toBeNull();
    expect(screen.queryAllByRole('button', { name: /^Fix / })).toEqual([]);
    await profileLoaded();
  });
});

describe('the warning on Home', () => {
  it('shows one line while something is wrong, opens Profile when tapped, and goes when it is fixed', async () => {
    const { service, permissions } = healthSource();
    permissions.notificationsGranted = false;
    // No `stack` is given and the fakes go in under `home`, since this test begins on Home. `ref`
    // gives access to the navigator, to read the current route and to go back.
    const { ref } = renderScreens({ user: DRIVER, home: { tracking: new FakeTracking(), api: fleet.api, health: service } });
    // The button is found by its accessible name, which begins with "Tracking problem"; the line
    // drawn on screen is worded differently and is checked next.
    const warning = await screen.findByRole('button', { name: /^Tracking problem: Notifications\./ });
    expect(screen.getByText('Notifications: Off: the tracking notice is hidden. Tracking still runs.')).toBeTruthy();
    fireEvent.press(warning);
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Profile'));

    // Returns to Home before the repair, so the warning's disappearance is checked on the screen
    // that showed it.
    act(() => ref.goBack());
    permissions.notificationsGranted = true;
    act(() => fakes.appState.set('active'));
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Tracking problem/ })).toBeNull());
  });

  it('shows nothing while all is well', async () => {
    const { service } = healthSource();
    // The spy still calls the real method. It must be in place before rendering, or the first
    // check would go unrecorded.
    const checked = jest.spyOn(service, 'checkHealth');
    renderScreens({ user: DRIVER, home: { tracking: new FakeTracking(), api: fleet.api, health: service } });
    await waitFor(() => expect(checked).toHaveBeenCalled());
    // Waits for the first check's own promise inside `act`, so its result has reached the screen.
    // Without this, the missing warning could simply mean that the health wasn't known yet.
    await act(async () => {
      await checked.mock.results[0].value;
    });
    // Shows that Home has really been drawn, so the absence checked next isn't that of a blank
    // screen.
    expect(screen.getByLabelText('GPS status')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Tracking problem/ })).toBeNull();
  });
});
