/*
 * Wraps its children in a themed glass surface with two optional decorations, a diagonal sheen and
 * a thin bright line along the top edge. Both are placed absolutely, so they take no room in the
 * layout.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from '@/platform/gradient';
import { useTheme } from '@/theme/ThemeContext';

export type GlassIntensity = 'light' | 'normal' | 'strong';

export interface GlassCardProps {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  intensity?: GlassIntensity;
  gradient?: boolean;
  borderHighlight?: boolean;
}

/**
 * Runs from the top left corner to the bottom right in unit coordinates; `GlassButton` uses it
 * too, so changing it turns both gradients.
 */
export const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;

/**
 * White at low alpha in the dark theme, since the light theme's 0.8 would wash out a dark card.
 */
export function cardSheen(isDark: boolean): [string, string] {
  return isDark ? ['rgba(255, 255, 255, 0.03)', 'rgba(255, 255, 255, 0)'] : ['rgba(255, 255, 255, 0.8)', 'rgba(255, 255, 255, 0.4)'];
}

export function GlassCard({ children, style, intensity = 'normal', gradient = true, borderHighlight = true }: GlassCardProps) {
  const { glass, isDark } = useTheme();
  // Only "strong" selects a different surface; the other intensities use the regular card.
  const base = intensity === 'strong' ? glass.cardStrong : glass.card;
  const clip = { borderRadius: base.borderRadius };
  // The decorations come before the children so that content paints over them, and they ignore
  // pointer events so touches pass through.
  return (
    <View style={[base, style]}>
      {gradient ? (
        <LinearGradient
          colors={cardSheen(isDark)}
          start={DIAGONAL.start}
          end={DIAGONAL.end}
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, clip]}
        />
      ) : null}
      {borderHighlight ? (
        <View
          pointerEvents="none"
          style={[styles.highlight, clip, { backgroundColor: isDark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(255, 255, 255, 0.8)' }]}
        />
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  highlight: {
    position: 'absolute',
    top: 0,
    start: 16,
    end: 16,
    height: 1,
  },
});
