/*
 * Checks which screen receives the tracking service's status events as Home, Trip and Profile
 * screens come and go. One real LocationService, fed by a fake GPS, stands behind both Home and
 * Profile, so a listener taken over or given back by one screen shows in what the other draws. The
 * tests emit fixes or errors through the fake and read the GPS bars, the speeds and the recorded
 * alerts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { FakeAppState } from '@/platform/appState/fake';
import { FakeGeolocation } from '@/platform/geolocation/fake';
import type { GeoFix } from '@/platform/geolocation/types';
import { FakeLocationPermissions } from '@/platform/permissions/fake';
import { FakeFleetApi } from '@test/fakeFleetApi';
import { LocationService } from '@/services/location/LocationService';
import { sessionStore } from '@/services/session/SessionStore';
import { fakes } from '@test/platform';
import { recordAlerts } from '@test/alertRecorder';
import { renderScreens } from '@test/renderScreens';

const alerts = recordAlerts();

/**
 * Speeds here are in metres per second and the screen shows km/h: 10 is drawn as 36 km/h, 15 as
 * 54, 20 as 72 and 25 as 90.
 */
const FIX: GeoFix = { latitude: 31.5204, longitude: 74.3587, speed: 10, heading: 90 };
const at = (speed: number): GeoFix => ({ ...FIX, speed });

let service: LocationService;
let geo: FakeGeolocation;

beforeEach(() => {
  fakes.storage.data.set('vehicle_id', '17');
  geo = new FakeGeolocation();
  geo.defaultAnswer = { fix: FIX };
  service = new LocationService({
    api: new FakeFleetApi(),
    store: sessionStore,
    geolocation: geo,
    permissions: new FakeLocationPermissions(),
    appState: new FakeAppState(),
  });
});

// Each test starts its own service, so it is destroyed here to keep one test's tracking from
// running on into the next.
afterEach(() => service.destroy());

/** The real tracking service behind both screens; the rest of the app is stand-ins. */
function openApp(stack: Array<'Home' | 'Trip'> = ['Home']) {
  return renderScreens({
    stack,
    user: { id: 3, name: 'Ali Raza' },
    home: { tracking: service, api: new FakeFleetApi() },
    profile: { tracking: service, api: { getDriverProfile: async () => ({}) } },
  });
}

/** Sends one fix through the service's watch and waits for its send to finish. */
async function drive(fix: GeoFix) {
  await act(async () => {
    geo.emit(fix);
    // This is a real 20 ms wait, so these tests need real timers; inside act, the state updates it
    // causes are applied before the assertions.
    await new Promise(resolve => setTimeout(resolve, 20));
  });
}

/** The GPS bars of every Home screen in the stack, covered ones included, bottom first. */
const gpsLabels = () => screen.getAllByText(/^● /, { includeHiddenElements: true }).map(node => node.props.children);
/**
 * Covered screens count as well, so a length of 1 shows that a single Home in the whole stack took
 * the fix. The getByText that follows each such check then shows it is the visible one.
 */
const speeds = (text: string) => screen.queryAllByText(text, { includeHiddenElements: true });
const switchTo = async (on: boolean) => {
  await act(async () => fireEvent(screen.getByRole('switch', { name: 'GPS Tracking' }), 'valueChange', on));
};

describe('a Home screen that appears while tracking runs', () => {
  it('shows "● Live" with the last speed at once and follows the next fixes', async () => {
    const earlier: string[] = [];
    await service.startTracking(status => earlier.push(status));
    // The start's own events are dropped, so anything found in the list later came after Home took
    // over.
    earlier.length = 0;

    openApp();
    await waitFor(() => expect(gpsLabels()).toEqual(['● Live']));
    // This speed comes from the service's last position, read through getStatus, as no fix has
    // been emitted since Home opened.
    expect(screen.getByText('36 km/h')).toBeTruthy();

    await drive(at(15));
    expect(screen.getByText('54 km/h')).toBeTruthy();
    // The listener of the screen that started tracking no longer gets the events.
    expect(earlier).toEqual([]);
  });

  it('after a trip completion: the new Home takes the events, and the one below gets them back when it goes', async () => {
    const view = openApp(['Home', 'Trip']);
    await waitFor(() => expect(service.isTracking).toBe(true));
    act(() => view.ref.dispatch(StackActions.replace('Home')));
    await waitFor(() => expect(view.routes()).toEqual(['Home', 'Home']));
    // The lower Home stays mounted and keeps its own state, so its bar still reads live although
    // its listener has been replaced.
    await waitFor(() => expect(gpsLabels()).toEqual(['● Live', '● Live']));

    await drive(at(20));
    expect(speeds('72 km/h')).toHaveLength(1);
    expect(screen.getByText('72 km/h')).toBeTruthy();

    // Going back unmounts the upper Home, which releases the events, and the focus event makes the
    // lower one take them again.
    act(() => view.ref.goBack());
    await waitFor(() => expect(view.routes()).toEqual(['Home']));
    await drive(at(25));
    expect(speeds('90 km/h')).toHaveLength(1);
    expect(screen.getByText('90 km/h')).toBeTruthy();
  });
});

describe('the Profile switch and the Home bar', () => {
  async function openProfileFromHome() {
    const view = openApp();
    await waitFor(() => expect(gpsLabels()).toEqual(['● Live']));
    fireEvent.press(screen.getByLabelText('Open profile'));
    await waitFor(() => expect(view.current()?.name).toBe('Profile'));
    // Waiting for the switch to be on makes each test start from a Profile that already shows the
    // running service.
    await waitFor(() => expect(screen.getByRole('switch', { name: 'GPS Tracking' }).props.value).toBe(true));
    return view;
  }

  async function backToHome(view: ReturnType<typeof openApp>) {
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(view.routes()).toEqual(['Home']));
  }

  it('switched off: back on Home the bar reads "● Offline"', async () => {
    const view = await openProfileFromHome();
    await switchTo(false);
    expect(service.isTracking).toBe(false);
    await backToHome(view);
    // On focus Home asks the service, finds it not tracking and turns 'active' into 'stopped', a
    // status without a bar entry of its own, so the offline look is drawn.
    expect(gpsLabels()).toEqual(['● Offline']);
    expect(screen.queryByText('AVAILABLE')).toBeNull();
  });

  it('switched off and on: back on Home the bar reads "● Live" and follows the service again', async () => {
    const view = await openProfileFromHome();
    await switchTo(false);
    await switchTo(true);
    await waitFor(() => expect(service.isTracking).toBe(true));
    await backToHome(view);
    expect(gpsLabels()).toEqual(['● Live']);

    await drive(at(20));
    expect(screen.getByText('72 km/h')).toBeTruthy();
  });

  it('a Profile screen that has gone opens no "GPS Error" dialog; Home answers the event instead', async () => {
    const view = await openProfileFromHome();
    await switchTo(false);
    await switchTo(true);
    await waitFor(() => expect(service.isTracking).toBe(true));
    await backToHome(view);

    // A timeout changes Home's bar to the error look but has no dialog in statusReaction, so an
    // alert titled "GPS Error" could not come from Home's listener.
    act(() => geo.emitError({ code: 3, message: 'Location request timed out' }));
    expect(gpsLabels()).toEqual(['● GPS Error']);
    expect(alerts.titles()).not.toContain('GPS Error');

    act(() => geo.emitError({ code: 2, message: 'Position unavailable' }));
    // The whole list is compared: across both errors exactly one dialog was opened, and it was
    // Home's.
    expect(alerts.titles()).toEqual(['Location Required']);
  });

  it('gives the events back to nobody once the last screen that took them has gone', async () => {
    const view = openApp();
    await waitFor(() => expect(gpsLabels()).toEqual(['● Live']));
    act(() => view.ref.dispatch(StackActions.replace('Login')));
    await waitFor(() => expect(view.routes()).toEqual(['Login']));
    // Nothing held the events before this Home, so its release on unmount must leave the service
    // without a listener.
    expect(service.onStatusChange).toBeUndefined();
  });
});
