import type { BrowserContext, Frame, Page, Route } from 'playwright-core';
import { buildMapPage, type MapPageParameters } from '@/screens/LiveMap/buildMapPage';
import { messageEventScript } from '@/platform/webview/messageScript';

/** A tile template whose four hosts are answered by the test, never by the network. */
export const TEST_TILE_BASE = 'https://{s}.tiles.test';
const TILE_HOST = /^[a-d]\.tiles\.test$/;

// 1x1 transparent PNG.
const TILE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

export interface Traffic {
  /** Tile URLs the page asked for. */
  tiles: string[];
  /** Requests to anywhere but 127.0.0.1 and the test tiles: refused, and listed here. */
  blocked: string[];
}

/**
 * Answers tile requests with a blank tile, lets 127.0.0.1 through and refuses
 * everything else, so no test reaches the internet.
 */
export async function keepOffline(context: BrowserContext): Promise<Traffic> {
  const traffic: Traffic = { tiles: [], blocked: [] };
  await context.route('**/*', (route: Route) => {
    const url = new URL(route.request().url());
    if (TILE_HOST.test(url.hostname)) {
      traffic.tiles.push(url.href);
      return route.fulfill({ status: 200, contentType: 'image/png', body: TILE_PNG });
    }
    if (url.protocol === 'data:' || url.protocol === 'about:' || url.hostname === '127.0.0.1') {
      return route.continue();
    }
    traffic.blocked.push(url.href);
    return route.abort('blockedbyclient');
  });
  return traffic;
}

/**
 * Keeps a handle on the page's Leaflet map (through the library's own init
 * hooks) so tests can read what is drawn without the page exposing anything.
 */
export async function watchMapInstances(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as any;
    const keep = function (this: unknown) {
      w.__testMap = this;
    };
    const watch = (library: any) => library?.Map?.addInitHook?.(keep);
    // Chromium gives the app's sandboxed map frame a process of its own, and Playwright may run this
    // only once that frame's page has loaded the library and made its map. The map made unseen is
    // then found through its own resize handler, which every Leaflet map has on the window.
    const loaded = w.L;
    if (loaded !== undefined) {
      w.__testHookLate = true;
      watch(loaded);
      const invalidateSize = loaded.Map.prototype.invalidateSize;
      loaded.Map.prototype.invalidateSize = function (this: unknown, ...args: unknown[]) {
        keep.call(this);
        return invalidateSize.apply(this, args);
      };
      window.dispatchEvent(new Event('resize'));
      return;
    }
    let library: any;
    Object.defineProperty(window, 'L', {
      configurable: true,
      get: () => library,
      set(value) {
        library = value;
        watch(value);
      },
    });
  });
}

/**
 * The app's map frame, once the page has made its map. On a loaded machine the page can take a while;
 * if it never gets there, the error says how far it got.
 */
export async function liveMapFrame(page: Page): Promise<Frame> {
  const element = await page.waitForSelector('iframe[title="map"]');
  const frame = await element.contentFrame();
  if (!frame) throw new Error('the map frame has no document');
  try {
    await frame.waitForFunction(() => (window as any).__testMap !== undefined, undefined, { timeout: 30000 });
  } catch (error) {
    const seen = await frame
      .evaluate(() => ({
        url: location.href,
        readyState: document.readyState,
        library: typeof (window as any).L,
        mapElement: document.getElementById('map') !== null,
        hookedLate: (window as any).__testHookLate === true,
      }))
      .catch((reason: unknown) => String(reason));
    throw new Error(`the map page made no map: ${JSON.stringify(seen)}\n${String(error)}`);
  }
  return frame;
}

export interface Services {
  libraryBaseUrl: string;
  osrmBaseUrl: string;
}

export type PageInput = Omit<MapPageParameters, 'libraryBaseUrl' | 'tileUrl' | 'osrmBaseUrl'>;

/** Loads a generated page the way the web view does: as an HTML text without an address. */
export async function openMapPage(context: BrowserContext, services: Services, input: PageInput): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 400, height: 800 });
  const html = buildMapPage({ ...input, ...services, tileUrl: TEST_TILE_BASE });
  await page.setContent(html, { waitUntil: 'load' });
  return page;
}

/** Delivers a message exactly as the phone's web view does: by running the posting script. */
export async function post(page: Page, message: unknown): Promise<void> {
  await page.evaluate(messageEventScript(typeof message === 'string' ? message : JSON.stringify(message)));
}

export interface DrawnLine {
  color: string;
  weight: number;
  opacity: number;
  dashArray: string | null;
  points: Array<[number, number]>;
}

export interface DrawnPin {
  kind: 'origin' | 'destination';
  at: [number, number];
  label: string;
}

export interface MapState {
  center: [number, number];
  zoom: number;
  truck: [number, number];
  /** The truck wrapper's rotation as written, e.g. "rotate(90deg)". */
  turn: string;
  circle: { at: [number, number]; radius: number } | null;
  lines: DrawnLine[];
  pins: DrawnPin[];
  bounds: [[number, number], [number, number]];
}

/** What the page's map holds right now, read from the library's public objects. */
export function mapState(page: Page | Frame): Promise<MapState> {
  return page.evaluate(() => {
    const map = (window as any).__testMap;
    const L = (window as any).L;
    const pair = (ll: any): [number, number] => [ll.lat, ll.lng];
    const state: any = { lines: [], pins: [], circle: null };
    state.center = pair(map.getCenter());
    state.zoom = map.getZoom();
    const b = map.getBounds();
    state.bounds = [pair(b.getSouthWest()), pair(b.getNorthEast())];
    map.eachLayer((layer: any) => {
      if (layer instanceof L.Circle) {
        state.circle = { at: pair(layer.getLatLng()), radius: layer.getRadius() };
      } else if (layer instanceof L.Polyline) {
        state.lines.push({
          color: layer.options.color,
          weight: layer.options.weight,
          opacity: layer.options.opacity,
          dashArray: layer.options.dashArray ?? null,
          points: layer.getLatLngs().map(pair),
        });
      } else if (layer instanceof L.Marker) {
        const className: string = layer.options.icon.options.className ?? '';
        const el: HTMLElement = layer.getElement();
        if (className.includes('truck-icon')) {
          state.truck = pair(layer.getLatLng());
          state.turn = (el.querySelector('.truck-turn') as HTMLElement).style.transform;
        } else {
          state.pins.push({
            kind: className.includes('origin-pin') ? 'origin' : 'destination',
            at: pair(layer.getLatLng()),
            label: (el.querySelector('.pin-label') as HTMLElement).textContent,
          });
        }
      }
    });
    return state as MapState;
  });
}

/** Waits until the map has stopped moving (pans, flights and fits are animated). */
export async function settle(page: Page | Frame, quietMs = 300): Promise<void> {
  await page.evaluate(
    quiet =>
      new Promise<void>(resolve => {
        const map = (window as any).__testMap;
        let timer = setTimeout(resolve, quiet);
        const again = () => {
          clearTimeout(timer);
          timer = setTimeout(resolve, quiet);
        };
        map.on('move zoom', again);
      }),
    quietMs,
  );
}
