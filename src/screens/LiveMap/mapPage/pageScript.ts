/// <reference lib="dom" />
// Runs inside the map page, not in the app: scripts/mapPageScript.cjs turns it into the page's text
// (pageScript.generated.ts), so it may use nothing but the page's own globals and type imports.
import type { Icon, LatLng, Leaflet, Marker, Polyline } from './leaflet';
import type {
  CoverMessage,
  DrawRouteMessage,
  MapPageMessage,
  ReceivedMessage,
  UpdatePositionMessage,
} from './messages';

/** What the page is called with, written into it as a script literal. */
export interface PageScriptParameters {
  /**
   * Centre of the first view; the truck and its accuracy circle also stand here until the first
   * valid UPDATE_POSITION arrives.
   */
  lat: number;
  lng: number;
  /**
   * Any of the four may be null. An end gets its pin only when both of its values are usable, and
   * the first route needs both ends.
   */
  originLat: number | null;
  originLng: number | null;
  destLat: number | null;
  destLng: number | null;
  fromCity: string | null;
  toCity: string | null;
  tileUrl: string;
  attribution: string;
  osrmBaseUrl: string;
  /** The app reads right to left: the attribution sits at the end of the line, bottom left. */
  rtl: boolean;
  /** The pins' names for ends the trip does not name, in the app's language. */
  texts: { start: string; destination: string };
}

/**
 * Builds the map once, in order: view, tiles, truck, pins and first route, then the message
 * listeners. It returns after that; the closures keep the shared state (`follow`, `coverBottom`,
 * `routeLine`, `latestRouteRequest`) and change it as messages, drags and route answers come in.
 */
export function runMapPage(P: PageScriptParameters): void {
  'use strict';
  const notice = document.getElementById('map-notice')!;
  function showNotice(shown: boolean) {
    notice.hidden = !shown;
  }
  // Without the library (unreachable, or refused by its integrity check) only the background and the notice show.
  const loaded = (window as unknown as { L?: Leaflet }).L;
  // Returning here also means no message listener is added, so later commands from the screen have
  // no effect on this page.
  if (typeof loaded === 'undefined') {
    showNotice(true);
    return;
  }
  const L: Leaflet = loaded;
  const AMBER = '#F5A623';
  const INDIGO = '#6366f1';

  // Accepts a number or numeric text: "31.5" gives 31.5, while "abc", blank text, infinity and 0
  // give null. Zero counts as a coordinate that was not set.
  function coordinate(value: unknown): number | null {
    if (typeof value === 'string' && value.trim() !== '') value = Number(value);
    return typeof value === 'number' && isFinite(value) && value !== 0 ? value : null;
  }
  function labelText(value: unknown, fallback: string): string {
    return typeof value === 'string' && value !== '' ? value : fallback;
  }
  function element(tag: string, className?: string): HTMLElement {
    const el = document.createElement(tag);
    if (className) el.className = className;
    return el;
  }
  function labelPanel(text: string): HTMLElement {
    const el = element('div', 'pin-label');
    el.textContent = text; // names are shown as text, never parsed as markup
    return el;
  }

  // `setView` comes first because later code reads the zoom and projects places, which Leaflet can
  // only do once the map has a view.
  const map = L.map('map', {
    zoomControl: false,
    attributionControl: false,
    scrollWheelZoom: false,
    doubleClickZoom: true,
    touchZoom: true,
    dragging: true,
    preferCanvas: true,
  }).setView([P.lat, P.lng], 15);
  L.control.attribution({ position: P.rtl ? 'bottomleft' : 'bottomright', prefix: false }).addTo(map);
  const tiles = L.tileLayer(P.tileUrl, { subdomains: 'abcd', maxZoom: 19, attribution: P.attribution });
  // The notice says the map could not load while no tile has; the first tile that does takes it away.
  let tileLoaded = false;
  // Both tile handlers are attached before the layer joins the map, so they are in place before
  // the first tile is asked for. An error after a tile has loaded leaves the notice hidden.
  tiles.on('tileload', function () {
    tileLoaded = true;
    showNotice(false);
  });
  tiles.on('tileerror', function () {
    if (!tileLoaded) showNotice(true);
  });
  tiles.addTo(map);

  // Handed to the icon as an element, not as text, so `updatePosition` can turn it later. Leaflet
  // writes its own transform on the outer icon element to place it, which is why the rotation goes
  // on this inner one.
  const truckTurn = element('div', 'truck-turn');
  const disc = element('div', 'truck-disc');
  disc.innerHTML =
    '<svg class="truck-arrow" width="14" height="12" viewBox="0 0 14 12" aria-hidden="true">' +
    '<path d="M7 0 L14 12 L7 9 L0 12 Z" fill="#FFFFFF"/></svg>';
  [0.9, 0.7, 0.5].forEach(function (opacity) {
    const bar = element('div', 'truck-bar');
    bar.style.opacity = String(opacity);
    disc.appendChild(bar);
  });
  truckTurn.appendChild(disc);
  // The anchor is the middle of the 48 by 48 icon, so turning the truck does not shift it off its
  // place. Its offset of 1000 keeps it above the pins, which use 500.
  const truck = L.marker([P.lat, P.lng], {
    icon: L.divIcon({ className: 'truck-icon', html: truckTurn, iconSize: [48, 48], iconAnchor: [24, 24] }),
    zIndexOffset: 1000,
    interactive: false,
    keyboard: false,
  }).addTo(map);
  // Degrees last written to the truck's style; 0 matches the unturned element, so a first heading
  // of 0 needs no write.
  let heading = 0;
  const trail = L.polyline([], { color: AMBER, weight: 5, opacity: 0.9, lineJoin: 'round', lineCap: 'round' }).addTo(map);
  // The radius stays at 15 metres; updates only move the centre.
  const accuracy = L.circle([P.lat, P.lng], {
    radius: 15,
    color: AMBER,
    weight: 1,
    fillColor: AMBER,
    fillOpacity: 0.15,
    interactive: false,
  }).addTo(map);

  function originIcon(name: string) {
    const root = element('div', 'pin pin-origin');
    root.appendChild(labelPanel(name));
    root.appendChild(element('div', 'origin-dot'));
    root.appendChild(element('div', 'origin-stem'));
    // The anchor is the bottom middle of the 80 by 52 box, so the foot of the stem touches the
    // place and the label stands above it.
    return L.divIcon({ className: 'pin-icon origin-pin', html: root, iconSize: [80, 52], iconAnchor: [40, 52] });
  }
  function destinationIcon(name: string) {
    const root = element('div', 'pin pin-dest');
    root.appendChild(labelPanel(name));
    const pin = element('div');
    // This markup is constant; the name goes in separately through `labelPanel`, as text.
    pin.innerHTML =
      '<svg class="dest-marker" width="28" height="38" viewBox="0 0 28 38" aria-hidden="true">' +
      '<path d="M14 0C6.27 0 0 6.27 0 14c0 10.5 14 24 14 24s14-13.5 14-24C28 6.27 21.73 0 14 0z" fill="#EF4444"/>' +
      '<circle cx="14" cy="14" r="5" fill="#FFFFFF"/></svg>';
    root.appendChild(pin);
    return L.divIcon({ className: 'pin-icon destination-pin', html: root, iconSize: [80, 60], iconAnchor: [40, 60] });
  }

  // One pin per end: a newer route takes the place of the older pins.
  let originPin: Marker | null = null;
  let destinationPin: Marker | null = null;
  function pinMarker(lat: number, lng: number, icon: Icon) {
    return L.marker([lat, lng], { icon: icon, zIndexOffset: 500, interactive: false, keyboard: false }).addTo(map);
  }
  function placeOrigin(lat: number, lng: number, name: unknown) {
    if (originPin) map.removeLayer(originPin);
    originPin = pinMarker(lat, lng, originIcon(labelText(name, P.texts.start)));
  }
  function placeDestination(lat: number, lng: number, name: unknown) {
    if (destinationPin) map.removeLayer(destinationPin);
    destinationPin = pinMarker(lat, lng, destinationIcon(labelText(name, P.texts.destination)));
  }

  let routeLine: Polyline | null = null;
  let latestRouteRequest = 0;
  function removeRoute() {
    if (routeLine) map.removeLayer(routeLine);
    routeLine = null;
  }
  // The old line leaves first, so at most one route is on the map. Sending the new one to the back
  // comes after `addTo`, and puts it under the amber trail that was added earlier.
  function showRoute(line: Polyline, toBack: boolean) {
    removeRoute();
    routeLine = line.addTo(map);
    if (toBack) line.bringToBack();
  }
  function roadLine(points: LatLng[], opacity: number) {
    return L.polyline(points, { color: INDIGO, weight: 5, opacity: opacity, lineJoin: 'round', lineCap: 'round' });
  }
  function fallbackLine(o: LatLng, d: LatLng) {
    return L.polyline([o, d], { color: INDIGO, weight: 3, opacity: 0.45, dashArray: '10,8' });
  }
  // Only the newest request may draw: an older answer arriving late is dropped.
  function requestRoute(o: LatLng, d: LatLng, onRoad: (points: LatLng[]) => void, onFailure: () => void) {
    // If request 1 answers after request 2 was sent, its ticket 1 no longer equals the counter 2,
    // and both its result and its failure are ignored.
    const ticket = ++latestRouteRequest;
    // The routing server wants longitude before latitude, the reverse of `LatLng`: [31.5, 74.3] is
    // written as "74.3,31.5".
    const url =
      P.osrmBaseUrl + '/route/v1/driving/' + o[1] + ',' + o[0] + ';' + d[1] + ',' + d[0] + '?overview=full&geometries=geojson';
    fetch(url)
      .then(function (response) {
        return response.json();
      })
      .then(
        function (body) {
          if (ticket !== latestRouteRequest) return;
          const routes = body && body.routes;
          if (!Array.isArray(routes) || routes.length === 0) return;
          const points = routes[0].geometry.coordinates.map(function (pair: [number, number]): LatLng {
            // GeoJSON pairs are longitude first, so each is flipped back into Leaflet's order.
            return [pair[1], pair[0]];
          });
          onRoad(points);
        },
        function () {
          // Reached when the request fails or its body is not JSON. As both handlers sit in one
          // `then`, an error thrown while drawing goes to the last `catch` and does not call
          // `onFailure`.
          if (ticket === latestRouteRequest) onFailure();
        },
      )
      .catch(function () {});
  }

  const originLat = coordinate(P.originLat);
  const originLng = coordinate(P.originLng);
  const destLat = coordinate(P.destLat);
  const destLng = coordinate(P.destLng);
  const origin: LatLng | null = originLat !== null && originLng !== null ? [originLat, originLng] : null;
  const destination: LatLng | null = destLat !== null && destLng !== null ? [destLat, destLng] : null;
  if (origin && destination) {
    requestRoute(
      origin,
      destination,
      function (points) {
        showRoute(roadLine(points, 0.7), true);
      },
      function () {
        showRoute(fallbackLine(origin, destination), false);
      },
    );
  }
  // Pins do not wait for the routing answer, and one known end is shown even when the other is
  // absent.
  if (origin) placeOrigin(origin[0], origin[1], P.fromCity);
  if (destination) placeDestination(destination[0], destination[1], P.toCity);

  // True while the view moves along with the truck. A drag by the user ends it and CENTER starts
  // it again.
  let follow = true;
  map.on('dragstart', function () {
    follow = false;
  });

  // Unlike `coordinate`, this lets 0 through and refuses numeric text.
  function isFiniteNumber(value: unknown): value is number {
    return typeof value === 'number' && isFinite(value);
  }
  function updatePosition(m: ReceivedMessage<UpdatePositionMessage>) {
    // Without a usable place the whole message is dropped, its heading and trail included.
    if (!isFiniteNumber(m.lat) || !isFiniteNumber(m.lng)) return;
    const at: LatLng = [m.lat, m.lng];
    truck.setLatLng(at);
    accuracy.setLatLng(at);
    if (isFiniteNumber(m.heading) && m.heading !== heading) {
      heading = m.heading;
      truckTurn.style.transform = 'rotate(' + heading + 'deg)';
    }
    // A line needs two points. With fewer, before or after bad entries are left out, the trail
    // already drawn stays.
    if (Array.isArray(m.trail) && m.trail.length >= 2) {
      const points: LatLng[] = [];
      m.trail.forEach(function (p: { latitude?: unknown; longitude?: unknown } | null) {
        if (p && isFiniteNumber(p.latitude) && isFiniteNumber(p.longitude)) {
          points.push([p.latitude, p.longitude]);
        }
      });
      if (points.length >= 2) trail.setLatLngs(points);
    }
    if (follow) map.panTo(viewCentreFor(at, map.getZoom()), { animate: true, duration: 0.7, easeLinearity: 0.5 });
  }
  // The part of the map the screen covers at the bottom; the truck is followed in the middle of the rest.
  let coverBottom = 0;
  // Shifts the centre down by half the covered height. On a map 600 pixels high with 200 covered,
  // the centre lies 100 below the truck, so the truck shows at 200, the middle of the free 400.
  function viewCentreFor(at: LatLng, zoom: number): LatLng {
    if (coverBottom <= 0) return at;
    return map.unproject(map.project(at, zoom).add([0, coverBottom / 2]), zoom);
  }
  function center() {
    follow = true;
    // The offset is worked out at zoom 16, where the flight ends, because the same pixels span a
    // different distance at the current zoom.
    map.flyTo(viewCentreFor(truck.getLatLng(), 16), 16, { animate: true, duration: 0.6 });
  }
  function cover(m: ReceivedMessage<CoverMessage>) {
    // An unchanged height is ignored, so repeating it starts no new pan; 0 is valid and means
    // nothing is covered.
    if (!isFiniteNumber(m.bottom) || m.bottom < 0 || m.bottom === coverBottom) return;
    coverBottom = m.bottom;
    if (follow) map.panTo(viewCentreFor(truck.getLatLng(), map.getZoom()), { animate: true, duration: 0.4 });
  }
  function fitRoute() {
    // Does nothing while no line is drawn, for example while a new route's answer is awaited.
    if (routeLine) map.fitBounds(routeLine.getBounds(), { padding: [60, 60], animate: true });
  }
  function drawRoute(m: ReceivedMessage<DrawRouteMessage>) {
    const oLat = coordinate(m.originLat);
    const oLng = coordinate(m.originLng);
    const dLat = coordinate(m.destLat);
    const dLng = coordinate(m.destLng);
    // One unusable coordinate rejects the message before anything is removed, so the route and
    // pins already shown stay.
    if (oLat === null || oLng === null || dLat === null || dLng === null) return;
    const o: LatLng = [oLat, oLng];
    const d: LatLng = [dLat, dLng];
    // The old line goes at once, so it never joins the new pins while the request is under way.
    removeRoute();
    placeOrigin(oLat, oLng, m.fromCity);
    placeDestination(dLat, dLng, m.toCity);
    requestRoute(
      o,
      d,
      function (points) {
        const line = roadLine(points, 0.75);
        showRoute(line, true);
        map.fitBounds(line.getBounds(), { padding: [70, 70], animate: true });
      },
      function () {
        showRoute(fallbackLine(o, d), true);
      },
    );
  }

  // Raised on the document by some web views and on the window by others; a bubbling
  // event reaches both listeners, so each event is handled once.
  const handled = new WeakSet<Event>();
  function onMessage(event: Event) {
    if (handled.has(event)) return;
    handled.add(event);
    const data = (event as MessageEvent).data;
    if (typeof data !== 'string') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return;
    }
    // JSON text such as "null" or "5" parses without error; reading `type` from null would throw
    // outside the `try` below.
    if (!parsed || typeof parsed !== 'object') return;
    const message = parsed as ReceivedMessage<MapPageMessage>;
    try {
      switch (message.type) {
        case 'UPDATE_POSITION':
          updatePosition(message as ReceivedMessage<UpdatePositionMessage>);
          break;
        case 'CENTER':
          center();
          break;
        case 'FIT_ROUTE':
          fitRoute();
          break;
        case 'DRAW_ROUTE':
          drawRoute(message as ReceivedMessage<DrawRouteMessage>);
          break;
        case 'COVER':
          cover(message as ReceivedMessage<CoverMessage>);
          break;
        default:
          break;
      }
    } catch {
      // a broken message ends here; the next one is handled as usual
    }
  }
  // Added last, when all the state the handlers use has been set up. Messages raised earlier are
  // not kept.
  document.addEventListener('message', onMessage);
  window.addEventListener('message', onMessage);
}
