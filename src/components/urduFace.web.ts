/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
import regular from '@fontsource/noto-nastaliq-urdu/files/noto-nastaliq-urdu-arabic-400-normal.woff2';
import bold from '@fontsource/noto-nastaliq-urdu/files/noto-nastaliq-urdu-arabic-700-normal.woff2';
import type { UrduFace } from './urduFace';

const FAMILY = 'Noto Nastaliq Urdu';

// The Arabic script and the joiners it needs, nothing else: Latin letters and figures (a CNIC, a plate, a
// time) inside an Urdu text keep the system font that English uses. Given to the font loader rather than
// written as CSS, whose minifier drops the whole unicode-range of the package's own stylesheet.
const ARABIC_SCRIPT = 'U+0600-06FF, U+0750-077F, U+0870-08FF, U+200C-200D, U+FB50-FDFF, U+FE70-FEFF';

// Added once; the browser fetches a file only when a text first needs it.
for (const [url, weight] of [
  [regular, '400'],
  [bold, '700'],
] as const) {
  document.fonts.add(new FontFace(FAMILY, `url(${url}) format("woff2")`, { weight, unicodeRange: ARABIC_SCRIPT, display: 'swap' }));
}

/** The browser's Nastaliq; everything outside the Arabic script falls through to System. */
export function urduFace(isBold: boolean): UrduFace {
  return { fontFamily: `"${FAMILY}", System`, fontWeight: isBold ? 'bold' : 'normal' };
}
