/* eslint-env browser */
'use strict';

// A driver's tracking coverage over one day: a timeline of the minutes with positions, the gaps
// longer than two minutes drawn over it, and the list of those gaps, in the fleet's time zone.
// Every server value goes on the page as text.
(function () {
  const HOUR_MS = 3600 * 1000;

  function span(className, fromMinute, toMinute, dayMinutes) {
    const el = document.createElement('span');
    el.className = className;
    el.style.left = `${(fromMinute / dayMinutes) * 100}%`;
    el.style.width = `${((toMinute - fromMinute) / dayMinutes) * 100}%`;
    return el;
  }

  /** The runs of covered minutes in the timeline text ("0011100..."): [from, to) pairs. */
  function coveredRuns(timeline) {
    const runs = [];
    let from = -1;
    for (let i = 0; i <= timeline.length; i++) {
      const covered = timeline[i] === '1';
      if (covered && from < 0) from = i;
      if (!covered && from >= 0) {
        runs.push([from, i]);
        from = -1;
      }
    }
    return runs;
  }

  function plural(count, word) {
    return `${count} ${word}${count === 1 ? '' : 's'}`;
  }

  // Seconds only for the short gaps, where 2 min 5 s and 2 min 55 s tell different stories.
  function length(seconds) {
    if (seconds < 600) {
      const rest = seconds % 60;
      return rest === 0 ? `${Math.floor(seconds / 60)} min` : `${Math.floor(seconds / 60)} min ${rest} s`;
    }
    const minutes = Math.round(seconds / 60);
    if (minutes < 60) return `${minutes} min`;
    const hours = Math.floor(minutes / 60);
    return minutes % 60 === 0 ? `${hours} h` : `${hours} h ${minutes % 60} min`;
  }

  /** A moment as the fleet's clock shows it: the time, and the date too when it is not the day shown. */
  function localText(moment, date) {
    const [day, time] = moment.local.split('T');
    const clock = time.slice(0, 5);
    return day === date ? clock : `${day} ${clock}`;
  }

  function summaryOf(data) {
    if (data.state === 'future') return 'This day has not begun yet in the fleet\'s time zone.';
    const minutes = data.timeline.length;
    const so = data.state === 'today' ? ' so far today' : '';
    const gaps = data.gaps.length === 0 ? 'no gap longer than two minutes' : plural(data.gaps.length, 'gap') + ' longer than two minutes';
    return `Positions in ${data.covered_minutes} of ${minutes} minutes${so}; ${gaps}.`;
  }

  function drawTimeline(box, hours, data) {
    const dayMinutes = data.day_minutes;
    const start = Date.parse(data.start.utc);
    box.replaceChildren();
    for (const [from, to] of coveredRuns(data.timeline)) box.appendChild(span('timeline-covered', from, to, dayMinutes));
    for (const gap of data.gaps) {
      // A gap from the day before or into the next is drawn inside this day only.
      const from = Math.max(0, (Date.parse(gap.start.utc) - start) / 60000);
      const to = Math.min(data.timeline.length, (Date.parse(gap.end.utc) - start) / 60000);
      if (to > from) box.appendChild(span('timeline-gap', from, to, dayMinutes));
    }
    if (data.timeline.length < dayMinutes) box.appendChild(span('timeline-future', data.timeline.length, dayMinutes, dayMinutes));
    box.setAttribute('aria-label', `Timeline of ${data.date}: ${summaryOf(data)}`);

    // Marks every six hours of the day as it passes, named by the fleet's clock (a clock change moves them).
    const clock = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: data.time_zone });
    hours.replaceChildren();
    for (let minute = 0; minute <= dayMinutes; minute += 360) {
      const mark = span('timeline-hour', minute, minute, dayMinutes);
      // As wide as its text, so it can be centred on its place.
      mark.style.width = '';
      mark.textContent = minute === dayMinutes ? '24:00' : clock.format(new Date(start + (minute / 60) * HOUR_MS));
      hours.appendChild(mark);
    }
  }

  function fillGaps(body, data) {
    body.replaceChildren();
    const row = cells => {
      const tr = document.createElement('tr');
      for (const text of cells) {
        const td = document.createElement('td');
        td.textContent = text;
        tr.appendChild(td);
      }
      body.appendChild(tr);
      return tr;
    };
    if (data.state === 'future') return;
    if (data.gaps.length === 0) {
      row(['No gap longer than two minutes.']).firstChild.colSpan = 3;
      return;
    }
    for (const gap of data.gaps) {
      const startText = gap.from === 'none' ? `${localText(gap.start, data.date)} (no earlier position)` : localText(gap.start, data.date);
      const endText = gap.to === 'now' ? `${localText(gap.end, data.date)} (now, none since)` : localText(gap.end, data.date);
      row([startText, endText, length(gap.seconds)]);
    }
  }

  /** Draws the answer of GET /console/api/drivers/{id}/coverage into the section's elements. */
  function render(elements, data) {
    elements.summary.textContent = summaryOf(data);
    elements.zone.textContent = `Times in ${data.time_zone}, the fleet's time zone`;
    drawTimeline(elements.timeline, elements.hours, data);
    fillGaps(elements.gaps, data);
  }

  window.CoverageView = { render };
})();
