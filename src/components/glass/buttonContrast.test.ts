/*
 * Checks that the white-on-colour label of the danger button stays readable in both schemes, using
 * the colours `GlassButton` itself exports. The contrast helpers are first checked against known
 * ratios.
 */
import { ThemePalettes } from '@/theme/theme';
import { buttonFill, buttonTitleColor, type GlassButtonVariant } from './GlassButton';

/** WCAG 2 relative luminance of a six-digit colour. */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 step over the '#'. For '#777777' each channel is 119/255 = 0.467, which
  // becomes about 0.184 linear.
  const [r, g, b] = [1, 3, 5].map(i => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the order of the arguments does not matter.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

describe('the label of a filled button', () => {
  it('checks contrast by the WCAG formula', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
  });

  it.each(
    (['dark', 'light'] as const).flatMap(scheme =>
      (['danger'] as GlassButtonVariant[]).map(variant => [variant, scheme] as const),
    ),
  )('%s in the %s scheme reads at 4.5:1 or more over the whole gradient', (variant, scheme) => {
    const colors = ThemePalettes[scheme];
    const label = buttonTitleColor(variant, colors);
    const ratios = buttonFill(variant, colors).map(stop => contrast(label, stop));
    // The lowest ratio decides, so one weak stop fails the case.
    expect(Math.min(...ratios)).toBeGreaterThanOrEqual(4.5);
  });
});
