/** Profile in Urdu: its words from the catalog, the tracking health worded by its codes. */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { User } from '@/services/api/records';
import { buildTrackingHealth } from '@/services/location/trackingHealth';
import { recordAlerts } from '@test/alertRecorder';
import { FakeTracking } from '@test/fakeTracking';
import { healthyFacts } from '@test/healthFacts';
import { setUpFleetStandIn } from '@test/fleetStandIn';
import { fakeAuth, renderScreens } from '@test/renderScreens';

const fleet = setUpFleetStandIn();
const alerts = recordAlerts();

/**
 * The name is in lower case and the CNIC has its dashes; the first test expects the CNIC on screen
 * exactly as written here.
 */
const DRIVER: User = { id: 3, name: 'ali raza', cnic: '35202-1234567-1' };
/**
 * One fixed instant serves both the facts and the health built from them, so an age such as "3
 * seconds ago" doesn't grow while the test runs.
 */
const NOW = Date.now();
// Background location not allowed, so the screen shows an item to fix.
const FACTS = healthyFacts(NOW, { backgroundGranted: false });

/**
 * The default argument makes a new fake for each call. A test that needs a prepared answer passes
 * its own fake, already loaded.
 */
async function openProfileInUrdu(tracking = new FakeTracking()) {
  renderScreens({
    stack: ['Home', 'Profile'],
    auth: fakeAuth(DRIVER),
    profile: { tracking, api: fleet.api, health: { checkHealth: async () => buildTrackingHealth(FACTS, NOW) } },
    language: 'ur',
  });
  // Waits for the spinner to go, found by its Urdu label, because the personal rows are absent
  // while it shows.
  await waitFor(() => expect(screen.queryByLabelText('پروفائل لوڈ ہو رہا ہے')).toBeNull());
  return tracking;
}

describe('Profile in Urdu', () => {
  // The vehicle is what makes its card render; without it the registration number checks would
  // fail.
  beforeEach(() => fleet.answer('GET /api/driver/profile', { body: { vehicle: { id: 7, reg_no: 'LEA-1234', make: 'Hino' } } }));

  it('titles its cards and rows in Urdu, with the values as they are', async () => {
    await openProfileInUrdu();
    expect(screen.getByRole('header', { name: 'پروفائل' })).toBeTruthy();
    // Urdu script has no letter case, so `toUpperCase` leaves these words unchanged.
    expect(screen.getByText('ذاتی معلومات'.toUpperCase())).toBeTruthy();
    expect(screen.getByText('35202-1234567-1')).toBeTruthy();
    expect(screen.getByText('رجسٹریشن نمبر')).toBeTruthy();
    expect(screen.getByText('LEA-1234')).toBeTruthy();
    // Matches the system row alone: a string must equal the whole text, and the footer adds the
    // version after the name.
    expect(screen.getByText('Rutavia GPS Premium')).toBeTruthy();
    expect(screen.getByText('سائن آؤٹ')).toBeTruthy();
    // The language row names the choice in its own language.
    expect(screen.getByText('زبان')).toBeTruthy();
  });

  it('words the tracking health by its codes', async () => {
    await openProfileInUrdu();
    // Health arrives from its own async check, which the wait for the profile load doesn't cover,
    // so the first lookup has to wait too.
    expect(await screen.findByText('ہر وقت لوکیشن')).toBeTruthy();
    expect(screen.getByText('اجازت نہیں: اسکرین بند ہونے پر Android ٹریکنگ روک سکتا ہے۔ "ہر وقت اجازت دیں" چنیں۔')).toBeTruthy();
    // The two escapes are Unicode isolate marks around the number, which keep its direction from
    // disturbing the right-to-left sentence. They are part of the expected text.
    expect(screen.getByText('\u20683\u2069 سیکنڈ پہلے')).toBeTruthy();
    expect(screen.getByRole('button', { name: /ہر وقت لوکیشن.* ٹھیک کریں: .*ایپ کی سیٹنگز/ })).toBeTruthy();
  });

  it('shows a failed start in Urdu, chosen by its code', async () => {
    const tracking = new FakeTracking();
    // Queued before the screen opens. The `error` text is English while the alert is expected in
    // Urdu, so passing proves the words were picked by `code`.
    tracking.startAnswers.push({ success: false, code: 'GPS_DISABLED', error: 'GPS is turned off. Please enable location services in your phone settings.' });
    await openProfileInUrdu(tracking);
    fireEvent(screen.getByRole('switch', { name: 'GPS ٹریکنگ' }), 'valueChange', true);
    await waitFor(() => expect(alerts.titles()).toContain('GPS میں خرابی'));
    expect(alerts.shown.map(a => a.message)).toContain('GPS بند ہے۔ فون کی سیٹنگز میں لوکیشن آن کریں۔');
  });
});
