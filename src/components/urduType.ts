/**
 * The type Urdu is drawn in on the phone: Noto Nastaliq Urdu from the app's assets
 * (`android/app/src/main/assets/fonts/NotoNastaliqUrdu.ttf`, and `NotoNastaliqUrdu_bold.ttf` for a bold weight).
 *
 * Nastaliq rather than Naskh: Urdu readers expect Nastaliq, and at the kit's smallest sizes (10 and 12 units
 * on badges and labels) it still reads, at the phone's density and in the browser at 390 x 844, once each line
 * has the height its stacked letters need; Naskh would read as Arabic to a Pakistani driver.
 */
export const URDU_FAMILY = 'NotoNastaliqUrdu';

/**
 * A Nastaliq line is this many times its font size: the font's own ascender and descender (1904 and 596 of
 * 1000 units). The phone centres that height in whatever line height it is given, so a smaller one cuts the
 * descenders of the last line and the tall strokes of the first.
 */
export const URDU_LINE_FACTOR = 2.5;

/** Weights from this one up are drawn with the bold file. */
export const URDU_BOLD_FROM = 600;
