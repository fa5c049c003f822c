/*
 * Draws a horizontal line as thin as the screen allows, with space above and below.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors, Spacing } from '@/theme/tokens';

export function Divider() {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.border, marginVertical: Spacing.sm },
});
