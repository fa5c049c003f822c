/*
 * Measures what a real browser downloads for the sign-in page, using the Chrome DevTools protocol.
 * The test opens its own browser context and loads the page twice in one tab, with a new recorder
 * for each load. The first load is judged by its total bytes, the second by which paths still
 * reached the network.
 */
import type { CDPSession, Page } from 'playwright-core';
import { startApp, type AppSession } from './support/harness';

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

interface Transfer {
  url: string;
  bytes: number;
  fromCache: boolean;
}

/** Every request a load made, with the bytes it moved over the wire (headers and compressed body). */
async function watchTransfers(page: Page): Promise<{ cdp: CDPSession; transfers: Map<string, Transfer> }> {
  const cdp = await page.context().newCDPSession(page);
  const transfers = new Map<string, Transfer>();
  await cdp.send('Network.enable');
  // A redirect reuses its request id, so the later hop replaces the entry of the earlier one.
  cdp.on('Network.requestWillBeSent', e => transfers.set(e.requestId, { url: e.request.url, bytes: 0, fromCache: false }));
  cdp.on('Network.requestServedFromCache', e => {
    const t = transfers.get(e.requestId);
    if (t) t.fromCache = true;
  });
  cdp.on('Network.responseReceived', e => {
    const t = transfers.get(e.requestId);
    if (t && (e.response.fromDiskCache || e.response.fromPrefetchCache)) t.fromCache = true;
  });
  cdp.on('Network.loadingFinished', e => {
    const t = transfers.get(e.requestId);
    // A request that fails never gets here and stays at 0 bytes.
    if (t) t.bytes = e.encodedDataLength;
  });
  return { cdp, transfers };
}

const pathOf = (url: string) => new URL(url).pathname;

describe('what the sign-in page moves over the wire', () => {
  it('is at most 300 kB on a first load, and a second load fetches only the page itself', async () => {
    app = await startApp({ geolocation: null });
    // A new context starts with an empty HTTP cache; the second load stays in it to find that
    // cache filled.
    const fresh = await app.context.browser()!.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await fresh.newPage();
      const first = await watchTransfers(page);
      await page.goto(app.server.url, { waitUntil: 'networkidle' });
      await page.getByLabel('CNIC Number').waitFor();
      const firstLoad = [...first.transfers.values()].filter(t => t.url.startsWith(app.server.url));
      const total = firstLoad.reduce((sum, t) => sum + t.bytes, 0);
      console.log(`first load: ${firstLoad.length} requests, ${(total / 1024).toFixed(1)} KiB on the wire`);
      expect(firstLoad.map(t => pathOf(t.url))).toEqual(expect.arrayContaining(['/']));
      // The limit is in units of 1000 bytes, while the log line divides by 1024: 300,000 bytes
      // would print as 293.0 KiB.
      expect(total).toBeLessThanOrEqual(300 * 1000);
      // Ends the first recorder, so the second load is written to its own map alone.
      await first.cdp.detach();

      const second = await watchTransfers(page);
      await page.goto(app.server.url, { waitUntil: 'networkidle' });
      await page.getByLabel('CNIC Number').waitFor();
      const overWire = [...second.transfers.values()]
        .filter(t => t.url.startsWith(app.server.url) && !t.fromCache && !pathOf(t.url).startsWith('/api/'))
        .map(t => pathOf(t.url));
      expect(overWire).toEqual(['/']);
    } finally {
      await fresh.close();
    }
  });
});
