import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { textsIn } from '../src/i18n/i18n';
import { mapPageTexts } from '../src/screens/LiveMap/buildMapPage';
import { MAP_LIBRARY_INTEGRITY } from '../src/screens/LiveMap/mapConfig';
import { launchChromium } from './support/chromium';
import {
  keepOffline,
  mapState,
  openMapPage,
  post,
  settle,
  watchMapInstances,
  type DrawnLine,
  type PageInput,
  type Services,
  type Traffic,
} from './support/mapPage';
import { startOsrmStub, type OsrmAnswer, type OsrmStub } from './support/osrmStub';
import { serveDirectory, type StaticServer } from './support/staticServer';

// The server package's own copy, the one the server serves.
const LEAFLET_DIST = path.dirname(
  require.resolve('leaflet/dist/leaflet.js', { paths: [path.resolve(__dirname, '../server')] }),
);

// The stand-in's road from A to B runs through a midpoint 0.05 degrees north.
const A: [number, number] = [31.0, 70.0];
const B: [number, number] = [31.0, 70.02];
const ROAD_MIDPOINT: [number, number] = [31.05, 70.01];
const START = { lat: 30.3753, lng: 69.3451 };
const TRIP: PageInput = {
  ...START,
  originLat: A[0],
  originLng: A[1],
  destLat: B[0],
  destLng: B[1],
  fromCity: 'Lahore',
  toCity: 'Islamabad',
  isDark: false,
};
const NO_TRIP: PageInput = { ...START, isDark: false };

const drawRoute = (over: Record<string, unknown> = {}) => ({
  type: 'DRAW_ROUTE',
  originLat: A[0],
  originLng: A[1],
  destLat: B[0],
  destLng: B[1],
  fromCity: 'Multan',
  toCity: 'Quetta',
  ...over,
});

const routeLines = (lines: DrawnLine[]) => lines.filter(l => l.color === '#6366f1');
const trailLine = (lines: DrawnLine[]) => lines.find(l => l.color === '#F5A623')!;
const near = (a: [number, number], b: [number, number], tolerance = 1e-6) =>
  Math.abs(a[0] - b[0]) < tolerance && Math.abs(a[1] - b[1]) < tolerance;
const pause = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/** Waits until the map is centred on `at` (to the pixel: pans snap to whole pixels), at `zoom` when given. */
function waitForCenter(page: Page, at: [number, number], zoom?: number) {
  return page.waitForFunction(
    want => {
      const map = (window as any).__testMap;
      const point = map.latLngToContainerPoint([want.lat, want.lng]);
      const size = map.getSize();
      const centred = Math.abs(point.x - size.x / 2) <= 1 && Math.abs(point.y - size.y / 2) <= 1;
      return centred && (want.zoom === null || map.getZoom() === want.zoom);
    },
    { lat: at[0], lng: at[1], zoom: zoom ?? null },
    { timeout: 5000 },
  );
}

function waitForRouteRequests(osrm: OsrmStub, count: number) {
  return waitUntil(() => osrm.requests.length >= count);
}

async function waitUntil(check: () => boolean, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await pause(20);
  }
}

async function waitForLines(page: Page, test: (lines: DrawnLine[]) => boolean) {
  const end = Date.now() + 5000;
  for (;;) {
    const { lines } = await mapState(page);
    if (test(lines)) return lines;
    if (Date.now() > end) throw new Error(`lines never matched: ${JSON.stringify(lines)}`);
    await pause(50);
  }
}

/** The colour the canvas shows at a place on the map. */
function pixelAt(page: Page, at: [number, number]) {
  return page.evaluate(where => {
    const map = (window as any).__testMap;
    const canvas = document.querySelector('.leaflet-overlay-pane canvas') as HTMLCanvasElement;
    const point = map.latLngToContainerPoint([where.lat, where.lng]);
    const box = map.getContainer().getBoundingClientRect();
    const rect = canvas.getBoundingClientRect();
    const x = Math.round((box.left + point.x - rect.left) * (canvas.width / rect.width));
    const y = Math.round((box.top + point.y - rect.top) * (canvas.height / rect.height));
    const data = canvas.getContext('2d')!.getImageData(x, y, 1, 1).data;
    return { r: data[0], g: data[1], b: data[2] };
  }, { lat: at[0], lng: at[1] });
}

let browser: Browser;
let library: StaticServer;
let osrm: OsrmStub;
let services: Services;
let context: BrowserContext;
let traffic: Traffic;
let pageErrors: string[];
let dialogs: string[];

async function open(input: PageInput, using: Services = services): Promise<Page> {
  const page = await openMapPage(context, using, input);
  page.on('pageerror', error => pageErrors.push(error.message));
  page.on('dialog', dialog => {
    dialogs.push(dialog.message());
    dialog.dismiss().catch(() => {});
  });
  return page;
}

beforeAll(async () => {
  browser = await launchChromium();
  library = await serveDirectory(LEAFLET_DIST);
  osrm = await startOsrmStub();
  services = { libraryBaseUrl: library.url, osrmBaseUrl: osrm.url };
});

afterAll(async () => {
  await browser?.close();
  await library?.close();
  await osrm?.close();
});

beforeEach(async () => {
  context = await browser.newContext();
  await watchMapInstances(context);
  traffic = await keepOffline(context);
  osrm.requests.length = 0;
  osrm.answer('route');
  pageErrors = [];
  dialogs = [];
});

afterEach(async () => {
  await context.close();
  expect(traffic.blocked).toEqual([]);
});

describe('start-up', () => {
  it('draws the truck, the accuracy circle and an empty trail at the start centre, at zoom 15', async () => {
    const page = await open(NO_TRIP);
    const state = await mapState(page);
    expect(state.center).toEqual([START.lat, START.lng]);
    expect(state.zoom).toBe(15);
    expect(state.truck).toEqual([START.lat, START.lng]);
    expect(state.circle).toEqual({ at: [START.lat, START.lng], radius: 15 });
    expect(trailLine(state.lines)).toMatchObject({ weight: 5, opacity: 0.9, points: [] });
    expect(pageErrors).toEqual([]);
  });

  it('with both ends asks the routing server for the road and draws it without moving the view', async () => {
    const page = await open(TRIP);
    const lines = await waitForLines(page, l => routeLines(l).length === 1);
    expect(osrm.requests).toEqual([
      {
        path: '/route/v1/driving/70,31;70.02,31',
        query: '?overview=full&geometries=geojson',
        points: [
          [70, 31],
          [70.02, 31],
        ],
      },
    ]);
    expect(routeLines(lines)[0]).toEqual({
      color: '#6366f1',
      weight: 5,
      opacity: 0.7,
      dashArray: null,
      points: [A, ROAD_MIDPOINT, B],
    });
    const state = await mapState(page);
    expect(state.center).toEqual([START.lat, START.lng]);
    expect(state.zoom).toBe(15);
    expect(state.pins).toEqual([
      { kind: 'origin', at: A, label: 'Lahore' },
      { kind: 'destination', at: B, label: 'Islamabad' },
    ]);
  });

  it.each<[string, Partial<PageInput>, Array<{ kind: string; label: string }>]>([
    ['only the origin', { originLat: A[0], originLng: A[1], fromCity: 'Lahore' }, [{ kind: 'origin', label: 'Lahore' }]],
    ['only the destination', { destLat: B[0], destLng: B[1], toCity: 'Sukkur' }, [{ kind: 'destination', label: 'Sukkur' }]],
    ['an origin with a zero latitude', { originLat: 0, originLng: A[1], destLat: B[0], destLng: B[1] }, [{ kind: 'destination', label: 'Destination' }]],
    ['neither end', {}, []],
  ])('with %s shows those pins and asks for no route', async (_case, ends, pins) => {
    const page = await open({ ...NO_TRIP, ...ends });
    await pause(500);
    const state = await mapState(page);
    expect(state.pins.map(({ kind, label }) => ({ kind, label }))).toEqual(pins);
    expect(routeLines(state.lines)).toEqual([]);
    expect(osrm.requests).toEqual([]);
  });

  it('labels unnamed ends "Start" and "Destination"', async () => {
    const page = await open({ ...TRIP, fromCity: '', toCity: undefined });
    const { pins } = await mapState(page);
    expect(pins.map(p => p.label)).toEqual(['Start', 'Destination']);
  });

  it.each<[OsrmAnswer, Partial<DrawnLine> | null]>([
    ['error', { weight: 3, opacity: 0.45, dashArray: '10,8', points: [A, B] }],
    ['notJson', { weight: 3, opacity: 0.45, dashArray: '10,8', points: [A, B] }],
    ['noRoute', null],
  ])('when the routing server answers %s draws %j', async (answer, expected) => {
    osrm.answer(answer);
    const page = await open(TRIP);
    await waitForRouteRequests(osrm, 1);
    await pause(500);
    const routes = routeLines((await mapState(page)).lines);
    expect(routes).toEqual(expected ? [expect.objectContaining(expected)] : []);
  });

  it.each([
    [true, 'dark_all', 'rgb(13, 17, 23)'],
    [false, 'light_all', 'rgb(240, 235, 227)'],
  ])('isDark %s loads "%s" tiles from the four hosts and shows the look background', async (isDark, look, background) => {
    const page = await open({ ...NO_TRIP, isDark });
    await waitUntil(() => traffic.tiles.length > 0);
    for (const tile of traffic.tiles) {
      expect(tile).toMatch(new RegExp(`^https://[a-d]\\.tiles\\.test/${look}/15/\\d+/\\d+\\.png$`));
    }
    const colour = await page.evaluate(() => getComputedStyle(document.getElementById('map')!).backgroundColor);
    expect(colour).toBe(background);
  });

  it('leaves the map without zoom buttons and with mouse-wheel zoom off', async () => {
    const page = await open(NO_TRIP);
    const found = await page.evaluate(() => ({
      zoomButtons: document.querySelectorAll('.leaflet-control-zoom').length,
      wheel: (window as any).__testMap.scrollWheelZoom.enabled(),
    }));
    expect(found).toEqual({ zoomButtons: 0, wheel: false });
  });
});

describe('the tiles', () => {
  const notice = (page: Page) => page.getByText('Map unavailable', { exact: true });

  it('carry the attribution their service asks for, small, at the bottom right just above what the screen covers', async () => {
    const page = await open({ ...NO_TRIP, bottomInset: 260 });
    const attribution = page.locator('.leaflet-control-attribution');
    expect(await attribution.innerText()).toBe('© OpenStreetMap contributors © CARTO');
    const box = (await attribution.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height - 260);
    expect(box.y + box.height).toBeGreaterThan(viewport.height - 260 - 30);
    expect(box.x + box.width).toBeGreaterThan(viewport.width - 20);
    expect(box.height).toBeLessThan(20);
    expect(await notice(page).isVisible()).toBe(false);
  });

  it('that fail to load leave a "Map unavailable" notice over the background, gone once tiles load', async () => {
    let failing = true;
    // Registered after the offline guard, so it is asked first.
    await context.route(/\.tiles\.test\//, route => (failing ? route.abort('failed') : route.fallback()));
    const page = await open(NO_TRIP);
    await notice(page).waitFor();
    const box = (await notice(page).boundingBox())!;
    expect(box.height).toBeLessThan(60);

    failing = false;
    // A move to a new place asks for new tiles.
    await page.evaluate(() => (window as any).__testMap.setView([31.5, 74.3], 14, { animate: false }));
    await notice(page).waitFor({ state: 'hidden' });
  });

  it('without the map library the notice shows too', async () => {
    const page = await open(NO_TRIP, { ...services, libraryBaseUrl: 'http://127.0.0.1:9/leaflet' });
    await notice(page).waitFor();
  });
});

describe('"UPDATE_POSITION"', () => {
  const TO: [number, number] = [30.38, 69.35];

  it('moves the truck and the circle and pans to it, leaving a one-point trail undrawn', async () => {
    const page = await open(NO_TRIP);
    await post(page, { type: 'UPDATE_POSITION', lat: TO[0], lng: TO[1], heading: 0, trail: [{ latitude: TO[0], longitude: TO[1] }] });
    await waitForCenter(page, TO, 15);
    const state = await mapState(page);
    expect(state.truck).toEqual(TO);
    expect(state.circle?.at).toEqual(TO);
    expect(trailLine(state.lines).points).toEqual([]);
  });

  it('draws a longer trail in order, and a later one-point trail keeps it', async () => {
    const page = await open(NO_TRIP);
    const trail = [
      { latitude: 30.376, longitude: 69.346 },
      { latitude: 30.377, longitude: 69.347 },
      { latitude: 30.378, longitude: 69.349 },
    ];
    await post(page, { type: 'UPDATE_POSITION', lat: 30.378, lng: 69.349, trail });
    await post(page, { type: 'UPDATE_POSITION', lat: 30.379, lng: 69.35, trail: [{ latitude: 30.379, longitude: 69.35 }] });
    const state = await mapState(page);
    expect(trailLine(state.lines).points).toEqual(trail.map(p => [p.latitude, p.longitude]));
    expect(state.truck).toEqual([30.379, 69.35]);
  });
});

describe('heading', () => {
  const turnOf = (page: Page) => page.evaluate(() => {
    const el = document.querySelector('.truck-turn') as HTMLElement;
    return { written: el.style.transform, running: el.getAnimations().length };
  });

  it('turns once for the same heading twice', async () => {
    const page = await open(NO_TRIP);
    await post(page, { type: 'UPDATE_POSITION', lat: START.lat, lng: START.lng, heading: 90 });
    expect(await turnOf(page)).toEqual({ written: 'rotate(90deg)', running: 1 });
    await pause(800);
    await post(page, { type: 'UPDATE_POSITION', lat: START.lat, lng: START.lng, heading: 90 });
    expect(await turnOf(page)).toEqual({ written: 'rotate(90deg)', running: 0 });
  });

  it('eases from 350 to 10 linearly over 0.6 s the long way, back through 340 degrees', async () => {
    const page = await open(NO_TRIP);
    await post(page, { type: 'UPDATE_POSITION', lat: START.lat, lng: START.lng, heading: 350 });
    await pause(800);
    await post(page, { type: 'UPDATE_POSITION', lat: START.lat, lng: START.lng, heading: 10 });
    const sampled = await page.evaluate(() => {
      const el = document.querySelector('.truck-turn') as HTMLElement;
      const turn = el.getAnimations()[0] as CSSTransition;
      turn.pause();
      const angleAt = (ms: number) => {
        turn.currentTime = ms;
        const m = new DOMMatrix(getComputedStyle(el).transform);
        return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI);
      };
      return { duration: turn.effect!.getTiming().duration, quarter: angleAt(150), half: angleAt(300) };
    });
    // 350 - 340/4 = 265 (read back as -95); halfway is 180, where the short turn would show 0.
    expect(sampled).toEqual({ duration: 600, quarter: -95, half: 180 });
  });
});

describe('follow mode', () => {
  async function drag(page: Page) {
    await page.mouse.move(200, 400);
    await page.mouse.down();
    await page.mouse.move(260, 470, { steps: 8 });
    await page.mouse.up();
    await settle(page);
  }

  it('after a drag updates move the truck without panning; "CENTER" pans back at zoom 16 and following resumes', async () => {
    const page = await open(NO_TRIP);
    await drag(page);
    const dragged = (await mapState(page)).center;
    expect(near(dragged, [START.lat, START.lng])).toBe(false);

    await post(page, { type: 'UPDATE_POSITION', lat: 30.38, lng: 69.35 });
    await pause(1000);
    let state = await mapState(page);
    expect(state.truck).toEqual([30.38, 69.35]);
    expect(state.center).toEqual(dragged);

    await post(page, { type: 'CENTER' });
    await waitForCenter(page, [30.38, 69.35], 16);

    await post(page, { type: 'UPDATE_POSITION', lat: 30.385, lng: 69.355 });
    await waitForCenter(page, [30.385, 69.355], 16);
  });

  it('keeps the truck in the middle of what an open sheet leaves in view, while following and after "CENTER"', async () => {
    const page = await open(NO_TRIP);
    /** The truck's height on the page, measured from the page's top, and the page's height. */
    const truckY = () =>
      page.evaluate(() => {
        const map = (window as any).__testMap;
        let truck: any;
        map.eachLayer((layer: any) => {
          if (layer.getLatLng && layer.options?.icon) truck = layer;
        });
        return { y: map.latLngToContainerPoint(truck.getLatLng()).y, height: map.getSize().y };
      });
    const inMiddleAbove = async (cover: number, atZoom: number | null = null) => {
      await page.waitForFunction(
        ({ want, zoom }) => {
          const map = (window as any).__testMap;
          let at: any;
          map.eachLayer((layer: any) => {
            if (layer.getLatLng && layer.options?.icon) at = layer.getLatLng();
          });
          const y = map.latLngToContainerPoint(at).y;
          return Math.abs(y - (map.getSize().y - want) / 2) <= 1 && (zoom === null || map.getZoom() === zoom);
        },
        { want: cover, zoom: atZoom },
        { timeout: 5000 },
      );
      const { y, height } = await truckY();
      expect(y).toBeLessThan(height - cover);
    };

    await post(page, { type: 'COVER', bottom: 420 });
    await inMiddleAbove(420);
    await post(page, { type: 'UPDATE_POSITION', lat: 30.38, lng: 69.35 });
    await inMiddleAbove(420);
    await drag(page);
    await post(page, { type: 'CENTER' });
    await inMiddleAbove(420, 16);
    await post(page, { type: 'COVER', bottom: 0 });
    await waitForCenter(page, [30.38, 69.35], 16);
  });

  it('a zoom by double tap keeps following at the chosen zoom', async () => {
    const page = await open(NO_TRIP);
    await page.mouse.dblclick(200, 400);
    await settle(page);
    expect((await mapState(page)).zoom).toBe(16);
    await post(page, { type: 'UPDATE_POSITION', lat: 30.38, lng: 69.35 });
    await waitForCenter(page, [30.38, 69.35], 16);
  });
});

describe('"DRAW_ROUTE"', () => {
  it.each([
    ['a destination latitude of 0', { destLat: 0 }],
    ['an origin longitude of "0"', { originLng: '0' }],
    ['no destination longitude', { destLng: undefined }],
    ['an unreadable origin latitude', { originLat: 'north' }],
  ])('with %s is ignored', async (_case, over) => {
    const page = await open(NO_TRIP);
    await post(page, drawRoute(over));
    await pause(500);
    const state = await mapState(page);
    expect(osrm.requests).toEqual([]);
    expect(state.pins).toEqual([]);
    expect(routeLines(state.lines)).toEqual([]);
  });

  it('pins both ends, draws the road and fits the view to it; the next update pans back at that zoom', async () => {
    const page = await open(NO_TRIP);
    await post(page, drawRoute({ originLat: String(A[0]), originLng: String(A[1]) }));
    const lines = await waitForLines(page, l => routeLines(l).length === 1);
    expect(osrm.requests[0].path).toBe('/route/v1/driving/70,31;70.02,31');
    expect(routeLines(lines)[0]).toMatchObject({ weight: 5, opacity: 0.75, dashArray: null, points: [A, ROAD_MIDPOINT, B] });
    await settle(page, 500);
    const fitted = await mapState(page);
    expect(fitted.pins).toEqual([
      { kind: 'origin', at: A, label: 'Multan' },
      { kind: 'destination', at: B, label: 'Quetta' },
    ]);
    const [[south, west], [north, east]] = fitted.bounds;
    for (const [lat, lng] of [A, ROAD_MIDPOINT, B]) {
      expect(lat).toBeGreaterThan(south);
      expect(lat).toBeLessThan(north);
      expect(lng).toBeGreaterThan(west);
      expect(lng).toBeLessThan(east);
    }
    expect(fitted.zoom).not.toBe(15);

    await post(page, { type: 'UPDATE_POSITION', lat: 31.02, lng: 70.01 });
    await waitForCenter(page, [31.02, 70.01], fitted.zoom);
  });

  it.each<[OsrmAnswer, Partial<DrawnLine> | null]>([
    ['error', { weight: 3, opacity: 0.45, dashArray: '10,8', points: [A, B] }],
    ['notJson', { weight: 3, opacity: 0.45, dashArray: '10,8', points: [A, B] }],
    ['noRoute', null],
  ])('replaces the drawn route; when the server answers %s what remains is %j and the view stays', async (answer, expected) => {
    const page = await open({ ...TRIP, lat: 31.02, lng: 70.01 });
    await waitForLines(page, l => routeLines(l).length === 1);
    osrm.answer(answer);
    await post(page, drawRoute());
    await waitForRouteRequests(osrm, 2);
    await pause(600);
    const state = await mapState(page);
    expect(routeLines(state.lines)).toEqual(expected ? [expect.objectContaining(expected)] : []);
    expect(state.center).toEqual([31.02, 70.01]);
    expect(state.zoom).toBe(15);
    expect(state.pins.map(p => p.label)).toEqual(['Multan', 'Quetta']);
  });

  it('a slow start-up answer arriving after the newer route is dropped, leaving one route line', async () => {
    osrm.answerNext('route', 1500);
    const page = await open(TRIP);
    await post(page, drawRoute());
    await waitForRouteRequests(osrm, 2);
    await pause(2000);
    const routes = routeLines((await mapState(page)).lines);
    expect(routes).toEqual([expect.objectContaining({ opacity: 0.75 })]);
  });

  it.each([
    ['drawn at start-up', async (_page: Page) => {}],
    ['drawn by "DRAW_ROUTE"', (page: Page) => post(page, drawRoute())],
  ])('the road %s lies under the trail', async (_case, draw) => {
    const page = await open({ ...TRIP, lat: ROAD_MIDPOINT[0], lng: ROAD_MIDPOINT[1] });
    await waitForLines(page, l => routeLines(l).length === 1);
    await draw(page);
    await waitForLines(page, l => routeLines(l).length === 1);
    await settle(page, 500);
    await post(page, {
      type: 'UPDATE_POSITION',
      lat: ROAD_MIDPOINT[0],
      lng: ROAD_MIDPOINT[1],
      trail: [{ latitude: A[0], longitude: A[1] }, { latitude: ROAD_MIDPOINT[0], longitude: ROAD_MIDPOINT[1] }],
    });
    await settle(page, 500);
    // A point on both lines, 90 % of the way from A to the midpoint.
    const probe: [number, number] = [A[0] + 0.9 * (ROAD_MIDPOINT[0] - A[0]), A[1] + 0.9 * (ROAD_MIDPOINT[1] - A[1])];
    const { r, b } = await pixelAt(page, probe);
    expect(r).toBeGreaterThan(200); // amber trail (#F5A623) on top, not indigo (#6366f1)
    expect(b).toBeLessThan(100);
  });
});

describe('"FIT_ROUTE"', () => {
  it('without a route line does nothing', async () => {
    const page = await open(NO_TRIP);
    await post(page, { type: 'FIT_ROUTE' });
    await pause(800);
    const state = await mapState(page);
    expect(state.center).toEqual([START.lat, START.lng]);
    expect(state.zoom).toBe(15);
  });

  it('with the start-up route fits the view to it', async () => {
    const page = await open(TRIP);
    await waitForLines(page, l => routeLines(l).length === 1);
    await post(page, { type: 'FIT_ROUTE' });
    await settle(page, 500);
    const [[south, west], [north, east]] = (await mapState(page)).bounds;
    expect(south).toBeLessThan(A[0]);
    expect(north).toBeGreaterThan(ROAD_MIDPOINT[0]);
    expect(west).toBeLessThan(A[1]);
    expect(east).toBeGreaterThan(B[1]);
  });
});

describe('messages', () => {
  it.each([
    ['text that is not JSON', 'not json {'],
    ['a JSON text that is no object', '"CENTER"'],
    ['null', 'null'],
    ['an unknown type', JSON.stringify({ type: 'ZOOM_IN' })],
    ['a type named after an object member', JSON.stringify({ type: 'constructor' })],
    ['a position without numbers', JSON.stringify({ type: 'UPDATE_POSITION', lat: 'x', lng: null })],
    ['a trail that is no list', JSON.stringify({ type: 'UPDATE_POSITION', lat: 30.4, lng: 69.4, trail: 'long' })],
  ])('ignores %s and handles the next message', async (_case, data) => {
    const page = await open(NO_TRIP);
    await post(page, data);
    await post(page, { type: 'UPDATE_POSITION', lat: 30.39, lng: 69.36 });
    await waitForCenter(page, [30.39, 69.36]);
    expect((await mapState(page)).truck).toEqual([30.39, 69.36]);
    expect(pageErrors).toEqual([]);
  });

  it.each([
    ['a script raising it on the window', (data: string) => window.dispatchEvent(new MessageEvent('message', { data }))],
    ['a bubbling event on the document', (data: string) => document.dispatchEvent(new MessageEvent('message', { data, bubbles: true }))],
    ['an event on the document', (data: string) => document.dispatchEvent(new MessageEvent('message', { data }))],
    ['window.postMessage', (data: string) => window.postMessage(data, '*')],
  ])('handles a message delivered by %s exactly once', async (_case, deliver) => {
    const page = await open(NO_TRIP);
    await page.evaluate(deliver, JSON.stringify(drawRoute()));
    await waitForRouteRequests(osrm, 1);
    await pause(500);
    expect(osrm.requests).toHaveLength(1);
  });
});

describe('values that look like markup', () => {
  const HOSTILE = '</script><img src=x onerror=alert(1)>"\'';
  const SNEAKY = '<!--<script>&amp;\u2028\u2029\\';

  it('shows city names literally at start-up and from "DRAW_ROUTE", and the page keeps working', async () => {
    const page = await open({ ...TRIP, fromCity: HOSTILE, toCity: SNEAKY });
    expect((await mapState(page)).pins.map(p => p.label)).toEqual([HOSTILE, SNEAKY]);

    await post(page, drawRoute({ fromCity: SNEAKY, toCity: HOSTILE }));
    await waitForRouteRequests(osrm, 2);
    expect((await mapState(page)).pins.map(p => p.label)).toEqual([SNEAKY, HOSTILE]);
    await waitForLines(page, l => routeLines(l).some(line => line.opacity === 0.75));
    await settle(page, 500);

    await post(page, { type: 'UPDATE_POSITION', lat: 30.39, lng: 69.36 });
    await waitForCenter(page, [30.39, 69.36]);
    const injected = await page.evaluate(() => document.querySelectorAll('img[src="x"], img[onerror]').length);
    expect(injected).toBe(0);
    expect(dialogs).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});

describe('the web map library', () => {
  it('carries the integrity of the released Leaflet 1.9.4 files', () => {
    const digest = (file: string) =>
      `sha256-${createHash('sha256').update(readFileSync(path.join(LEAFLET_DIST, file))).digest('base64')}`;
    expect(MAP_LIBRARY_INTEGRITY).toEqual({ script: digest('leaflet.js'), styleSheet: digest('leaflet.css') });
  });

  it('is loaded with integrity and crossorigin on the script and the style sheet', async () => {
    const page = await open(NO_TRIP);
    const tags = await page.evaluate(() =>
      Array.from(document.querySelectorAll('script[src], link[rel="stylesheet"]')).map(el => ({
        url: el.getAttribute('src') ?? el.getAttribute('href'),
        integrity: el.getAttribute('integrity'),
        crossorigin: el.getAttribute('crossorigin'),
      })),
    );
    expect(tags).toEqual(
      expect.arrayContaining([
        { url: `${library.url}/leaflet.js`, integrity: MAP_LIBRARY_INTEGRITY.script, crossorigin: 'anonymous' },
        { url: `${library.url}/leaflet.css`, integrity: MAP_LIBRARY_INTEGRITY.styleSheet, crossorigin: 'anonymous' },
      ]),
    );
    expect(tags).toHaveLength(2);
    // The genuine style sheet is in force.
    const pane = await page.evaluate(() => getComputedStyle(document.querySelector('.leaflet-pane')!).position);
    expect(pane).toBe('absolute');
  });

  describe('served with other bytes', () => {
    let tampered: StaticServer;
    beforeAll(async () => {
      tampered = await serveDirectory(LEAFLET_DIST);
    });
    beforeEach(() => tampered.restore());
    afterAll(() => tampered.close());
    const tamper = (file: string, extra: string) =>
      tampered.replace(`/${file}`, `${readFileSync(path.join(LEAFLET_DIST, file), 'utf8')}\n${extra}`);

    it('refuses the script: the library never runs, only the background shows and messages do nothing', async () => {
      tamper('leaflet.js', 'window.__tamperedRan = true;');
      const page = await open(TRIP, { ...services, libraryBaseUrl: tampered.url });
      const found = await page.evaluate(() => ({
        ran: (window as any).__tamperedRan ?? false,
        library: typeof (window as any).L,
        map: document.querySelectorAll('.leaflet-container').length,
      }));
      expect(found).toEqual({ ran: false, library: 'undefined', map: 0 });
      expect(tampered.requests).toContain('/leaflet.js');
      await post(page, drawRoute());
      await pause(500);
      expect(osrm.requests).toEqual([]);
    });

    it('refuses the style sheet', async () => {
      tamper('leaflet.css', 'body { outline: 7px solid red; }');
      const page = await open(NO_TRIP, { ...services, libraryBaseUrl: tampered.url });
      const found = await page.evaluate(() => ({
        outline: getComputedStyle(document.body).outlineStyle,
        pane: getComputedStyle(document.querySelector('.leaflet-pane')!).position,
      }));
      expect(tampered.requests).toContain('/leaflet.css');
      expect(found).toEqual({ outline: 'none', pane: 'static' });
    });
  });
});

describe('in Urdu', () => {
  const URDU = { language: 'ur' as const, texts: mapPageTexts(textsIn('ur')) };

  it('reads right to left in Urdu and names unnamed ends in Urdu, with the truck and pins where they belong', async () => {
    const page = await open({ ...TRIP, ...URDU, fromCity: '', toCity: undefined });
    const root = await page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
    expect(root).toEqual({ lang: 'ur', dir: 'rtl' });
    const state = await mapState(page);
    expect(state.pins).toEqual([
      { kind: 'origin', at: A, label: 'آغاز' },
      { kind: 'destination', at: B, label: 'منزل' },
    ]);
    // The panes do not move with the direction: the truck is drawn at the middle of the map.
    const truck = (await page.locator('.truck-icon').boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(Math.abs(truck.x + truck.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(truck.y + truck.height / 2 - viewport.height / 2)).toBeLessThanOrEqual(1);
    expect(pageErrors).toEqual([]);
  });

  it('puts the attribution at the end of the line, bottom left, above what the screen covers', async () => {
    const page = await open({ ...NO_TRIP, ...URDU, bottomInset: 260 });
    const box = (await page.locator('.leaflet-control-attribution').boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.x).toBeLessThan(20);
    expect(box.x + box.width).toBeLessThan(viewport.width / 2);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height - 260);
  });

  it('says in Urdu that the map could not load', async () => {
    const page = await open({ ...NO_TRIP, ...URDU }, { ...services, libraryBaseUrl: 'http://127.0.0.1:9/leaflet' });
    await page.getByText('نقشہ دستیاب نہیں', { exact: true }).waitFor();
  });
});
