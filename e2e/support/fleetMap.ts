import type { Page } from 'playwright-core';

export interface FleetMarker {
  at: [number, number];
  /** The label's two parts, as the page shows them. */
  name: string;
  vehicle: string;
  /** The classes of the marker's body: movement-… and feed-…. */
  classes: string[];
  /** Whether the marker lies inside what the map shows. */
  inView: boolean;
}

export interface FleetMapState {
  markers: FleetMarker[];
  trail: Array<[number, number]>;
  pins: Array<{ at: [number, number]; label: string; labelHtml: string }>;
}

/**
 * What the console's map holds, read from Leaflet's own objects through the handle that
 * watchMapInstances keeps (the page itself exposes nothing).
 */
export function fleetMapState(page: Page): Promise<FleetMapState> {
  return page.evaluate(() => {
    const map = (window as any).__testMap;
    const L = (window as any).L;
    const state: any = { markers: [], trail: [], pins: [] };
    if (!map) return state;
    const pair = (ll: any): [number, number] => [ll.lat, ll.lng];
    const bounds = map.getBounds();
    map.eachLayer((layer: any) => {
      if (layer instanceof L.Polyline && String(layer.options.className).includes('fleet-trail')) {
        state.trail = layer.getLatLngs().map(pair);
      } else if (layer instanceof L.Marker) {
        const el: HTMLElement | undefined = layer.getElement();
        if (!el) return;
        if (el.classList.contains('fleet-marker')) {
          const body = el.querySelector('.fleet-marker-body') as HTMLElement;
          state.markers.push({
            at: pair(layer.getLatLng()),
            name: (el.querySelector('.fleet-name') as HTMLElement).textContent,
            vehicle: (el.querySelector('.fleet-vehicle') as HTMLElement).textContent,
            classes: Array.from(body.classList),
            inView: bounds.contains(layer.getLatLng()),
          });
        } else if (el.classList.contains('trip-pin')) {
          const label = el.querySelector('.trip-pin-label') as HTMLElement;
          state.pins.push({ at: pair(layer.getLatLng()), label: label.textContent, labelHtml: label.innerHTML });
        }
      }
    });
    return state as FleetMapState;
  });
}

export const near = (a: [number, number] | undefined, b: { latitude: number; longitude: number }) =>
  a !== undefined && Math.abs(a[0] - b.latitude) < 1e-6 && Math.abs(a[1] - b.longitude) < 1e-6;
