/** The page's colours for each scheme; the tiles are the basemap's matching set. */
export const LOOKS = {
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

/**
 * Either of the two entries above. Their values are literal types because of `as const`, so an
 * object with other colours does not fit; a new scheme has to be added to `LOOKS`.
 */
export type MapLook = (typeof LOOKS)[keyof typeof LOOKS];

/** The page's own styles, over Leaflet's. */
export function styleSheet(look: MapLook, bottomInset: number, rtl = false): string {
  // Several sizes here are tied to the icons in the page script: 48 pixels for the truck, 80 by 52
  // and 80 by 60 for the pins. Changing one side alone moves the drawing off its anchor. The pins
  // pack their content to the bottom, so the foot stays on the place whatever the label's height.
  // `bottomInset` lifts Leaflet's bottom controls by that many pixels, and `rtl` puts the
  // attribution's side margin on the left, matching its bottom left corner. The notice takes no
  // pointer events, so drags reach the map beneath. The transition on `.truck-turn` animates each
  // heading change over 0.6 seconds.
  return `
#map-notice { position: absolute; left: 50%; top: 40%; transform: translate(-50%, -50%); z-index: 500;
  font: 600 13px system-ui, sans-serif; color: ${look.noteText}; background: ${look.notePanel};
  border-radius: 8px; padding: 6px 12px; pointer-events: none; }
#map-notice[hidden] { display: none; }
.leaflet-bottom { bottom: ${bottomInset}px; }
.leaflet-container .leaflet-control-attribution { font: 9px/1.4 system-ui, sans-serif; color: ${look.noteText};
  background: ${look.notePanel}; padding: 0 4px; margin: ${rtl ? '0 0 4px 4px' : '0 4px 4px 0'}; border-radius: 3px; }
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
