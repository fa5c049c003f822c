/// <reference lib="dom" />
import type { SystemAlert, SystemAlertButton, SystemAlertOptions } from './types';

export type { SystemAlert, SystemAlertButton, SystemAlertOptions, AlertButtonStyle } from './types';

// React Native Web's Alert does nothing, so the browser build draws the
// platform dialog itself: one at a time, later ones wait their turn.
interface Pending {
  title: string;
  message?: string;
  buttons: SystemAlertButton[];
  options?: SystemAlertOptions;
}

/**
 * Dialogs asked for while another is open, in call order; `close` takes the next from the front.
 */
const queue: Pending[] = [];
/**
 * The scrim now on the page, or null. `show` reads it to choose between drawing and queueing, so
 * it has to change together with the page.
 */
let open: HTMLElement | null = null;

// The phone's own dialog follows its colour scheme; so does this one, read when it is drawn.
const LIGHT = {
  scrim: 'rgba(0,0,0,0.5)',
  surface: '#FFFFFF',
  title: '#1F1F1F',
  text: '#474747',
  button: '#0B57D0',
  destructive: '#B3261E',
};
const DARK: typeof LIGHT = {
  scrim: 'rgba(0,0,0,0.6)',
  surface: '#2B2930',
  title: '#E6E1E5',
  text: '#CAC4D0',
  button: '#A8C7FA',
  destructive: '#F2B8B5',
};

function schemeColors(): typeof LIGHT {
  // Where `matchMedia` is missing the light palette is used.
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches ? DARK : LIGHT;
}

/**
 * `draw` sets this before it builds any element and `buttonElement` reads it, so a change of
 * scheme shows from the next dialog on, not in the open one.
 */
let COLORS = LIGHT;

function buttonElement(button: SystemAlertButton, onChoose: () => void): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.textContent = button.text;
  el.dataset.style = button.style ?? 'default';
  Object.assign(el.style, {
    background: 'transparent',
    border: 'none',
    color: button.style === 'destructive' ? COLORS.destructive : COLORS.button,
    font: '500 15px system-ui, sans-serif',
    textTransform: 'uppercase',
    padding: '10px 12px',
    minHeight: '48px',
    minWidth: '64px',
    cursor: 'pointer',
  } satisfies Partial<CSSStyleDeclaration>);
  el.addEventListener('click', onChoose);
  return el;
}

/**
 * `open` is cleared before the next dialog is drawn, because `draw` sets it again; the other order
 * would lose track of the new dialog.
 */
function close(): void {
  open?.remove();
  open = null;
  const next = queue.shift();
  if (next) draw(next);
}

function draw({ title, message, buttons, options }: Pending): void {
  COLORS = schemeColors();
  const scrim = document.createElement('div');
  scrim.dataset.testid = 'system-alert';
  Object.assign(scrim.style, {
    position: 'fixed',
    inset: '0',
    background: COLORS.scrim,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: '2147483647',
  } satisfies Partial<CSSStyleDeclaration>);

  const dialog = document.createElement('div');
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  Object.assign(dialog.style, {
    background: COLORS.surface,
    borderRadius: '8px',
    padding: '20px 20px 8px',
    maxWidth: '320px',
    width: 'calc(100% - 48px)',
    boxShadow: '0 8px 24px rgba(0,0,0,0.3)',
    fontFamily: 'system-ui, sans-serif',
  } satisfies Partial<CSSStyleDeclaration>);

  const heading = document.createElement('h2');
  heading.id = `system-alert-title-${Date.now()}`;
  heading.textContent = title;
  Object.assign(heading.style, { margin: '0 0 12px', font: '600 18px system-ui, sans-serif', color: COLORS.title });
  dialog.setAttribute('aria-labelledby', heading.id);
  dialog.appendChild(heading);

  // An empty message, like an omitted one, adds no paragraph.
  if (message) {
    const body = document.createElement('p');
    body.textContent = message;
    Object.assign(body.style, { margin: '0 0 12px', whiteSpace: 'pre-wrap', font: '15px system-ui, sans-serif', color: COLORS.text });
    dialog.appendChild(body);
  }

  const row = document.createElement('div');
  Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: '4px' });
  for (const button of buttons) {
    row.appendChild(
      buttonElement(button, () => {
        // Closing first means a handler that throws can't leave its dialog on the page. It also
        // fixes the order: with B queued behind A, a dialog C shown by A's handler waits until B
        // is closed.
        close();
        button.onPress?.();
      }),
    );
  }
  dialog.appendChild(row);
  scrim.appendChild(dialog);

  if (options?.cancelable) {
    scrim.addEventListener('click', event => {
      // Clicks inside the dialog bubble up to the scrim too, so only one that hit the scrim itself
      // dismisses. Dismissing runs no button's `onPress`.
      if (event.target === scrim) close();
    });
    scrim.addEventListener('keydown', event => {
      if (event.key === 'Escape') close();
    });
  }

  document.body.appendChild(scrim);
  open = scrim;
  // Focus goes to the last button, so the keyboard can answer at once; the Escape listener also
  // depends on it, as the scrim hears only keys pressed inside it.
  (row.lastElementChild as HTMLButtonElement | null)?.focus();
}

// The phone words a dialog's default button in its own language; the browser's stand-in is told its word.
let defaultButtonText = 'OK';

export const systemAlert: SystemAlert = {
  show(title, message, buttons, options) {
    // An empty button array counts as omitted, since a dialog without buttons might have no way
    // out. The default word is read here, so a queued dialog keeps the word set when it was asked
    // for.
    const entry: Pending = {
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: defaultButtonText }],
      options,
    };
    if (open) queue.push(entry);
    else draw(entry);
  },
  setDefaultButtonText(text) {
    defaultButtonText = text;
  },
};
