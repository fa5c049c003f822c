/*
 * Checks that opening the notice waits for the lent opener, yet cannot leave its caller hanging or
 * failing when there is no opener or the opener rejects. The held-open opener lets a test decide
 * when the notice closes, and settled tells whether a promise has resolved by then without
 * blocking on it. The last group covers ownership, where a release function affects only the
 * opener it was returned for.
 */
import { logLines } from '@test/logCapture';
import { PrivacyNotice } from './privacyNotice';

/** An opener whose notice stays open until the test closes it. */
function openerHeldOpen() {
  // Each call to open queues its resolver, and close resolves the oldest one; with nothing queued,
  // close does nothing.
  const closes: Array<() => void> = [];
  const open = jest.fn(() => new Promise<void>(resolve => closes.push(resolve)));
  return { open, close: () => closes.shift()?.() };
}

const settled = async (promise: Promise<unknown>) => {
  let done = false;
  promise.then(() => (done = true));
  // Ten microtask turns let a short chain of awaits finish. A promise still pending afterwards is
  // reported as false, where awaiting it directly would hang the test.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  return done;
};

describe('opening the privacy notice', () => {
  it('resolves at once while no opener is set, so an explanation never waits for nothing', async () => {
    await expect(settled(new PrivacyNotice().open())).resolves.toBe(true);
  });

  it('waits for the opener until the driver has left the notice', async () => {
    const notice = new PrivacyNotice();
    const opener = openerHeldOpen();
    notice.setOpener(opener.open);
    const opened = notice.open();
    await expect(settled(opened)).resolves.toBe(false);
    opener.close();
    await expect(settled(opened)).resolves.toBe(true);
    expect(opener.open).toHaveBeenCalledTimes(1);
  });

  it('a failing opener resolves all the same, with a warning', async () => {
    const notice = new PrivacyNotice();
    notice.setOpener(() => Promise.reject(new Error('navigator gone')));
    await expect(notice.open()).resolves.toBeUndefined();
    expect(logLines).toContainEqual(
      expect.objectContaining({ level: 'warn', text: '[Privacy] Could not open the privacy notice: navigator gone' }),
    );
  });
});

describe('releasing an opener', () => {
  it('takes back only the opener it set, not one set after it', async () => {
    const notice = new PrivacyNotice();
    const first = openerHeldOpen();
    const second = openerHeldOpen();
    const releaseFirst = notice.setOpener(first.open);
    const releaseSecond = notice.setOpener(second.open);
    // The second opener is set by now, so this release must change nothing.
    releaseFirst();
    const opened = notice.open();
    // Closing before the await works because open calls the opener synchronously, so its resolver
    // is already queued.
    second.close();
    await opened;
    expect(first.open).not.toHaveBeenCalled();
    expect(second.open).toHaveBeenCalledTimes(1);

    releaseSecond();
    await expect(settled(notice.open())).resolves.toBe(true);
    expect(second.open).toHaveBeenCalledTimes(1);
  });
});
