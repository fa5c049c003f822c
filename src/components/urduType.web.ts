// The Arabic-script subsets only: their unicode-range leaves Latin letters and figures (a CNIC, a plate,
// a time) to the system font that the English texts use.
import '@fontsource/noto-nastaliq-urdu/arabic-400.css';
import '@fontsource/noto-nastaliq-urdu/arabic-700.css';
import type { UrduFace } from './urduType';

export { URDU_BOLD_FROM, URDU_LINE_FACTOR, type UrduFace } from './urduType';

/** The browser's Nastaliq is the family the font files name; everything outside Arabic falls through to System. */
export function urduFace(bold: boolean): UrduFace {
  return { fontFamily: '"Noto Nastaliq Urdu", System', fontWeight: bold ? 'bold' : 'normal' };
}
