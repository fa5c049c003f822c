import {
  MAP_LIBRARY_BASE_URL,
  MAP_LIBRARY_INTEGRITY,
  MAP_TILE_URL,
  OSRM_BASE_URL,
  withoutTrailingSlash,
} from './mapConfig';
import { scriptLiteral } from '@/platform/webview/messageScript';

export interface MapPageParameters {
  /** Start centre of the map and start place of the truck. */
  lat: number;
  lng: number;
  originLat?: number;
  originLng?: number;
  destLat?: number;
  destLng?: number;
  fromCity?: string;
  toCity?: string;
  isDark: boolean;
  /** How much of the page's bottom edge the screen covers; the notice and the attribution sit above it. */
  bottomInset?: number;
  /** Outside services; the build settings unless given. */
  libraryBaseUrl?: string;
  tileUrl?: string;
  osrmBaseUrl?: string;
}

function htmlAttribute(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

const finiteOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

const LOOKS = {
  dark: {
    tiles: 'dark_all',
    background: '#0d1117',
    labelText: '#F1F1F5',
    labelPanel: 'rgba(13,13,15,0.85)',
    labelBorder: 'rgba(255,255,255,0.12)',
    noteText: 'rgba(241,241,245,0.75)',
    notePanel: 'rgba(13,13,15,0.6)',
  },
  light: {
    tiles: 'light_all',
    background: '#f0ebe3',
    labelText: '#1F2937',
    labelPanel: 'rgba(255,255,255,0.94)',
    labelBorder: 'rgba(0,0,0,0.10)',
    noteText: 'rgba(31,41,55,0.75)',
    notePanel: 'rgba(255,255,255,0.7)',
  },
} as const;

/** What the basemap service's terms ask to be shown with its tiles. */
export const MAP_ATTRIBUTION = '© OpenStreetMap contributors © CARTO';
export const MAP_UNAVAILABLE = 'Map unavailable';

function styleSheet(look: (typeof LOOKS)[keyof typeof LOOKS], bottomInset: number): string {
  return `
#map-notice { position: absolute; left: 50%; top: 40%; transform: translate(-50%, -50%); z-index: 500;
  font: 600 13px system-ui, sans-serif; color: ${look.noteText}; background: ${look.notePanel};
  border-radius: 8px; padding: 6px 12px; pointer-events: none; }
#map-notice[hidden] { display: none; }
.leaflet-bottom { bottom: ${bottomInset}px; }
.leaflet-container .leaflet-control-attribution { font: 9px/1.4 system-ui, sans-serif; color: ${look.noteText};
  background: ${look.notePanel}; padding: 0 4px; margin: 0 4px 4px 0; border-radius: 3px; }
html, body { margin: 0; padding: 0; width: 100%; height: 100%; background: ${look.background}; overflow: hidden; }
#map { position: absolute; inset: 0; background: ${look.background}; }
.leaflet-container { background: ${look.background}; }
.truck-icon, .pin-icon { background: none; border: none; }
.truck-turn { width: 48px; height: 48px; position: relative; transform-origin: 50% 50%; transition: transform 0.6s linear; }
.truck-disc { position: absolute; left: 6px; top: 6px; width: 36px; height: 36px; box-sizing: border-box; border-radius: 50%;
  background: radial-gradient(circle at 50% 40%, #FFB733 0%, #F5A623 100%); border: 3px solid #FFFFFF;
  box-shadow: 0 0 12px 3px rgba(245,166,35,0.65); display: flex; flex-direction: column; align-items: center; justify-content: center; }
.truck-arrow { display: block; }
.truck-bar { width: 10px; height: 2px; border-radius: 1px; background: #FFFFFF; margin-top: 1px; }
.pin { width: 80px; display: flex; flex-direction: column; align-items: center; justify-content: flex-end; }
.pin-origin { height: 52px; }
.pin-dest { height: 60px; }
.pin-label { white-space: nowrap; font: 700 11px/1.3 -apple-system, "Segoe UI", Roboto, sans-serif; color: ${look.labelText};
  background: ${look.labelPanel}; border: 1px solid ${look.labelBorder}; border-radius: 6px; padding: 2px 6px; margin-bottom: 3px;
  box-shadow: 0 1px 4px rgba(0,0,0,0.25); }
.origin-dot { width: 16px; height: 16px; box-sizing: border-box; border-radius: 50%; background: #10B981; border: 3px solid #FFFFFF;
  box-shadow: 0 0 0 5px rgba(16,185,129,0.25); }
.origin-stem { width: 2px; height: 8px; background: #10B981; }
.dest-marker { display: block; width: 28px; height: 38px; }
`;
}

// Runs inside the page, called with the parameters written by scriptLiteral(): nothing else reaches it from outside.
const PAGE_SCRIPT = `
(function (P) {
  'use strict';
  var notice = document.getElementById('map-notice');
  function showNotice(shown) {
    notice.hidden = !shown;
  }
  // Without the library (unreachable, or refused by its integrity check) only the background and the notice show.
  if (typeof window.L === 'undefined') {
    showNotice(true);
    return;
  }
  var L = window.L;
  var AMBER = '#F5A623';
  var INDIGO = '#6366f1';

  function coordinate(value) {
    if (typeof value === 'string' && value.trim() !== '') value = Number(value);
    return typeof value === 'number' && isFinite(value) && value !== 0 ? value : null;
  }
  function labelText(value, fallback) {
    return typeof value === 'string' && value !== '' ? value : fallback;
  }
  function element(tag, className) {
    var el = document.createElement(tag);
    if (className) el.className = className;
    return el;
  }
  function labelPanel(text) {
    var el = element('div', 'pin-label');
    el.textContent = text; // names are shown as text, never parsed as markup
    return el;
  }

  var map = L.map('map', {
    zoomControl: false,
    attributionControl: false,
    scrollWheelZoom: false,
    doubleClickZoom: true,
    touchZoom: true,
    dragging: true,
    preferCanvas: true
  }).setView([P.lat, P.lng], 15);
  L.control.attribution({ position: 'bottomright', prefix: false }).addTo(map);
  var tiles = L.tileLayer(P.tileUrl, { subdomains: 'abcd', maxZoom: 19, attribution: P.attribution });
  // The notice says the map could not load while no tile has; the first tile that does takes it away.
  var tileLoaded = false;
  tiles.on('tileload', function () {
    tileLoaded = true;
    showNotice(false);
  });
  tiles.on('tileerror', function () {
    if (!tileLoaded) showNotice(true);
  });
  tiles.addTo(map);

  var truckTurn = element('div', 'truck-turn');
  var disc = element('div', 'truck-disc');
  disc.innerHTML =
    '<svg class="truck-arrow" width="14" height="12" viewBox="0 0 14 12" aria-hidden="true">' +
    '<path d="M7 0 L14 12 L7 9 L0 12 Z" fill="#FFFFFF"/></svg>';
  [0.9, 0.7, 0.5].forEach(function (opacity) {
    var bar = element('div', 'truck-bar');
    bar.style.opacity = String(opacity);
    disc.appendChild(bar);
  });
  truckTurn.appendChild(disc);
  var truck = L.marker([P.lat, P.lng], {
    icon: L.divIcon({ className: 'truck-icon', html: truckTurn, iconSize: [48, 48], iconAnchor: [24, 24] }),
    zIndexOffset: 1000,
    interactive: false,
    keyboard: false
  }).addTo(map);
  var heading = 0;
  var trail = L.polyline([], { color: AMBER, weight: 5, opacity: 0.9, lineJoin: 'round', lineCap: 'round' }).addTo(map);
  var accuracy = L.circle([P.lat, P.lng], {
    radius: 15, color: AMBER, weight: 1, fillColor: AMBER, fillOpacity: 0.15, interactive: false
  }).addTo(map);

  function originIcon(name) {
    var root = element('div', 'pin pin-origin');
    root.appendChild(labelPanel(name));
    root.appendChild(element('div', 'origin-dot'));
    root.appendChild(element('div', 'origin-stem'));
    return L.divIcon({ className: 'pin-icon origin-pin', html: root, iconSize: [80, 52], iconAnchor: [40, 52] });
  }
  function destinationIcon(name) {
    var root = element('div', 'pin pin-dest');
    root.appendChild(labelPanel(name));
    var pin = element('div');
    pin.innerHTML =
      '<svg class="dest-marker" width="28" height="38" viewBox="0 0 28 38" aria-hidden="true">' +
      '<path d="M14 0C6.27 0 0 6.27 0 14c0 10.5 14 24 14 24s14-13.5 14-24C28 6.27 21.73 0 14 0z" fill="#EF4444"/>' +
      '<circle cx="14" cy="14" r="5" fill="#FFFFFF"/></svg>';
    root.appendChild(pin);
    return L.divIcon({ className: 'pin-icon destination-pin', html: root, iconSize: [80, 60], iconAnchor: [40, 60] });
  }

  // One pin per end: a newer route takes the place of the older pins.
  var originPin = null;
  var destinationPin = null;
  function placeOrigin(lat, lng, name) {
    if (originPin) map.removeLayer(originPin);
    originPin = L.marker([lat, lng], { icon: originIcon(labelText(name, 'Start')), zIndexOffset: 500, interactive: false, keyboard: false }).addTo(map);
  }
  function placeDestination(lat, lng, name) {
    if (destinationPin) map.removeLayer(destinationPin);
    destinationPin = L.marker([lat, lng], { icon: destinationIcon(labelText(name, 'Destination')), zIndexOffset: 500, interactive: false, keyboard: false }).addTo(map);
  }

  var routeLine = null;
  var latestRouteRequest = 0;
  function removeRoute() {
    if (routeLine) map.removeLayer(routeLine);
    routeLine = null;
  }
  function showRoute(line, toBack) {
    removeRoute();
    routeLine = line.addTo(map);
    if (toBack) line.bringToBack();
  }
  function roadLine(points, opacity) {
    return L.polyline(points, { color: INDIGO, weight: 5, opacity: opacity, lineJoin: 'round', lineCap: 'round' });
  }
  function fallbackLine(o, d) {
    return L.polyline([o, d], { color: INDIGO, weight: 3, opacity: 0.45, dashArray: '10,8' });
  }
  // Only the newest request may draw: an older answer arriving late is dropped.
  function requestRoute(o, d, onRoad, onFailure) {
    var ticket = ++latestRouteRequest;
    var url = P.osrmBaseUrl + '/route/v1/driving/' + o[1] + ',' + o[0] + ';' + d[1] + ',' + d[0] +
      '?overview=full&geometries=geojson';
    fetch(url)
      .then(function (response) { return response.json(); })
      .then(function (body) {
        if (ticket !== latestRouteRequest) return;
        var routes = body && body.routes;
        if (!Array.isArray(routes) || routes.length === 0) return;
        var points = routes[0].geometry.coordinates.map(function (pair) { return [pair[1], pair[0]]; });
        onRoad(points);
      }, function () {
        if (ticket === latestRouteRequest) onFailure();
      })
      .catch(function () {});
  }

  var origin = coordinate(P.originLat) !== null && coordinate(P.originLng) !== null ? [P.originLat, P.originLng] : null;
  var destination = coordinate(P.destLat) !== null && coordinate(P.destLng) !== null ? [P.destLat, P.destLng] : null;
  if (origin && destination) {
    requestRoute(origin, destination, function (points) {
      showRoute(roadLine(points, 0.7), true);
    }, function () {
      showRoute(fallbackLine(origin, destination), false);
    });
  }
  if (origin) placeOrigin(origin[0], origin[1], P.fromCity);
  if (destination) placeDestination(destination[0], destination[1], P.toCity);

  var follow = true;
  map.on('dragstart', function () { follow = false; });

  function updatePosition(m) {
    if (typeof m.lat !== 'number' || typeof m.lng !== 'number' || !isFinite(m.lat) || !isFinite(m.lng)) return;
    var at = [m.lat, m.lng];
    truck.setLatLng(at);
    accuracy.setLatLng(at);
    if (typeof m.heading === 'number' && isFinite(m.heading) && m.heading !== heading) {
      heading = m.heading;
      truckTurn.style.transform = 'rotate(' + heading + 'deg)';
    }
    if (Array.isArray(m.trail) && m.trail.length >= 2) {
      var points = [];
      m.trail.forEach(function (p) {
        if (p && typeof p.latitude === 'number' && typeof p.longitude === 'number' && isFinite(p.latitude) && isFinite(p.longitude)) {
          points.push([p.latitude, p.longitude]);
        }
      });
      if (points.length >= 2) trail.setLatLngs(points);
    }
    if (follow) map.panTo(at, { animate: true, duration: 0.7, easeLinearity: 0.5 });
  }
  function center() {
    follow = true;
    map.flyTo(truck.getLatLng(), 16, { animate: true, duration: 0.6 });
  }
  function fitRoute() {
    if (routeLine) map.fitBounds(routeLine.getBounds(), { padding: [60, 60], animate: true });
  }
  function drawRoute(m) {
    var oLat = coordinate(m.originLat), oLng = coordinate(m.originLng);
    var dLat = coordinate(m.destLat), dLng = coordinate(m.destLng);
    if (oLat === null || oLng === null || dLat === null || dLng === null) return;
    var o = [oLat, oLng];
    var d = [dLat, dLng];
    removeRoute();
    placeOrigin(oLat, oLng, m.fromCity);
    placeDestination(dLat, dLng, m.toCity);
    requestRoute(o, d, function (points) {
      var line = roadLine(points, 0.75);
      showRoute(line, true);
      map.fitBounds(line.getBounds(), { padding: [70, 70], animate: true });
    }, function () {
      showRoute(fallbackLine(o, d), true);
    });
  }

  // Raised on the document by some web views and on the window by others; a bubbling
  // event reaches both listeners, so each event is handled once.
  var handled = new WeakSet();
  function onMessage(event) {
    if (handled.has(event)) return;
    handled.add(event);
    if (typeof event.data !== 'string') return;
    var message;
    try {
      message = JSON.parse(event.data);
    } catch (notJson) {
      return;
    }
    if (!message || typeof message !== 'object') return;
    try {
      switch (message.type) {
        case 'UPDATE_POSITION': updatePosition(message); break;
        case 'CENTER': center(); break;
        case 'FIT_ROUTE': fitRoute(); break;
        case 'DRAW_ROUTE': drawRoute(message); break;
        default: break;
      }
    } catch (failed) {
      // a broken message ends here; the next one is handled as usual
    }
  }
  document.addEventListener('message', onMessage);
  window.addEventListener('message', onMessage);
})`;

/** The whole live-map page as one self-contained HTML text. */
export function buildMapPage(parameters: MapPageParameters): string {
  const look = parameters.isDark ? LOOKS.dark : LOOKS.light;
  const library = htmlAttribute(withoutTrailingSlash(parameters.libraryBaseUrl ?? MAP_LIBRARY_BASE_URL));
  const tileBase = withoutTrailingSlash(parameters.tileUrl ?? MAP_TILE_URL);
  const pageParameters = {
    lat: finiteOrNull(parameters.lat) ?? 0,
    lng: finiteOrNull(parameters.lng) ?? 0,
    originLat: finiteOrNull(parameters.originLat),
    originLng: finiteOrNull(parameters.originLng),
    destLat: finiteOrNull(parameters.destLat),
    destLng: finiteOrNull(parameters.destLng),
    fromCity: textOrNull(parameters.fromCity),
    toCity: textOrNull(parameters.toCity),
    tileUrl: `${tileBase}/${look.tiles}/{z}/{x}/{y}{r}.png`,
    attribution: MAP_ATTRIBUTION,
    osrmBaseUrl: withoutTrailingSlash(parameters.osrmBaseUrl ?? OSRM_BASE_URL),
  };
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=5.0, user-scalable=yes">
<link rel="stylesheet" href="${library}/leaflet.css" integrity="${MAP_LIBRARY_INTEGRITY.styleSheet}" crossorigin="anonymous">
<style>${styleSheet(look, Math.max(0, finiteOrNull(parameters.bottomInset) ?? 0))}</style>
</head>
<body>
<div id="map"></div>
<div id="map-notice" role="status" hidden>${MAP_UNAVAILABLE}</div>
<script src="${library}/leaflet.js" integrity="${MAP_LIBRARY_INTEGRITY.script}" crossorigin="anonymous"></script>
<script>${PAGE_SCRIPT}(${scriptLiteral(pageParameters)});</script>
</body>
</html>
`;
}
