/* eslint-env browser */
// Loaded into a page as is (not transpiled). Answers, for what the page shows now, every text that is
// cut off by its own box, drawn outside the box that clips it or the window, or laid over another text.
(() => {
  // Sub-pixel rounding and antialiasing: a fault is more than this.
  const SLACK = 1;
  const OVERLAP = 2;

  const ownText = element =>
    [...element.childNodes]
      .filter(node => node.nodeType === Node.TEXT_NODE)
      .map(node => node.textContent)
      .join('')
      .replace(/[\u2066-\u2069\u200e\u200f]/g, '')
      .trim();

  const shown = element =>
    element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !element.closest('[aria-hidden="true"]');

  const intersect = (a, b) => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = r => r.right - r.left <= 0 || r.bottom - r.top <= 0;
  const round = n => Math.round(n * 10) / 10;
  const describeRect = r => `${round(r.right - r.left)} x ${round(r.bottom - r.top)} at ${round(r.left)},${round(r.top)}`;

  /** The ancestors that clip in each axis, nearest first; a scroller clips but its content may lie beyond it. */
  function clippers(element) {
    const found = [];
    for (let node = element.parentElement; node && node !== document.documentElement; node = node.parentElement) {
      const style = getComputedStyle(node);
      const x = style.overflowX;
      const y = style.overflowY;
      if (x === 'visible' && y === 'visible') continue;
      found.push({ node, rect: node.getBoundingClientRect(), scrollsX: /auto|scroll/.test(x), scrollsY: /auto|scroll/.test(y) });
    }
    return found;
  }

  /** Whether a filled box between the drawn element `top` and `under` hides `under`. */
  function hides(top, under) {
    for (let node = top; node && !node.contains(under); node = node.parentElement) {
      const fill = getComputedStyle(node).backgroundColor;
      if (fill !== 'transparent' && !/^rgba\(.*, 0\)$/.test(fill)) return true;
    }
    return false;
  }

  window.__textFaults = function textFaults() {
    const view = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    const texts = [];
    const faults = [];
    for (const element of document.body.querySelectorAll('*')) {
      const text = ownText(element);
      if (!text || element.closest('script, style, noscript') || !shown(element)) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) continue;
      const around = clippers(element);
      // What of the text can be seen at all: inside every clipping box and the window.
      let seen = intersect(rect, view);
      for (const c of around) seen = intersect(seen, c.rect);
      if (empty(seen)) continue;

      const style = getComputedStyle(element);
      const clipsX = style.overflowX !== 'visible';
      const clipsY = style.overflowY !== 'visible';
      // An ellipsis shortens a line on purpose and shows that it did; a line cut in height does not.
      const ellipsis = style.textOverflow === 'ellipsis';
      if (clipsX && !ellipsis && element.scrollWidth > element.clientWidth + SLACK) {
        faults.push({ text, fault: `cut off: ${element.scrollWidth} wide in a box of ${element.clientWidth}` });
      } else if (clipsY && element.scrollHeight > element.clientHeight + SLACK) {
        faults.push({ text, fault: `cut off: ${element.scrollHeight} tall in a box of ${element.clientHeight}` });
      }

      // The nearest box that clips each axis; a scroller's own axis moves its content, so only the other counts.
      // Past a scroller the text moves with its content: a box beyond it clips what is scrolled away, on purpose.
      const nearest = scrolls => {
        const at = around.findIndex(c => !scrolls(c));
        return at >= 0 && !around.slice(0, at).some(scrolls) ? around[at] : undefined;
      };
      const nearestX = nearest(c => c.scrollsX);
      const nearestY = nearest(c => c.scrollsY);
      const scrolledY = around.some(c => c.scrollsY);
      const past = (box, sides) =>
        sides
          .map(side => [side, side === 'left' || side === 'top' ? box[side] - rect[side] : rect[side] - box[side]])
          .filter(([, by]) => by > SLACK)
          .map(([side, by]) => `${round(by)} past the ${side}`);
      const outside = [
        ...(nearestX ? past(nearestX.rect, ['left', 'right']) : []),
        ...(nearestY ? past(nearestY.rect, ['top', 'bottom']) : []),
      ];
      if (outside.length) faults.push({ text, fault: `drawn outside its clipping box, ${outside.join(', ')}: ${describeRect(rect)}` });
      const offScreen = past(view, scrolledY ? ['left', 'right'] : ['left', 'right', 'top', 'bottom']);
      if (offScreen.length) faults.push({ text, fault: `drawn outside the window, ${offScreen.join(', ')}: ${describeRect(rect)}` });

      texts.push({ element, text, seen });
    }

    // Two texts laid over each other, where a person sees them (not a text under a sheet that covers it).
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const both = intersect(a.seen, b.seen);
        if (both.right - both.left <= OVERLAP || both.bottom - both.top <= OVERLAP) continue;
        const top = document.elementFromPoint((both.left + both.right) / 2, (both.top + both.bottom) / 2);
        if (!top) continue;
        const over = a.element.contains(top) ? a : b.element.contains(top) ? b : undefined;
        // Something else lies on both, or the upper text sits on a filled box that hides the lower one.
        if (!over || hides(top, over === a ? b.element : a.element)) continue;
        faults.push({ text: a.text, fault: `overlaps "${b.text}": ${describeRect(both)}` });
      }
    }
    return faults;
  };
})();
