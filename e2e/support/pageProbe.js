/* eslint-env browser */
// Runs in every document of the app's page before its own scripts (loaded as is, not transpiled).
(() => {
  // Console previews cut objects off one level down and shorten long texts: hand the
  // console one line with every argument written out in full, so nothing nested is hidden.
  const write = value => {
    if (typeof value === 'string') return value;
    const seen = new WeakSet();
    try {
      const text = JSON.stringify(value, (key, v) => {
        if (typeof v === 'bigint') return `${v}n`;
        if (typeof v === 'function') return `[function ${v.name}]`;
        if (typeof v === 'symbol') return String(v);
        if (typeof Node !== 'undefined' && v instanceof Node) return `[${v.nodeName}]`;
        if (v === window) return '[window]';
        if (v instanceof Error) {
          if (seen.has(v)) return '[seen]';
          seen.add(v);
          return Object.assign({ name: v.name, message: v.message, stack: v.stack }, v);
        }
        if (v instanceof Map) return Array.from(v.entries());
        if (v instanceof Set) return Array.from(v.values());
        if (v && typeof v === 'object') {
          if (seen.has(v)) return '[seen]';
          seen.add(v);
        }
        return v;
      });
      return text === undefined ? String(value) : text;
    } catch (error) {
      return `${String(value)} [not serialisable: ${error && error.message}]`;
    }
  };
  for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
    const original = console[level];
    if (typeof original !== 'function') continue;
    console[level] = (...args) => original.call(console, args.map(write).join(' '));
  }

  if (window.top !== window) return;
  // Banners and dialogs can come and go between two looks at the page: note each one as it is drawn.
  const report = (kind, text) => {
    try {
      if (typeof window.__e2eSaw === 'function') window.__e2eSaw(kind, text);
    } catch {
      // the page is going away
    }
  };
  const shown = new WeakMap();
  const note = (el, kind, text) => {
    if (!text || shown.get(el) === text) return;
    shown.set(el, text);
    report(kind, text);
  };
  const BANNER = /^(\u{1F69B}|\u{1F4AC}) /u;
  const scan = () => {
    for (const el of document.querySelectorAll('[role="button"][aria-label]')) {
      const label = el.getAttribute('aria-label');
      if (BANNER.test(label)) note(el, 'banner', label);
    }
    // The app's own dialog (role "alert": its first text is the title) and the phone-style one (a heading).
    for (const el of document.querySelectorAll('[role="alert"]')) {
      const title = el.querySelector('[dir="auto"]');
      note(el, 'dialog', title && title.textContent);
    }
    for (const el of document.querySelectorAll('[role="alertdialog"]')) {
      const title = el.querySelector('h1, h2, h3, [role="heading"]');
      note(el, 'dialog', title && title.textContent);
    }
  };
  new MutationObserver(scan).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-label', 'role'],
  });
})();
