/** Home in Urdu: its words from the catalog, values kept left to right inside Urdu sentences. */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { User } from '@/services/api/records';
import { fakes } from '@test/platform';
import { recordAlerts } from '@test/alertRecorder';
import { FakeTracking } from '@test/fakeTracking';
import { setUpFleetStandIn } from '@test/fleetStandIn';
import { fakeAuth, renderScreens } from '@test/renderScreens';

const fleet = setUpFleetStandIn();
const alerts = recordAlerts();

const DRIVER: User = { id: 3, name: 'Ali Raza', cnic: '35202-1234567-1' };
/**
 * Wraps a value in the invisible Unicode marks U+2068 and U+2069, which keep its direction apart
 * from the Urdu around it. Expected texts need them too, or a string that looks identical fails to
 * match.
 */
const isolated = (value: string | number) => `\u2068${value}\u2069`;

/**
 * Returns once startTracking has been called, waiting up to 3 seconds, so a test can't emit events
 * before Home has started the service. The default argument builds a new fake for each call, which
 * keeps recorded calls from leaking between tests.
 */
async function openHomeInUrdu(tracking = new FakeTracking()) {
  renderScreens({ user: DRIVER, auth: fakeAuth(DRIVER), home: { tracking, api: fleet.api }, language: 'ur' });
  await waitFor(() => expect(tracking.calls).toContain('startTracking'), { timeout: 3000 });
  return tracking;
}

describe('Home in Urdu', () => {
  // The empty active-trip body stands for no trip, which the start-trip test relies on.
  beforeEach(() => {
    fleet.answer('GET /api/driver/active-trip', { body: {} });
    fleet.answer('GET /api/trips', { body: { data: [{ id: 1 }, { id: 2 }, { id: 3 }] } });
    fleet.answer('GET /api/notifications/unread-count', { body: { messages: 12 } });
  });

  it('greets, and words the vehicle, the CNIC, the figures and the tiles', async () => {
    // Stored before rendering so that Home finds it while loading.
    fakes.storage.data.set('vehicle_id', '17');
    await openHomeInUrdu();
    // Any of the three greetings passes, because the screen reads the real clock.
    expect(screen.getByText(/^\u2068(صبح بخیر|سہ پہر بخیر|شام بخیر)\u2069،$/)).toBeTruthy();
    expect(screen.getByText(`گاڑی #${isolated(17)}`)).toBeTruthy();
    expect(screen.getByText(`CNIC: ${isolated('35202-1234567-1')}`)).toBeTruthy();
    expect(screen.getByText('فوری کام')).toBeTruthy();
    // Awaited because the count comes from the API; the tile shows the full 12, not the badge's
    // "9+".
    expect(await screen.findByText(`${isolated(12)} نئے`)).toBeTruthy();
    expect(screen.getByRole('button', { name: /تفویض کردہ ٹرپس/ })).toBeTruthy();
    expect(screen.getByText('● لائیو')).toBeTruthy();
    expect(screen.getByText('سائن آؤٹ')).toBeTruthy();
  });

  // Each row feeds in an English error text and expects the Urdu dialog, so the words must follow
  // from the code.
  it.each([
    ['NO_VEHICLE', 'No vehicle assigned. Contact your fleet manager.', 'گاڑی نہیں دی گئی', 'کوئی گاڑی نہیں دی گئی۔ اپنے فلیٹ مینیجر سے رابطہ کریں۔'],
    ['UNAUTHORIZED', 'Session expired. Please login again.', 'سیشن ختم', 'دوبارہ سائن ان کریں۔'],
  ])('answers %s with its dialog in Urdu', async (code, error, title, message) => {
    const tracking = await openHomeInUrdu();
    await act(async () => tracking.emit('error', { code, error } as never));
    expect(alerts.last()).toMatchObject({ type: 'error', title, message });
  });

  it('asks before starting a trip in Urdu', async () => {
    await openHomeInUrdu();
    // The button's name joins title and subtitle with an Urdu comma, each isolated separately.
    fireEvent.press(screen.getByRole('button', { name: `${isolated('ٹرپ شروع کریں')}، ${isolated('نیا سفر شروع کریں')}` }));
    expect(alerts.last()).toMatchObject({
      type: 'confirm',
      title: 'نیا ٹرپ شروع کریں',
      message: 'کیا آپ نیا ٹرپ شروع کرنے کے لیے تیار ہیں؟ GPS ٹریکنگ آن رہے گی۔',
    });
    // Recorded as label/variant, in display order.
    expect(alerts.buttons()).toEqual(['ابھی نہیں/ghost', 'ٹرپ شروع کریں/primary']);
  });
});
