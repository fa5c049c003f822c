/*
 * Draws a solid dot inside a ring that swells and shrinks while the component is mounted.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

/**
 * One direction only: a full beat takes 1800 ms.
 */
export const PULSE_HALF_MS = 900;

/** The GPS dot: a ring that grows to 1.4 times its size and back, over and over. */
export function PulsingDot({ color, size = 10 }: { color: string; size?: number }) {
  const scale = useRef(new Animated.Value(1)).current;

  // The scale lives in a ref, so the loop starts once per mount; without the stop it would outlive
  // the component.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: 1.4, duration: PULSE_HALF_MS, useNativeDriver: true }),
        Animated.timing(scale, { toValue: 1, duration: PULSE_HALF_MS, useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [scale]);

  // A size of 10 gives a ring of 20 that grows to 28. Scaling does not change layout, so
  // neighbours stay put.
  const ring = size * 2;
  return (
    <View testID="gps-pulse" style={[styles.box, { width: ring, height: ring }]}>
      <Animated.View
        style={[
          styles.ring,
          { width: ring, height: ring, borderRadius: ring / 2, borderColor: color, transform: [{ scale }] },
        ]}
      />
      <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color }} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', borderWidth: 2, opacity: 0.5 },
});
