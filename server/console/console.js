/* eslint-env browser */
'use strict';

// The dispatcher console. Every action goes through the console API; every value from the
// server is put on the page as text, never as markup.
(function () {
  // The token lives in sessionStorage, so a reload of the tab keeps the session and closing the
  // tab drops it.
  const TOKEN_KEY = 'rutavia_console_token';
  const REFRESH_MS = 5000;
  const $ = id => document.getElementById(id);

  let token = sessionStorage.getItem(TOKEN_KEY);
  let drivers = [];
  let cities = [];
  let refreshTimer;
  // The fleet view's answer: per driver the position feed, the active trip and the unread count.
  let fleet = null;
  // Null until the first refresh that finds the map library; refreshMap tries again each time
  // while it is null.
  let fleetMap = null;
  // The driver whose trail the map shows, and whether the map has framed it yet.
  let trailDriver = '';
  // Set once the dispatcher picks anything, 'No driver' included; from then on refreshMap stops
  // choosing a driver by itself.
  let trailChosen = false;
  let trailFramed = false;
  // The driver whose coverage is shown, and the day asked for ('' for the fleet's today).
  let coverageDriver = '';
  let coverageDate = '';
  const LOGIN_PATH = '/console/api/login';

  // Sends one JSON request and returns the parsed answer, or throws an Error whose message can be
  // shown to the dispatcher. A 401 outside the sign-in also switches the page to the sign-in form,
  // so callers need not handle an ended session.
  async function api(method, path, body) {
    const headers = { Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    // A body that is not JSON becomes an empty object, so the error falls back to the status and
    // does not complain about parsing.
    const data = await response.json().catch(() => ({}));
    // Must come before the general 401 case: at the sign-in it means a wrong password, not a
    // session that has ended.
    if (response.status === 401 && path === LOGIN_PATH) throw new Error('Wrong password');
    if (response.status === 401) {
      showLogin('Your console session has ended. Please sign in again.');
      throw new Error('Signed out');
    }
    if (!response.ok) throw new Error(data.message || `The server answered ${response.status}`);
    return data;
  }

  // Null, undefined and the empty string show as a dash, while 0 is printed. The cell is returned
  // so that callers can style it or replace its text.
  function cell(row, text) {
    const td = document.createElement('td');
    td.textContent = text === null || text === undefined || text === '' ? '—' : String(text);
    row.appendChild(td);
    return td;
  }

  function option(select, value, label) {
    const el = document.createElement('option');
    el.value = String(value);
    el.textContent = label;
    select.appendChild(el);
  }

  function notice(text, isError) {
    const el = $('notice');
    el.textContent = text;
    el.className = isError ? 'error' : 'ok';
  }

  // Rounds down to whole units: 59 s stays in seconds, 90 s is 1 min and 3,599 s is 59 min.
  function age(seconds) {
    if (seconds < 60) return `${seconds} s ago`;
    if (seconds < 3600) return `${Math.floor(seconds / 60)} min ago`;
    if (seconds < 86400) return `${Math.floor(seconds / 3600)} h ago`;
    return `${Math.floor(seconds / 86400)} d ago`;
  }

  // The browser's own time zone, named on every time shown.
  const DATE_TIME = new Intl.DateTimeFormat(undefined, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    timeZoneName: 'short',
  });
  const TIME = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit', second: '2-digit', timeZoneName: 'short' });

  // No time gives an empty string, which cell then shows as a dash.
  function when(iso) {
    return iso ? DATE_TIME.format(new Date(iso)) : '';
  }

  // Finer than age between one hour and two days: 5,400 s is 1 h 30 min. From 48 hours on it
  // counts whole days, so 180,000 s (50 h) is 2 d.
  function duration(seconds) {
    if (seconds < 60) return `${seconds} s`;
    if (seconds < 3600) return `${Math.floor(seconds / 60)} min`;
    const hours = Math.floor(seconds / 3600);
    if (hours < 48) return `${hours} h ${Math.floor((seconds % 3600) / 60)} min`;
    return `${Math.floor(hours / 24)} d`;
  }

  // Keyed by the feed state the server sends. renderDrivers calls the entry without checking, so a
  // new state needs an entry here, or drawing the table throws.
  const FEED_TEXT = {
    live: feed => `Live · ${age(feed.age_seconds)}`,
    late: feed => `Late · ${age(feed.age_seconds)}`,
    stopped: feed => `Stopped · none for ${duration(feed.age_seconds)}`,
    none: () => 'None yet',
  };

  // Serves sign-out and an ended session alike: forgets the token and hides what belongs to a
  // signed-in console. The timer must stop here, or its next refresh would go out without a token,
  // get a 401 and replace the message shown.
  function showLogin(message) {
    token = null;
    sessionStorage.removeItem(TOKEN_KEY);
    clearInterval(refreshTimer);
    // Clearing the driver also makes refreshCoverage drop an answer that is still on its way.
    coverageDriver = '';
    $('coverage-section').hidden = true;
    $('console-view').hidden = true;
    $('sign-out').hidden = true;
    $('end-console-sessions').hidden = true;
    $('login-view').hidden = false;
    $('login-error').textContent = message || '';
  }

  async function showConsole() {
    $('login-view').hidden = true;
    $('console-view').hidden = false;
    $('sign-out').hidden = false;
    $('end-console-sessions').hidden = false;
    // The cities are loaded once per page. After signing out and in again they are still in the
    // lists, and filling those again would double the options.
    if (cities.length === 0) {
      cities = (await api('GET', '/console/api/cities')).data;
      for (const select of [$('assign-from'), $('assign-to')]) {
        for (const city of cities) option(select, city.name, city.name);
      }
      // The second city is preselected as the destination, so that the two ends differ; with a
      // single city it falls back to the first.
      $('assign-to').selectedIndex = Math.min(1, cities.length - 1);
      fillCoordinates('from');
      fillCoordinates('to');
    }
    setDefaultDeparture();
    await refresh();
    // Clearing the timer first means that a second call does not leave two of them running.
    clearInterval(refreshTimer);
    // A failed automatic refresh is dropped silently and the page keeps its last data until the
    // next try, 5 s later. An ended session still leads to the sign-in, since api handles the 401
    // itself.
    refreshTimer = setInterval(() => refresh().catch(() => {}), REFRESH_MS);
  }

  // Copies the chosen city's coordinates into the form's fields for that end. The page calls those
  // fields start and end where the city lists say from and to. A name that is not in the list
  // leaves them as they are.
  function fillCoordinates(end) {
    const name = $(`assign-${end}`).value;
    const city = cities.find(c => c.name === name);
    if (!city) return;
    const prefix = end === 'from' ? 'start' : 'end';
    $(`assign-${prefix}-lat`).value = city.latitude;
    $(`assign-${prefix}-lon`).value = city.longitude;
  }

  // The field takes local time without a zone, but toISOString writes UTC, so the time is shifted
  // by the offset first. In UTC+5 the offset is -300 minutes: 09:20 UTC becomes 14:20, and the
  // slice cuts off the seconds and the Z.
  function setDefaultDeparture() {
    const inAnHour = new Date(Date.now() + 3600 * 1000);
    inAnHour.setSeconds(0, 0);
    const local = new Date(inAnHour.getTime() - inAnHour.getTimezoneOffset() * 60000);
    $('assign-departure').value = local.toISOString().slice(0, 16);
  }

  // Rebuilds the options on each refresh, so the choice is read before they are removed and set
  // again afterwards. If that driver is no longer listed, the selection falls to the first option.
  // onlyWithVehicle serves the trip form, which leaves out drivers without a vehicle.
  function fillDriverSelect(select, onlyWithVehicle, placeholder) {
    const chosen = select.value;
    select.replaceChildren();
    if (placeholder) option(select, '', placeholder);
    for (const driver of drivers) {
      if (onlyWithVehicle && !driver.vehicle) continue;
      option(select, driver.driver_id, driver.vehicle ? `${driver.name} (${driver.vehicle.reg_no})` : driver.name);
    }
    if (chosen && [...select.options].some(o => o.value === chosen)) select.value = chosen;
  }

  // Draws the table anew from two answers: drivers gives the rows, and fleet, matched by driver
  // id, adds the feed, the trip and the unread count. It fetches nothing, so it can run again
  // after a local change, as markThreadRead does.
  function renderDrivers() {
    const body = $('drivers-table').querySelector('tbody');
    body.replaceChildren();
    for (const driver of drivers) {
      const row = document.createElement('tr');
      const p = driver.position;
      cell(row, driver.name);
      cell(row, driver.cnic);
      cell(row, driver.vehicle ? driver.vehicle.reg_no : 'No vehicle');
      cell(row, p ? `${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}` : 'No position yet');
      cell(row, p ? `${p.speed} km/h` : '');
      cell(row, p ? p.movement_status : '');
      const view = fleetOf(driver.driver_id);
      // Without a fleet entry for the driver, the age of the last position stands in for the feed.
      const feedCell = cell(row, view ? FEED_TEXT[view.feed.state](view.feed) : p ? age(p.age_seconds) : '');
      if (view) feedCell.className = `feed feed-${view.feed.state}`;
      if (view && view.trip_without_positions) {
        row.className = 'alert';
        const flag = document.createElement('strong');
        flag.className = 'trip-alert';
        flag.textContent = 'Trip under way, positions stopped';
        feedCell.append(document.createElement('br'), flag);
      }
      tripCell(row, view);
      messagesCell(row, driver, view);
      cell(row, driver.location_requested ? `Asked ${when(driver.location_requested_at)}` : 'No');
      const actions = cell(row, '');
      // cell has put a dash in for the empty text; it has to go before the buttons are added.
      actions.textContent = '';
      actions.appendChild(button('Request position', () => requestPosition(driver)));
      const end = button('End sessions', () => endSessions(driver));
      // The button reads the same in each row, so the label names the driver for a screen reader.
      end.setAttribute('aria-label', `End every session of ${driver.name}`);
      actions.appendChild(end);
      const coverage = button('Coverage', () => showCoverage(driver));
      coverage.setAttribute('aria-label', `Tracking coverage of ${driver.name}`);
      actions.appendChild(coverage);
      if (p) {
        actions.appendChild(
          button('Show on map', () => {
            // The id becomes a string because the select's value is one and the trail's driver is
            // compared as text.
            chooseTrail(String(driver.driver_id));
            // Focus brings the map into view, as a keyboard user would expect.
            $('fleet-map').focus({ preventScroll: false });
          }),
        );
      }
      body.appendChild(row);
    }
  }

  function button(label, onClick) {
    const el = document.createElement('button');
    // A button inside a form submits it by default; the explicit type prevents that wherever this
    // one is placed.
    el.type = 'button';
    el.textContent = label;
    el.addEventListener('click', onClick);
    return el;
  }

  // Compares strictly with the numeric id, so an id taken from a select has to go through Number
  // first. Gives undefined before the first fleet answer and for a driver the fleet does not list.
  function fleetOf(driverId) {
    return fleet ? fleet.drivers.find(d => d.driver_id === driverId) : undefined;
  }

  function tripCell(row, view) {
    const td = cell(row, view && view.active_trip ? '' : 'No active trip');
    if (!view || !view.active_trip) return;
    td.textContent = '';
    const trip = view.active_trip;
    const link = document.createElement('a');
    link.href = `#trip-row-${trip.id}`;
    link.textContent = trip.trip_id_no;
    link.addEventListener('click', event => {
      // The browser's own jump would do nothing when the status filter hides the trip's row, so
      // showTripRow loads the row first.
      event.preventDefault();
      showTripRow(trip.id).catch(error => notice(error.message, true));
    });
    td.append(link, document.createTextNode(` ${trip.from_city || '?'} → ${trip.to_city || '?'}`));
  }

  function messagesCell(row, driver, view) {
    const unread = view ? view.unread_messages : 0;
    const td = cell(row, '');
    td.textContent = '';
    const count = document.createElement('span');
    count.className = unread > 0 ? 'unread-count' : 'unread-none';
    count.textContent = unread > 0 ? `${unread} unread` : 'None unread';
    const open = button('Open thread', () => openThread(String(driver.driver_id)));
    open.setAttribute('aria-label', `Open the thread with ${driver.name}`);
    td.append(count, document.createElement('br'), open);
  }

  /** Brings the trip's row into the list (the active trips when the chosen status hides it) and goes to it. */
  async function showTripRow(tripId) {
    // The row's id is set by refreshTrips, so its absence means that the current list does not
    // hold the trip.
    if (!document.getElementById(`trip-row-${tripId}`)) {
      $('trips-status').value = 'active';
      await refreshTrips();
    }
    const target = `#trip-row-${tripId}`;
    // Setting the hash to the value it already has does not scroll, so a second click on the same
    // trip scrolls by hand.
    if (location.hash === target) document.getElementById(`trip-row-${tripId}`)?.scrollIntoView();
    else location.hash = target;
  }

  async function openThread(driverId) {
    // Setting a select's value from code fires no change event, so the thread has to be loaded
    // explicitly.
    $('message-driver').value = driverId;
    await refreshThread();
    $('message-text').focus();
  }

  async function requestPosition(driver) {
    try {
      await api('POST', `/console/api/drivers/${driver.driver_id}/location-request`);
      notice(`Asked ${driver.name}'s phone for a fresh position.`);
      // Loads the drivers again at once, so that the row shows the request without waiting for the
      // timer.
      await refreshDrivers();
    } catch (error) {
      notice(error.message, true);
    }
  }

  /** Signs the driver out on every phone: the next request of each gets 401 and shows the sign-in again. */
  async function endSessions(driver) {
    // The browser's own question: ending sessions cannot be undone.
    // eslint-disable-next-line no-alert
    if (!window.confirm(`End every session of ${driver.name}? Their phone will ask them to sign in again.`)) return;
    try {
      const answer = await api('POST', `/console/api/drivers/${driver.driver_id}/revoke-tokens`);
      const count = answer.data.revoked;
      notice(`Ended ${count} session${count === 1 ? '' : 's'} of ${driver.name}.`);
    } catch (error) {
      notice(error.message, true);
    }
  }

  /** Opens the coverage of the driver's day (today in the fleet's time zone) and moves to it. */
  async function showCoverage(driver) {
    // The driver and day are stored before the request, because refreshCoverage reads them from
    // here, and so does each later automatic refresh.
    coverageDriver = String(driver.driver_id);
    coverageDate = '';
    $('coverage-section').hidden = false;
    $('coverage-title').textContent = `Tracking coverage of ${driver.name}`;
    try {
      await refreshCoverage();
    } catch (error) {
      notice(error.message, true);
    }
    $('coverage-title').focus({ preventScroll: false });
  }

  // Loads the coverage of the stored driver and day, and does nothing while no driver is chosen.
  // Leaving the date out lets the server decide which day is today.
  async function refreshCoverage() {
    const driverId = coverageDriver;
    if (!driverId) return;
    const date = coverageDate;
    const query = date ? `?date=${encodeURIComponent(date)}` : '';
    const data = (await api('GET', `/console/api/drivers/${driverId}/coverage${query}`)).data;
    // The choice may have changed while the request was under way; an answer for the earlier
    // driver or day must not replace the newer one.
    if (driverId !== coverageDriver || date !== coverageDate) return;
    const picker = $('coverage-date');
    // The latest day that can be picked is the server's today, which can differ from the browser's
    // date.
    picker.max = data.today;
    // Not while the dispatcher is typing a day in.
    if (document.activeElement !== picker) picker.value = data.date;
    if (!window.CoverageView) return;
    window.CoverageView.render(
      {
        summary: $('coverage-summary'),
        zone: $('coverage-zone'),
        timeline: $('coverage-timeline'),
        hours: $('coverage-hours'),
        gaps: $('coverage-gaps').querySelector('tbody'),
      },
      data,
    );
  }

  /** Ends a trip under way that its phone cannot complete; the reason is kept with the trip. */
  async function closeTrip(trip) {
    // The browser's own questions: the reason first, then whether to go ahead, since it cannot be undone.
    // eslint-disable-next-line no-alert
    const reason = window.prompt(`Why close trip ${trip.trip_id_no} of ${trip.driver_name}?`, 'Closed by the dispatcher');
    // Cancelling the prompt gives null and ends quietly, while a blank reason gets a notice.
    if (reason === null) return;
    if (!reason.trim()) return notice('A trip is closed with a reason.', true);
    // eslint-disable-next-line no-alert
    if (!window.confirm(`Close trip ${trip.trip_id_no} as completed now? The driver's phone can then start another trip.`)) return undefined;
    try {
      await api('POST', `/console/api/trips/${trip.id}/close`, { reason: reason.trim() });
      notice(`Closed trip ${trip.trip_id_no}.`);
      // Both tables change: the trip's row gets a new status and the driver's row loses its active
      // trip.
      await Promise.all([refreshTrips(), refreshDrivers()]);
    } catch (error) {
      notice(error.message, true);
    }
    return undefined;
  }

  // Loads the driver list and the fleet view together and stores them after both have arrived, so
  // that a failure of either leaves the previous pair in place. The three selects are refilled
  // from the same list.
  async function refreshDrivers() {
    const [list, view] = await Promise.all([api('GET', '/console/api/drivers'), api('GET', '/console/api/fleet')]);
    drivers = list.data;
    fleet = view.data;
    renderDrivers();
    fillDriverSelect($('assign-driver'), true);
    fillDriverSelect($('message-driver'), false, 'Choose a driver');
    fillDriverSelect($('map-driver'), false, 'No driver');
  }

  async function refreshTrips() {
    const status = $('trips-status').value;
    // An empty status means no filter, so the parameter is left out.
    const trips = (await api('GET', `/console/api/trips${status ? `?status=${encodeURIComponent(status)}` : ''}`)).data;
    const body = $('trips-table').querySelector('tbody');
    body.replaceChildren();
    for (const trip of trips) {
      const row = document.createElement('tr');
      cell(row, trip.trip_id_no);
      cell(row, trip.driver_name);
      cell(row, trip.route ? `${trip.route.from_city || '?'} → ${trip.route.to_city || '?'}` : 'No route');
      cell(row, trip.status);
      cell(row, when(trip.departure_datetime));
      cell(row, trip.cargo_type ? `${trip.cargo_type}, ${trip.cargo_weight_tons} t` : '');
      cell(row, trip.consignee);
      cell(row, when(trip.actual_arrival_datetime));
      cell(row, trip.reject_reason || trip.close_reason);
      const action = cell(row, trip.status === 'active' ? '' : null);
      // Replaces the dash from cell with the button; trips that are not active keep the dash.
      if (trip.status === 'active') action.replaceChildren(button('Close trip', () => closeTrip(trip)));
      // The links in the driver table and showTripRow find the row by this id, so the three must
      // be changed together.
      row.id = `trip-row-${trip.id}`;
      body.appendChild(row);
    }
  }

  // Shows up to 20 messages of the chosen driver and then reports them as read. Without a driver
  // it empties the list and shows the hint.
  async function refreshThread() {
    const driverId = $('message-driver').value;
    const list = $('thread');
    $('thread-hint').hidden = Boolean(driverId);
    if (!driverId) return list.replaceChildren();
    const messages = (await api('GET', `/console/api/drivers/${driverId}/messages`)).data.slice(0, 20);
    // Another driver may have been chosen in the meantime; showing this answer would put one
    // driver's messages under another's name.
    if ($('message-driver').value !== driverId) return undefined;
    list.replaceChildren();
    for (const message of messages) {
      const item = document.createElement('li');
      item.className = message.sender_type === 'driver' ? 'from-driver' : 'from-fleet';
      const meta = document.createElement('small');
      const who = message.sender_name || message.sender_type;
      meta.textContent = `${who} · ${when(message.created_at)}${message.sender_type !== 'driver' && !message.is_read ? ' · unread' : ''}`;
      const text = document.createElement('p');
      text.textContent = message.message;
      item.append(meta, text);
      list.appendChild(item);
    }
    await markThreadRead(driverId, messages);
  }

  /** What the open thread shows counts as read, up to its newest message, while the tab is in view. */
  async function markThreadRead(driverId, shown) {
    const view = fleetOf(Number(driverId));
    // Sends nothing when there is nothing to mark, which matters because this runs on each
    // refresh. Messages that arrive in a hidden tab stay unread until a refresh finds it visible.
    if (document.visibilityState !== 'visible' || !view || view.unread_messages === 0 || shown.length === 0) return;
    // The first message is taken as the newest, so this relies on the server listing the newest
    // first. Sending its id leaves out messages that arrived after the list was loaded.
    await api('POST', `/console/api/drivers/${driverId}/messages/read`, { up_to_id: shown[0].id });
    // The local count is cleared and the table drawn again, so the number disappears before the
    // next fleet answer.
    view.unread_messages = 0;
    renderDrivers();
  }

  // Takes a driver id as a string, or '' for none. Resetting trailFramed makes the map frame the
  // new trail once; later refreshes leave the dispatcher's pan and zoom alone.
  function chooseTrail(driverId) {
    $('map-driver').value = driverId;
    trailDriver = driverId;
    trailChosen = true;
    trailFramed = false;
    refreshMap().catch(error => notice(error.message, true));
  }

  async function refreshMap() {
    // The map needs the fleet answer, both for the drivers and for the attribution, so nothing
    // happens before refreshDrivers has run.
    if (!fleet) return;
    if (!fleetMap) fleetMap = makeMap();
    if (fleetMap) fleetMap.update(fleet);
    // On a first look, the trail of the first driver with a position.
    if (!trailChosen && trailDriver === '') {
      const first = fleet.drivers.find(d => d.position);
      if (first) {
        trailDriver = String(first.driver_id);
        $('map-driver').value = trailDriver;
      }
    }
    const driverId = trailDriver;
    // With no driver there is no trail to frame. Marking it framed means that a driver picked
    // automatically later is drawn without the map being asked to move.
    if (!driverId) {
      trailFramed = true;
      if (fleetMap) fleetMap.clearTrail();
      $('trail-summary').textContent = '';
      return;
    }
    const minutes = $('map-span').value;
    const trail = (await api('GET', `/console/api/drivers/${driverId}/trail?minutes=${encodeURIComponent(minutes)}`)).data;
    // Drops an answer for a driver who is no longer the one chosen.
    if (driverId !== trailDriver) return;
    const view = fleetOf(Number(driverId));
    if (fleetMap) fleetMap.showTrail(Number(driverId), trail.points, view ? view.active_trip : null, !trailFramed);
    trailFramed = true;
    const name = view ? view.name : 'This driver';
    const points = trail.points;
    // The first and last points give the span, so the server's points are expected oldest first.
    // When the trail was cut to its limit, the text says so.
    $('trail-summary').textContent =
      points.length === 0
        ? `${name}: no positions in this span.`
        : `${name}: ${points.length} positions from ${TIME.format(new Date(points[0].received_at))} to ` +
          `${TIME.format(new Date(points[points.length - 1].received_at))}` +
          (trail.truncated ? ` (the newest ${trail.limit}).` : '.');
  }

  // Returns null when either script is missing, and the page goes on with the table alone; the
  // callers check for that.
  function makeMap() {
    if (!window.L || !window.FleetMap) {
      mapNotice('The map library could not be loaded: the drivers are listed below.');
      return null;
    }
    $('map-attribution').textContent = fleet.map.attribution || '';
    return window.FleetMap.create($('fleet-map'), {
      onSelect: driverId => chooseTrail(String(driverId)),
      onTiles: mapNotice,
    });
  }

  // An empty text hides the notice, so the same function both reports a problem with the map and
  // clears it.
  function mapNotice(text) {
    $('map-notice').hidden = !text;
    $('map-notice').textContent = text || '';
  }

  // The drivers come first because the others build on them: the thread and the map read the fleet
  // answer, and refilling the selects settles which driver is chosen. The remaining four run side
  // by side, and a failure in one rejects the whole refresh without stopping the others.
  async function refresh() {
    await refreshDrivers();
    await Promise.all([refreshTrips(), refreshThread(), refreshMap(), refreshCoverage()]);
  }

  // Number('') is 0, so without this check a distance left empty would be sent as 0 km and not as
  // unknown.
  function numberOrNull(value) {
    return value === '' ? null : Number(value);
  }

  $('login-form').addEventListener('submit', async event => {
    event.preventDefault();
    try {
      const answer = await api('POST', '/console/api/login', { password: $('login-password').value });
      token = answer.token;
      sessionStorage.setItem(TOKEN_KEY, token);
      // The password is emptied once it has been accepted; after a failed attempt it stays in the
      // field.
      $('login-password').value = '';
      await showConsole();
    } catch (error) {
      $('login-error').textContent = error.message;
    }
  });

  $('end-console-sessions').addEventListener('click', async () => {
    // eslint-disable-next-line no-alert
    if (!window.confirm('End every session of the console, this one included? Each tab will ask for the password again.')) return;
    try {
      const answer = await api('POST', '/console/api/sessions/revoke');
      const count = answer.data.revoked;
      // This tab's own session is among those ended, so it goes to the sign-in directly and does
      // not wait for a 401.
      showLogin(`Ended ${count} console session${count === 1 ? '' : 's'}.`);
    } catch (error) {
      notice(error.message, true);
    }
  });

  $('sign-out').addEventListener('click', async () => {
    // The result does not matter here: even if the server cannot be reached, the tab forgets its
    // token.
    await api('POST', '/console/api/logout').catch(() => {});
    showLogin('Signed out.');
  });

  $('assign-from').addEventListener('change', () => fillCoordinates('from'));
  $('assign-to').addEventListener('change', () => fillCoordinates('to'));
  $('trips-status').addEventListener('change', () => refreshTrips().catch(error => notice(error.message, true)));
  $('message-driver').addEventListener('change', () => refreshThread().catch(error => notice(error.message, true)));
  $('map-driver').addEventListener('change', () => chooseTrail($('map-driver').value));
  // A new span goes through chooseTrail as well, so that the map frames the longer or shorter
  // trail.
  $('map-span').addEventListener('change', () => chooseTrail($('map-driver').value));
  $('coverage-date').addEventListener('change', () => {
    // An emptied picker ('') goes back to today.
    coverageDate = $('coverage-date').value;
    refreshCoverage().catch(error => notice(error.message, true));
  });
  $('time-zone').textContent = `Times in ${Intl.DateTimeFormat().resolvedOptions().timeZone}`;

  $('assign-form').addEventListener('submit', async event => {
    event.preventDefault();
    const departure = new Date($('assign-departure').value);
    try {
      // An invalid date would make toISOString throw, so in that case the field's raw text is sent
      // and the server answers for it.
      const body = {
        driver_id: Number($('assign-driver').value),
        from_city: $('assign-from').value,
        to_city: $('assign-to').value,
        start_latitude: Number($('assign-start-lat').value),
        start_longitude: Number($('assign-start-lon').value),
        end_latitude: Number($('assign-end-lat').value),
        end_longitude: Number($('assign-end-lon').value),
        distance_km: numberOrNull($('assign-distance').value),
        cargo_type: $('assign-cargo').value,
        cargo_weight_tons: Number($('assign-weight').value),
        consignee: $('assign-consignee').value,
        dora_address: $('assign-address').value || null,
        departure_datetime: Number.isNaN(departure.getTime()) ? $('assign-departure').value : departure.toISOString(),
      };
      // The notice is built from the server's answer, not from the form, so it shows what was
      // stored.
      const trip = (await api('POST', '/console/api/trips', body)).data;
      notice(`Trip ${trip.trip_id_no} (${trip.route.from_city} → ${trip.route.to_city}) assigned to ${trip.driver_name}.`);
      await refresh();
    } catch (error) {
      notice(error.message, true);
    }
  });

  $('message-form').addEventListener('submit', async event => {
    event.preventDefault();
    try {
      const driverId = $('message-driver').value;
      const body = { message: $('message-text').value, sender_type: $('message-sender').value };
      // A blank name is left out; the thread then shows the sender's type when the message has no
      // name.
      if ($('message-name').value.trim()) body.sender_name = $('message-name').value;
      await api('POST', `/console/api/drivers/${driverId}/messages`, body);
      // Cleared after the server has accepted the message, so a failed send keeps the text for
      // another try.
      $('message-text').value = '';
      notice('Message sent.');
      await refreshThread();
    } catch (error) {
      notice(error.message, true);
    }
  });

  // A token kept from before the reload is tried straight away. If loading fails for any reason,
  // the token is dropped and the sign-in appears without a message.
  if (token) showConsole().catch(() => showLogin());
  else showLogin();
})();
