/* eslint-env browser */
/* global L */
'use strict';

// The console's fleet map: every driver's last position, the chosen driver's trail and the pins of
// that driver's active trip. Names and places from the server go into the map as text nodes only.
(function () {
  // Latitude first, then longitude, as Leaflet expects. The map shows this view at zoom 5 until
  // the first marker arrives.
  const PAKISTAN = [30.3753, 69.3451];
  // These values become part of a CSS class name, so driverIcon turns any other status into
  // movement-unknown.
  const MOVEMENTS = ['moving', 'idle', 'stopped'];

  function textElement(tag, className, text) {
    const el = document.createElement(tag);
    el.className = className;
    el.textContent = text;
    return el;
  }

  // Reads driver.position and driver.feed without checking them, so update must skip drivers
  // without a position first.
  function driverIcon(driver) {
    const body = document.createElement('div');
    const movement = MOVEMENTS.includes(driver.position.movement_status) ? driver.position.movement_status : 'unknown';
    body.className = `fleet-marker-body movement-${movement} feed-${driver.feed.state}`;
    body.appendChild(textElement('span', 'fleet-dot', ''));
    const label = textElement('span', 'fleet-label', '');
    label.appendChild(textElement('span', 'fleet-name', driver.name));
    label.appendChild(textElement('span', 'fleet-vehicle', driver.vehicle ? driver.vehicle.reg_no : 'No vehicle'));
    body.appendChild(label);
    // No size: the stylesheet places the dot's centre on the position.
    return L.divIcon({ html: body, className: 'fleet-marker', iconSize: null });
  }

  // A missing or empty place is shown as a question mark, for example "From ?".
  function pinIcon(kind, place) {
    const body = document.createElement('div');
    body.className = `trip-pin-body trip-pin-${kind}`;
    body.appendChild(textElement('span', 'trip-pin-dot', ''));
    body.appendChild(textElement('span', 'trip-pin-label', `${kind === 'start' ? 'From' : 'To'} ${place || '?'}`));
    return L.divIcon({ html: body, className: 'trip-pin', iconSize: null });
  }

  // Covers the fields driverIcon draws from. A field added to the icon must be added here too, or
  // existing markers keep their old look when it changes.
  function iconKey(driver) {
    return JSON.stringify([driver.name, driver.vehicle && driver.vehicle.reg_no, driver.position.movement_status, driver.feed.state]);
  }

  function markerTitle(driver) {
    const vehicle = driver.vehicle ? driver.vehicle.reg_no : 'no vehicle';
    return `${driver.name}, ${vehicle}, ${driver.position.movement_status}, positions ${driver.feed.state}`;
  }

  /**
   * Makes the map in `element`. `options.onSelect(driverId)` hears a click on a driver;
   * `options.onTiles(problem)` hears whether the tiles load (null once one did).
   */
  function create(element, options) {
    const map = L.map(element, { attributionControl: false, zoomControl: true }).setView(PAKISTAN, 5);
    const markers = new Map();
    const trail = L.polyline([], { color: '#1565c0', weight: 4, opacity: 0.8, className: 'fleet-trail' }).addTo(map);
    const pins = L.layerGroup().addTo(map);
    let tiles = null;
    // Turns true at the first loaded tile and stays so: later tile errors are then no longer
    // reported.
    let tileLoaded = false;
    let fitted = false;
    let selected = null;

    function setTiles(url) {
      // The tile layer is made once, and a later URL does not replace it. An undefined URL reports
      // nothing, while an empty or null one reports the plain background on each update.
      if (tiles || url === undefined) return;
      if (!url) {
        options.onTiles('No map tiles are set: drivers and trails are drawn on a plain background.');
        return;
      }
      tiles = L.tileLayer(url, { maxZoom: 19, subdomains: 'abcd' }).addTo(map);
      tiles.on('tileload', () => {
        if (!tileLoaded) options.onTiles(null);
        tileLoaded = true;
      });
      tiles.on('tileerror', () => {
        if (!tileLoaded) {
          options.onTiles('The map tiles could not be loaded: drivers and trails are drawn on a plain background.');
        }
      });
    }

    function keepInView(latLng) {
      // The negative pad shrinks the view by 5% of its size on each side, so the map pans before
      // the marker reaches the edge.
      if (!map.getBounds().pad(-0.05).contains(latLng)) map.panTo(latLng);
    }

    /** Draws the fleet as the server last answered it. */
    function update(fleet) {
      setTiles(fleet.map.tile_url);
      const seen = new Set();
      for (const driver of fleet.drivers) {
        // A driver without a position also stays out of seen, so a marker left from an earlier
        // update is removed below.
        if (!driver.position) continue;
        seen.add(driver.driver_id);
        const at = [driver.position.latitude, driver.position.longitude];
        let marker = markers.get(driver.driver_id);
        if (!marker) {
          marker = L.marker(at, { icon: driverIcon(driver), title: markerTitle(driver), keyboard: true });
          marker.on('click', () => options.onSelect(marker.driverId));
          marker.driverId = driver.driver_id;
          marker.addTo(map);
          markers.set(driver.driver_id, marker);
        } else {
          marker.setLatLng(at);
          // A new icon only when its looks change, so a focused marker keeps the focus.
          if (marker.iconKey !== iconKey(driver)) marker.setIcon(driverIcon(driver));
          // Leaflet reads the title option when it makes the icon element, so later changes are
          // written to the element itself.
          const el = marker.getElement();
          if (el) el.title = markerTitle(driver);
        }
        // Stored after the comparison above; set earlier, the keys would always match and the icon
        // would never change.
        marker.iconKey = iconKey(driver);
        marker.setZIndexOffset(driver.driver_id === selected ? 1000 : 0);
      }
      for (const [id, marker] of markers) {
        if (!seen.has(id)) {
          marker.remove();
          markers.delete(id);
        }
      }
      // Frames the whole fleet once, at the first update that has a marker. Later updates keep the
      // user's view and only follow the chosen driver.
      if (!fitted && markers.size > 0) {
        fitted = true;
        // A single marker gives bounds of no size, which pad cannot widen, so maxZoom sets how
        // close the view gets.
        const bounds = L.latLngBounds([...markers.values()].map(m => m.getLatLng()));
        map.fitBounds(bounds.pad(0.2), { maxZoom: 13, animate: false });
      } else if (selected !== null && markers.has(selected)) {
        keepInView(markers.get(selected).getLatLng());
      }
    }

    /** The chosen driver's trail (oldest point first) and active trip; `fit` frames them. */
    function showTrail(driverId, points, trip, fit) {
      // Takes effect in update, which raises this driver's marker above the others and keeps it in
      // view; the stacking changes only at the next update.
      selected = driverId;
      trail.setLatLngs(points.map(p => [p.latitude, p.longitude]));
      pins.clearLayers();
      if (trip && trip.start) pins.addLayer(L.marker([trip.start.latitude, trip.start.longitude], { icon: pinIcon('start', trip.from_city), keyboard: false }));
      if (trip && trip.end) pins.addLayer(L.marker([trip.end.latitude, trip.end.longitude], { icon: pinIcon('end', trip.to_city), keyboard: false }));
      // Without fit, the trail and pins are redrawn but the view stays where the user left it.
      if (!fit) return;
      const spots = points.map(p => [p.latitude, p.longitude]);
      const marker = markers.get(driverId);
      if (marker) spots.push(marker.getLatLng());
      // Runs after the pins are added, so the frame includes the trip's ends as well as the trail
      // and the marker.
      pins.eachLayer(pin => spots.push(pin.getLatLng()));
      if (spots.length > 0) map.fitBounds(L.latLngBounds(spots).pad(0.2), { maxZoom: 15, animate: false });
    }

    // The view stays as it is; the next update lowers the marker again and no longer follows it.
    function clearTrail() {
      selected = null;
      trail.setLatLngs([]);
      pins.clearLayers();
    }

    return { update, showTrail, clearTrail };
  }

  window.FleetMap = { create };
})();
